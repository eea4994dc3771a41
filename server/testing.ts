// Helpers for the stand-in's own tests: an in-memory server on a manual clock.
import { createECDH, randomBytes } from 'node:crypto'
import { rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { LightMyRequestResponse } from 'fastify'
import { buildServer, type ServerOptions } from './app.js'
import { ManualClock } from './clock.js'
import { TOKEN_HEADER, type CloudReply } from '../src/platform/cloud/wire.js'
import type { PushPayload } from './push/hub.js'
import { DEMO, OTHER } from './seed.js'

export { DEMO, OTHER }

export async function testServer(options: Partial<ServerOptions> = {}) {
  const clock = new ManualClock()
  const ecdh = createECDH('prime256v1')
  ecdh.generateKeys()
  // Nothing is written there until a chunk arrives; whatever was is removed when the server closes.
  const dataDir = options.dataDir ?? join(tmpdir(), `stand-in-test-${randomBytes(6).toString('hex')}`)
  const app = await buildServer({
    dataDir,
    dbMemory: true,
    clock,
    devRoutes: true,
    channelKey: ecdh.getPrivateKey('base64'),
    ...options,
  })
  if (!options.dataDir) app.addHook('onClose', async () => rmSync(dataDir, { recursive: true, force: true }))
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
  /** The code the last SMS of that number and scene carried, read where the browser tests read it. */
  async function smsCode(mobile: string, scene: string): Promise<string> {
    const res = await app.inject({ method: 'GET', url: `/dev/sms/latest?mobile=${mobile}&scene=${scene}` })
    if (res.statusCode !== 200) throw new Error(`no code: ${res.body}`)
    return (res.json() as { code: string }).code
  }
  /** A new captcha for the scene, answered with the text its picture shows. */
  async function solveCaptcha(scene: string): Promise<string> {
    const created = await call(undefined, 'createCaptcha', { scene }, 'uni-id-co')
    if (created.errCode !== 0) throw new Error(`no captcha: ${JSON.stringify(created)}`)
    const res = await app.inject({ method: 'GET', url: `/dev/captcha/latest?scene=${scene}` })
    return (res.json() as { captcha: string }).captcha
  }
  /** The user holds a finished file of that fingerprint, as if its chunks had all arrived (no bytes on disk). */
  function holdFile(userId: string, md5: string, size: number): void {
    app.backend.db.prepare('INSERT INTO uploaded_files (md5, user_id, size, create_time) VALUES (?, ?, ?, ?)').run(md5, userId, size, clock.now())
  }
  return { app, clock, signIn, call, post, smsCode, solveCaptcha, holdFile, db: app.backend.db }
}

export type TestServer = Awaited<ReturnType<typeof testServer>>

/** A server with both seeded accounts signed in. */
export async function twoAccounts(options: Partial<ServerOptions> = {}) {
  const t = await testServer(options)
  return { t, demo: await t.signIn(DEMO.mobile), other: await t.signIn(OTHER.mobile) }
}

/** A server with the demo account signed in and every push it receives collected in `pushed`. */
export async function demoWithPushes(options: Partial<ServerOptions> = {}) {
  const t = await testServer(options)
  const demo = await t.signIn(DEMO.mobile)
  const pushed: PushPayload[] = []
  t.app.backend.push.subscribe(DEMO._id, (p) => pushed.push(p))
  return { t, demo, pushed }
}
