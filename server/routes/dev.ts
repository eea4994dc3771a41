import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ACCOUNT_FIXTURES, accountFixtures, fillAccount, levels, pkgId, type AccountFixture, type Level } from '../account-fixtures.js'
import { SMS_SCENES, type SmsScene } from '../auth/sms-codes.js'
import { isAdjustable } from '../clock.js'
import { issueCode } from '../objects/core-api/activation-codes.js'
import type { Backend } from '../objects/types.js'
import { fixtureStorageDirFromEnv, fixtureStorageRoutes } from './fixture-storage.js'
import { DEFAULT_FIXTURE_DOWNLOADS_DIR, fixtureDownloadRoutes } from './fixture-downloads.js'
import { ELEVEN_DIGIT_MOBILE_PATTERN } from '../../src/config/phone-rules.js'

const loopbackPeers = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])
const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]'])
const mobile = { type: 'string', pattern: ELEVEN_DIGIT_MOBILE_PATTERN.source }
const scene = { enum: [...SMS_SCENES] }
/** The most one call may move the clock: parallel tests share it, so each moves it a little. */
export const MAX_CLOCK_STEP_MS = 60_000

/** The name part of a Host header, without its port. */
function hostName(host: string | undefined): string {
  const match = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::[0-9]{1,5})?$/i.exec(host ?? '')
  return match ? match[1].toLowerCase() : ''
}

/** A proxy says so in one of these; a request that passed through one did not come from this machine. */
function forwarded(request: FastifyRequest): boolean {
  return Object.keys(request.headers).some((name) => name === 'forwarded' || name === 'via' || name === 'x-real-ip' || name.startsWith('x-forwarded-'))
}

/**
 * Only this machine, asking directly: the socket's own peer is loopback, no proxy header is present,
 * and the Host names the loopback (a page of another site that resolves its name to 127.0.0.1 says its own).
 */
export function fromThisMachine(request: FastifyRequest): boolean {
  return loopbackPeers.has(request.socket.remoteAddress ?? '') && !forwarded(request) && loopbackHosts.has(hostName(request.headers.host))
}

async function loopbackOnly(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (!fromThisMachine(request)) await reply.code(403).send({ errCode: 40003, errMsg: '仅限本机访问' })
}

const local = { onRequest: loopbackOnly }

/** A number no account has yet, in a range of its own so it never meets the numbers tests type. */
function unusedMobile(backend: Backend): string {
  for (;;) {
    const candidate = '171' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')
    if (!backend.accounts.byMobile(candidate)) return candidate
  }
}

/** Development shortcuts: registered only when asked for, never in production, and answered only to this machine. */
export function devRoutes(app: FastifyInstance, backend: Backend): void {
  app.post<{ Body: { mobile: string } }>(
    '/dev/session',
    {
      ...local,
      schema: { body: { type: 'object', required: ['mobile'], additionalProperties: false, properties: { mobile } } },
    },
    async (request, reply) => {
      const user = backend.sessions.userByMobile(request.body.mobile)
      if (!user || user.closed_at !== null) return reply.code(404).send({ errCode: 40004, errMsg: '账号不存在' })
      const issued = backend.sessions.start(user._id)
      return { token: issued.token, tokenExpired: issued.expiresAt, uid: user.uid }
    },
  )

  // A fresh account of its own for one browser test, holding a named fixture, and a session of it.
  app.post<{ Body: { fixture: AccountFixture } }>(
    '/dev/test-account',
    {
      ...local,
      schema: {
        body: { type: 'object', required: ['fixture'], additionalProperties: false, properties: { fixture: { enum: ACCOUNT_FIXTURES } } },
      },
    },
    async (request) => {
      const { db, accounts, sessions, clock } = backend
      const made = db.transaction(() => {
        const user = accounts.create(unusedMobile(backend))
        return { user, ...fillAccount(db, user, accountFixtures[request.body.fixture], clock.now()) }
      })()
      const issued = sessions.start(made.user._id)
      const { _id, uid, mobile } = made.user
      return { token: issued.token, tokenExpired: issued.expiresAt, uid, _id, mobile, groups: made.groups, devices: made.devices }
    },
  )

  // What the account handed to its devices (installs, pushed files, downloads by address), oldest first:
  // the stand-in runs no containers, so the tests read the hand-overs it recorded.
  app.get('/dev/device-tasks', local, async (request, reply) => {
    const token = request.headers['x-uni-id-token']
    const session = backend.sessions.check(typeof token === 'string' ? token : undefined)
    if (session.state !== 'ok') return reply.code(401).send({ errCode: 1001, errMsg: '登录状态失效' })
    const rows = backend.db
      .prepare('SELECT kind, detail_json FROM device_tasks WHERE user_id = ? ORDER BY create_time, rowid')
      .all(session.user._id) as Array<{ kind: string; detail_json: string }>
    return rows.map((r) => ({ kind: r.kind, ...(JSON.parse(r.detail_json) as object) }))
  })

  // A fresh activation code of its own for one test: new devices of a package, or a renewal of a level.
  app.post<{ Body: { kind: 'add' | 'renew'; vip_type: Level; system?: 0 | 1; quantity?: number; days?: number } }>(
    '/dev/activation-code',
    {
      ...local,
      schema: {
        body: {
          type: 'object',
          required: ['kind', 'vip_type'],
          additionalProperties: false,
          properties: {
            kind: { enum: ['add', 'renew'] },
            vip_type: { enum: Object.keys(levels) },
            system: { enum: [0, 1] },
            quantity: { type: 'integer', minimum: 1, maximum: 5 },
            days: { type: 'integer', minimum: 1, maximum: 365 },
          },
        },
      },
    },
    async (request) => {
      const { kind, vip_type, system = 0, quantity = 1, days = 30 } = request.body
      const code = issueCode(
        backend.db,
        kind === 'add' ? { kind, vip_type, package_id: pkgId(vip_type, system), quantity } : { kind, vip_type, duration_ms: days * 86_400_000 },
        backend.clock.now(),
      )
      return { code }
    },
  )

  // Moves the stand-in's clock forward: operations finish, codes and sessions age, timers that fall due run.
  const clock = backend.clock
  if (isAdjustable(clock)) {
    app.post<{ Body: { ms: number } }>(
      '/dev/clock/advance',
      {
        ...local,
        schema: {
          body: {
            type: 'object',
            required: ['ms'],
            additionalProperties: false,
            properties: { ms: { type: 'integer', minimum: 0, maximum: MAX_CLOCK_STEP_MS } },
          },
        },
      },
      async (request) => {
        clock.advance(request.body.ms)
        return { now: clock.now() }
      },
    )
  }

  // What the SMS would have said: no gateway is reachable from here.
  app.get<{ Querystring: { mobile: string; scene: SmsScene } }>(
    '/dev/sms/latest',
    {
      ...local,
      schema: { querystring: { type: 'object', required: ['mobile', 'scene'], additionalProperties: false, properties: { mobile, scene } } },
    },
    async (request, reply) => {
      const latest = backend.sms.latest(request.query.mobile, request.query.scene)
      if (!latest) return reply.code(404).send({ errCode: 40004, errMsg: '没有有效的验证码' })
      return { code: latest.code, expiresAt: latest.expiresAt }
    },
  )

  // The caller's live captcha text for a scene, so a browser test can type what the picture shows.
  app.get<{ Querystring: { scene: SmsScene } }>(
    '/dev/captcha/latest',
    {
      ...local,
      schema: { querystring: { type: 'object', required: ['scene'], additionalProperties: false, properties: { scene } } },
    },
    async (request, reply) => {
      const text = backend.captchas.latest(request.ip, request.query.scene)
      if (!text) return reply.code(404).send({ errCode: 40004, errMsg: '没有有效的图形验证码' })
      return { captcha: text }
    },
  )

  // The phone's shared storage for the web stand-ins of the file and client plug-ins.
  fixtureStorageRoutes(app, fixtureStorageDirFromEnv(), local)

  // Files to upload by their download address.
  fixtureDownloadRoutes(app, DEFAULT_FIXTURE_DOWNLOADS_DIR, local)

  // The simulated one-tap SDK's token for a number: single use, short-lived.
  app.post<{ Body: { mobile: string } }>(
    '/dev/one-tap-token',
    {
      ...local,
      schema: { body: { type: 'object', required: ['mobile'], additionalProperties: false, properties: { mobile } } },
    },
    async (request) => {
      const issued = backend.oneTap.issue(request.body.mobile)
      return { access_token: issued.token, expiresAt: issued.expiresAt }
    },
  )
}
