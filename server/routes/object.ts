import type { FastifyInstance } from 'fastify'
import { ChannelError, channelRefusal, sealedReplyJson, type ServerChannel } from '../channel.js'
import { dispatch } from '../objects/dispatch.js'
import type { Backend } from '../objects/types.js'
import type { CloudReply } from '../../src/platform/cloud/wire.js'
import { tokenOf } from './session.js'
import { noteFault, noteReply } from '../call-log.js'

const name = { type: 'string', pattern: '^[A-Za-z][A-Za-z0-9_-]{0,63}$' }

/** `POST /object/<object>/<method>`: open the (maybe sealed) body, run the method, seal the reply. */
export function objectRoutes(app: FastifyInstance, backend: Backend, channel: ServerChannel): void {
  app.post<{ Params: { object: string; method: string }; Body: Record<string, unknown> | null }>(
    '/object/:object/:method',
    {
      schema: {
        params: { type: 'object', properties: { object: name, method: name }, required: ['object', 'method'] },
        body: { type: ['object', 'null'] },
      },
    },
    async (request, reply) => {
      let call
      try {
        call = await channel.open(request.body ?? undefined, { object: request.params.object, method: request.params.method })
      } catch (error) {
        if (error instanceof ChannelError) return reply.code(400).send(channelRefusal(error))
        throw error
      }
      const result = await dispatch(
        backend,
        { object: request.params.object, method: request.params.method, args: call.args, token: tokenOf(request), client: request.ip },
        (fault, answer) => noteFault(request, fault, answer),
      )
      // Read before the channel seals it, so a refusal is logged whichever way it travels.
      noteReply(request, result)
      // getServerTime answers a bare number; the channel seals whatever the method answered.
      if (call.mode === 'both') return reply.type('application/json; charset=utf-8').send(sealedReplyJson(await call.seal(result as CloudReply)))
      return reply.send(await call.seal(result as CloudReply))
    },
  )
}
