import type { CloudReply } from '../../src/platform/cloud/wire.js'
import type { Db } from '../db/index.js'
import type { Clock } from '../clock.js'
import type { Sessions, UserRow } from '../auth/sessions.js'
import type { PushHub } from '../push/hub.js'
import type { OperationRunner } from './core-api/operation-runner.js'
import type { OrderFulfilment } from './core-api/fulfilment.js'
import type { Accounts } from '../auth/accounts.js'
import type { Captchas } from '../auth/captchas.js'
import type { OneTapTokens } from '../auth/one-tap.js'
import type { SignInGuard } from '../auth/sign-in-guard.js'
import type { SmsCodes } from '../auth/sms-codes.js'
import type { AccountLimits } from '../settings.js'
import type { UploadStore } from '../uploads/store.js'

export interface Settings {
  /** How long a device stays rebooting, resetting or upgrading, and a new one is being allocated. */
  operationDelays: { reboot: number; reset: number; allocate: number; upgrade: number }
  /** Header value the REST endpoint expects as `app_id`. */
  restAppId: string
  /** SMS, captcha and one-tap limits of the account service, and the activation-code tries. */
  limits: AccountLimits
  /** Global configuration values that win over the stored ones. */
  configOverrides: Record<string, unknown>
  /** Loopback or private hosts a download address may name all the same (development fixtures only). */
  urlFixtureHosts: readonly string[]
}

/** What every handler may reach: storage, time, push and the account services. */
export interface Backend {
  db: Db
  clock: Clock
  sessions: Sessions
  push: PushHub
  operations: OperationRunner
  /** What paid orders start, and their end on the stand-in's clock. */
  fulfilment: OrderFulfilment
  settings: Settings
  accounts: Accounts
  sms: SmsCodes
  captchas: Captchas
  signInGuard: SignInGuard
  oneTap: OneTapTokens
  /** Chunked uploads, held files and the cloud-disk quota. */
  uploads: UploadStore
}

export interface CallContext {
  backend: Backend
  /** Present on every method that needs a session; null only on public ones. */
  user: UserRow | null
  tokenHash: string | null
  /** The caller's network address: what an image captcha is bound to. */
  client: string
}

export interface SignedInContext extends CallContext {
  user: UserRow
  tokenHash: string
}

export type JsonSchema = Record<string, unknown>

/** A method answers at once, or later when it waits for work off the event loop (password hashing). */
export type MethodResult = CloudReply | number | Promise<CloudReply>

interface MethodBase {
  /** Field name → message shown when that field fails validation. */
  messages?: Record<string, string>
}

export interface PublicMethod<A> extends MethodBase {
  /** Runs without a session; a live one still fills `user`. */
  public: true
  /** Schema of the argument record; 'none' when no argument is read. */
  args: JsonSchema | 'none'
  run(ctx: CallContext, args: A): MethodResult
}

export interface PrivateMethod<A> extends MethodBase {
  public?: false
  args: JsonSchema | 'none'
  run(ctx: SignedInContext, args: A): MethodResult
}

export type MethodDef<A = unknown> = PublicMethod<A> | PrivateMethod<A>

/** Keeps the argument type of a handler while the table holds them all as one type. */
export function method<A>(def: MethodDef<A>): MethodDef<unknown> {
  return def as MethodDef<unknown>
}

export type ObjectTable = Record<string, MethodDef<unknown>>
