// Helpers for the stand-in's own tests: an in-memory server on a manual clock.
import { createECDH } from 'node:crypto'
import type { LightMyRequestResponse } from 'fastify'
import { buildServer, type ServerOptions } from './app.js'
import { createServerChannel } from './channel.js'
import { ManualClock } from './clock.js'
import { TOKEN_HEADER, type CloudReply } from '../src/platform/cloud/wire.js'

export { DEMO, OTHER } from './seed.js'

export async function testServer(options: Partial<ServerOptions> = {}) {
  const clock = new ManualClock()
  const ecdh = createECDH('prime256v1')
  ecdh.generateKeys()
  const app = await buildServer({
    dataDir: '/nonexistent-stand-in-data',
    dbMemory: true,
    clock,
    devRoutes: true,
    channel: createServerChannel(ecdh.getPrivateKey('base64'), { now: () => clock.now() }),
    ...options,
  })
  /** Starts a session through the development route, as the browser tests do. */
  async function signIn(mobile: string): Promise<string> {
    const res = await app.inject({ method: 'POST', url: '/dev/session', payload: { mobile } })
    if (res.statusCode !== 200) throw new Error(`sign-in failed: ${res.body}`)
    return (res.json() as { token: string }).token
  }
  /** One method call, plain, with the account token in its header. */
  async function call(token: string | undefined, method: string, args?: unknown, object = 'core-api'): Promise<CloudReply> {
    const res: LightMyRequestResponse = await app.inject({
      method: 'POST',
      url: `/object/${object}/${method}`,
      headers: { ...(token ? { [TOKEN_HEADER]: token } : {}), ...(args === undefined ? {} : { 'content-type': 'application/json' }) },
      ...(args === undefined ? {} : { payload: JSON.stringify(args) }),
    })
    return res.json() as CloudReply
  }
  async function post(token: string | undefined, url: string, body: unknown): Promise<Record<string, unknown> & CloudReply> {
    const res = await app.inject({ method: 'POST', url, headers: token ? { [TOKEN_HEADER]: token } : {}, payload: body as object })
    return res.json()
  }
  return { app, clock, signIn, call, post, db: app.backend.db }
}

export type TestServer = Awaited<ReturnType<typeof testServer>>
