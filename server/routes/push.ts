import type { FastifyInstance } from 'fastify'
import type { Backend } from '../objects/types.js'
import { signedIn, tokenOf } from './session.js'

/**
 * `GET /push/stream`: server-sent events for the signed-in account only. Each message is one
 * `data:` line holding {"payload": {type, data}}; comments keep the connection open, and the
 * stream ends once its session has ended.
 */
export function pushRoutes(app: FastifyInstance, backend: Backend, keepAliveMs: number): void {
  const open = new Set<() => void>()
  // Before the server waits for its connections to end: a stream never ends by itself.
  app.addHook('preClose', async () => {
    for (const end of [...open]) end()
  })

  app.get('/push/stream', async (request, reply) => {
    const session = signedIn(backend, request)
    if ('refusal' in session) return reply.send(session.refusal)
    const token = tokenOf(request)
    reply.hijack()
    const raw = reply.raw
    raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    })
    raw.write(': connected\n\n')

    let cancelTick = () => {}
    const unsubscribe = backend.push.subscribe(session.user._id, (payload) => {
      // A stream outlives its sign-out by up to one keep-alive: nothing more goes to it once the session ended.
      if (backend.sessions.check(token).state !== 'ok') return end()
      raw.write(`data: ${JSON.stringify({ payload })}\n\n`)
    })
    const end = () => {
      cancelTick()
      unsubscribe()
      open.delete(end)
      if (!raw.writableEnded) raw.end()
    }
    const tick = () => {
      if (backend.sessions.check(token).state !== 'ok') return end()
      raw.write(': keep-alive\n\n')
      cancelTick = backend.clock.setTimeout(tick, keepAliveMs)
    }
    cancelTick = backend.clock.setTimeout(tick, keepAliveMs)
    open.add(end)
    request.raw.on('close', end)
  })
}
