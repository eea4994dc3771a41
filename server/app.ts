import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { Sessions } from './auth/sessions.js'
import { createServerChannel, loadServerChannel, type ServerChannel } from './channel.js'
import { OffsetClock, systemClock, type Clock } from './clock.js'
import { inDataDir, openDb } from './db/index.js'
import { SeenNonces } from './db/seen-nonces.js'
import { ErrCode, Msg, isStorageFull } from './errors.js'
import { callLog, logFault, noteFault } from './call-log.js'
import { DEFAULT_BODY_BYTES, MAX_JSON_DEPTH, MAX_QUERY_CHARS, jsonDepthWithin } from './limits.js'
import { OperationRunner } from './objects/core-api/operation-runner.js'
import { OrderFulfilment } from './objects/core-api/fulfilment.js'
import type { Backend, Settings } from './objects/types.js'
import { PushHub } from './push/hub.js'
import { dbRoutes } from './routes/db.js'
import { devRoutes } from './routes/dev.js'
import { fileRoutes } from './routes/files.js'
import { objectRoutes } from './routes/object.js'
import { pushRoutes } from './routes/push.js'
import { restRoutes } from './routes/rest.js'
import { uploadRoutes } from './routes/upload.js'
import { inlineScriptHashes, securityHeaders, type AppHosts } from './security-headers.js'
import { UploadStore } from './uploads/store.js'
import { staticFiles } from './static-files.js'
import { seed } from './seed.js'
import { Accounts } from './auth/accounts.js'
import { Captchas } from './auth/captchas.js'
import { OneTapTokens } from './auth/one-tap.js'
import { SignInGuard } from './auth/sign-in-guard.js'
import { SmsCodes, type SmsOutbox } from './auth/sms-codes.js'
import { articleRoutes } from './routes/articles.js'
import { statsRoutes } from './routes/stats.js'
import { upgradeRoutes, type LatestRelease } from './routes/upgrade.js'
import {
  DEFAULT_DEMO_PASSWORD,
  accountLimitsFromEnv,
  configOverridesFromEnv,
  defaultAccountLimits,
  defaultUploadLimits,
  devRoutesFromEnv,
  uploadLimitsFromEnv,
  urlFixtureHostsFromEnv,
  type AccountLimits,
  type UploadLimits,
} from './settings.js'
import { REST_APP_ID } from '../src/config/rest-wire.js'

const HOUR = 3_600_000

export interface ServerOptions {
  /** Folder of the built app; nothing is served from disk when absent. */
  staticDir?: string
  /** Folder for the database file and the channel key pair. */
  dataDir: string
  /** Keep the database in memory (tests). */
  dbMemory?: boolean
  /** The console log: each refused or failed call on one line (never a body, a header or a query). Off when absent. */
  log?: { level: 'warn' | 'error' | 'info'; stream?: { write(line: string): void } }
  /** Time source and timers (tests pass a manual clock); with the development routes, real time that tests can move forward. */
  clock?: Clock
  /** How long a reboot and a reset take, a bought device is being allocated and an upgrade runs, in ms. */
  operationDelays?: Partial<Settings['operationDelays']>
  sessionTtlMs?: number
  restTokenTtlMs?: number
  /** Interval of the push stream's keep-alive comments. */
  keepAliveMs?: number
  /** The loopback-only development routes; by default DEV_ROUTES=1 turns them on. Never in production mode. */
  devRoutes?: boolean
  /** Where SMS codes go instead of a gateway; by default nowhere. */
  smsOutbox?: SmsOutbox
  /** The encrypted channel; by default the key pair kept in `dataDir`, with its seen nonces in the database. */
  channel?: ServerChannel
  /** The channel's private key (base64) in place of the key file (tests); nonces are still kept in the database. */
  channelKey?: string
  /** How long the channel holds let-through nonces before it writes them (tests hold them longer). */
  nonceWriteAfterMs?: number
  /** SMS, captcha, one-tap and activation-code limits; by default those of settings.ts, with their variables over them. */
  accountLimits?: Partial<AccountLimits>
  /** Global configuration values over the stored ones (MODULE_MESSAGE_VISIBILITY, MODULE_INVITE_VISIBILITY). */
  globalConfig?: Record<string, unknown>
  /** The demo account's password on a fresh database; DEMO_PASSWORD, else the default of settings.ts. */
  demoPassword?: string
  /** The release the version check offers; none: every install is the newest. */
  latestRelease?: LatestRelease
  /** Cloud-disk quota and the expiry of unfinished uploads; by default those of settings.ts, with their variables over them. */
  uploadLimits?: Partial<UploadLimits>
  /** Loopback or private hosts that download addresses may name; by default URL_UPLOAD_FIXTURE_HOSTS. Development only. */
  urlFixtureHosts?: string[]
  /** Hosts the app's build reaches besides this server, for its content-security policy. */
  appHosts?: AppHosts
}

export interface StandIn {
  backend: Backend
  /** The channel's public key, which the app's build embeds. */
  channelPublicKey: string
  /** Whether the development routes answer. */
  developmentRoutes: boolean
}

/** Routes whose callers read a CloudReply: their input errors answer as one, with HTTP 200. */
const cloudReplyPrefixes = ['/object/', '/db/', '/function/', '/file/']

function isCloudReplyRoute(url: string): boolean {
  return cloudReplyPrefixes.some((p) => url.startsWith(p))
}

/** Bodies refused before any handler sees them, by the error code the parser gave. */
const inputRefusals: Record<string, string> = {
  INVALID_JSON: Msg.invalidJson,
  BODY_TOO_DEEP: Msg.bodyTooDeep,
  FST_ERR_CTP_BODY_TOO_LARGE: Msg.bodyTooLarge,
}

/** The app's one origin: the built pages and, beside them, the backend stand-in. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance & StandIn> {
  const development = (options.devRoutes ?? devRoutesFromEnv()) && process.env.NODE_ENV !== 'production'
  const clock = options.clock ?? (development ? new OffsetClock() : systemClock)
  const app = Fastify({
    logger: options.log
      ? {
          level: options.log.level,
          ...(options.log.stream ? { stream: options.log.stream } : {}),
          base: null,
          timestamp: () => `,"time":"${new Date().toISOString()}"`,
          formatters: { level: (label: string) => ({ level: label }) },
          redact: ['req.headers', 'req.body'],
          // The path only: a query may carry a device's screenshot token.
          serializers: { req: (req: { method: string; url: string }) => ({ method: req.method, url: req.url.split('?')[0] }) },
        }
      : false,
    bodyLimit: DEFAULT_BODY_BYTES,
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, useDefaults: false, allowUnionTypes: true } },
  })

  const db = inDataDir(options.dataDir, () => {
    const opened = openDb({ dataDir: options.dataDir, memory: options.dbMemory })
    seed(opened, clock.now(), { demoPassword: options.demoPassword ?? process.env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD })
    return opened
  })
  const push = new PushHub()
  const limits: AccountLimits = { ...defaultAccountLimits, ...accountLimitsFromEnv(), ...options.accountLimits }
  const settings: Settings = {
    operationDelays: { reboot: 8000, reset: 15000, allocate: 5000, upgrade: 8000, ...options.operationDelays },
    restAppId: process.env.REST_APP_ID ?? REST_APP_ID,
    limits,
    configOverrides: { ...configOverridesFromEnv(), ...options.globalConfig },
    // Only in development may an address name this machine: the fixture downloads are served here.
    urlFixtureHosts: development ? (options.urlFixtureHosts ?? urlFixtureHostsFromEnv()) : [],
  }
  const backend: Backend = {
    db,
    clock,
    push,
    settings,
    sessions: new Sessions(db, clock, options.sessionTtlMs ?? 7 * 24 * HOUR, options.restTokenTtlMs ?? 2 * HOUR),
    operations: new OperationRunner(db, clock, push),
    fulfilment: new OrderFulfilment(db, clock, push, () => settings.operationDelays),
    accounts: new Accounts(db, clock),
    sms: new SmsCodes(db, clock, limits, options.smsOutbox),
    captchas: new Captchas(clock, limits.captchaTtlMs),
    signInGuard: new SignInGuard(db, clock, limits.captchaAfterFailures),
    oneTap: new OneTapTokens(clock, limits.oneTapTokenTtlMs),
    uploads: inDataDir(
      options.dataDir,
      () =>
        new UploadStore(
          db,
          clock,
          join(options.dataDir, 'uploads'),
          { ...defaultUploadLimits, ...uploadLimitsFromEnv(), ...options.uploadLimits },
          (what, error) => logFault(app.log, what, error),
        ),
    ),
  }
  backend.operations.resume()
  backend.fulfilment.resume()
  const seen = new SeenNonces(db, { writeAfterMs: options.nonceWriteAfterMs })
  const channelOptions = { now: () => clock.now(), seen }
  const channel =
    options.channel ??
    (options.channelKey
      ? createServerChannel(options.channelKey, channelOptions)
      : inDataDir(options.dataDir, () => loadServerChannel(options.dataDir, channelOptions)))

  // A query string is flat, so its length is its only bound.
  app.addHook('onRequest', async (request, reply) => {
    const q = request.url.indexOf('?')
    if (q >= 0 && request.url.length - q - 1 > MAX_QUERY_CHARS) {
      return reply.code(isCloudReplyRoute(request.url) ? 200 : 414).send({ errCode: ErrCode.invalidParam, errMsg: Msg.queryTooLong })
    }
  })

  // An empty body is "no argument"; anything else must be JSON, nested no deeper than the limit.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') return done(null, null)
    if (!jsonDepthWithin(text, MAX_JSON_DEPTH)) {
      const error = new Error(Msg.bodyTooDeep) as FastifyError
      error.statusCode = 400
      error.code = 'BODY_TOO_DEEP'
      return done(error, undefined)
    }
    try {
      done(null, JSON.parse(text))
    } catch {
      const error = new Error(Msg.invalidJson) as FastifyError
      error.statusCode = 400
      error.code = 'INVALID_JSON'
      done(error, undefined)
    }
  })

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const cloud = isCloudReplyRoute(request.url)
    if (error.validation) {
      const first = error.validation[0]
      const field = first?.instancePath?.replace(/^\//, '') || (first?.params as { missingProperty?: string } | undefined)?.missingProperty || ''
      return reply.code(cloud ? 200 : 400).send({ errCode: ErrCode.invalidParam, errMsg: field ? `参数 ${field} 无效` : '参数无效' })
    }
    const refusal = Object.hasOwn(inputRefusals, error.code) ? inputRefusals[error.code] : undefined
    if (refusal) return reply.code(cloud ? 200 : (error.statusCode ?? 400)).send({ errCode: ErrCode.invalidParam, errMsg: refusal })
    if (isStorageFull(error)) {
      const answer = { errCode: ErrCode.storageFull, errMsg: Msg.storageFull }
      noteFault(request, error, answer)
      return reply.code(cloud ? 200 : 507).send(answer)
    }
    if (error.statusCode && error.statusCode < 500) {
      return reply.code(error.statusCode).send({ errCode: ErrCode.invalidParam, errMsg: '请求无效' })
    }
    const answer = { errCode: ErrCode.internal, errMsg: Msg.internal }
    noteFault(request, error, answer)
    return reply.code(500).send(answer)
  })

  callLog(app)
  const staticRoot = options.staticDir ? resolve(options.staticDir) : undefined
  const page = staticRoot ? join(staticRoot, 'index.html') : undefined
  securityHeaders(app, options.appHosts, page && existsSync(page) ? inlineScriptHashes(readFileSync(page, 'utf8')) : [])
  objectRoutes(app, backend, channel)
  dbRoutes(app, backend)
  fileRoutes(app, backend)
  restRoutes(app, backend)
  uploadRoutes(app, backend)
  pushRoutes(app, backend, options.keepAliveMs ?? 25_000)
  statsRoutes(app)
  articleRoutes(app)
  await app.register(upgradeRoutes, { latest: options.latestRelease })
  if (development) devRoutes(app, backend)

  app.addHook('onClose', async () => {
    backend.operations.close()
    backend.uploads.close()
    backend.fulfilment.close()
    try {
      seen.close()
    } finally {
      db.close()
    }
  })

  if (staticRoot && existsSync(staticRoot)) await staticFiles(app, staticRoot)
  return Object.assign(app as unknown as FastifyInstance, { backend, channelPublicKey: channel.publicKey, developmentRoutes: development })
}
