// Settings of the stand-in's account service, each with its default and the variable that overrides it.
import type { AppHosts } from './security-headers.js'

export interface AccountLimits {
  /** How long an SMS code stays valid. */
  smsCodeTtlMs: number
  /** Least time between two codes sent to one number. */
  smsIntervalMs: number
  /** Codes one number may receive within 24 hours. */
  smsDailyCap: number
  /** Codes a number may receive within 24 hours before a send needs an image captcha. */
  smsCaptchaAfterSends: number
  /** Wrong tries after which a code is used up. */
  smsMaxTries: number
  /** Failed sign-ins of a number after which an image captcha is demanded. */
  captchaAfterFailures: number
  /** How long an image captcha stays valid. */
  captchaTtlMs: number
  /** How long a token of the simulated one-tap SDK stays valid. */
  oneTapTokenTtlMs: number
  /** The span over which the numbers one client sends codes to are counted. */
  smsClientWindowMs: number
  /** Numbers one client may send codes to within that span before a send needs an image captcha. */
  smsClientNumbersBeforeCaptcha: number
  /** Codes one client may have sent within 24 hours. */
  smsClientDailyCap: number
  /** Codes the stand-in sends within any minute, all clients together. */
  smsGlobalPerMinute: number
  /** Activation codes refused to one account, or to one client, within the span below before further tries wait. */
  codeFailureLimit: number
  /** The span over which refused activation codes are counted. */
  codeFailureWindowMs: number
}

export const defaultAccountLimits: AccountLimits = {
  smsCodeTtlMs: 5 * 60_000,
  smsIntervalMs: 60_000,
  smsDailyCap: 10,
  smsCaptchaAfterSends: 3,
  smsMaxTries: 5,
  captchaAfterFailures: 3,
  captchaTtlMs: 5 * 60_000,
  oneTapTokenTtlMs: 5 * 60_000,
  smsClientWindowMs: 10 * 60_000,
  smsClientNumbersBeforeCaptcha: 3,
  smsClientDailyCap: 20,
  smsGlobalPerMinute: 60,
  codeFailureLimit: 10,
  codeFailureWindowMs: 10 * 60_000,
}

export interface UploadLimits {
  /** Cloud-disk space of every account, in bytes: held files and unfinished uploads together. */
  quotaBytes: number
  /** How long an unfinished upload (or a finished file no record names) is kept after its last chunk. */
  expiryMs: number
  /** Records (files in the cloud disk) one account may have. */
  recordsMax: number
}

export const defaultUploadLimits: UploadLimits = {
  quotaBytes: 2 * 1024 ** 3,
  expiryMs: 24 * 3_600_000,
  recordsMax: 1000,
}

/** The demo account's password, so password sign-in can be tried on a fresh database. */
export const DEFAULT_DEMO_PASSWORD = 'Demo1234'

type Env = Record<string, string | undefined>

/** The development routes and the movable clock: only with DEV_ROUTES=1, and never in production mode. */
export function devRoutesFromEnv(env: Env = process.env): boolean {
  return env.DEV_ROUTES === '1' && env.NODE_ENV !== 'production'
}

function envInt(env: Env, name: string): number | undefined {
  const raw = env[name]
  if (raw === undefined || !/^[0-9]{1,15}$/.test(raw)) return undefined
  return Number(raw)
}

function envBool(env: Env, name: string): boolean | undefined {
  const raw = env[name]?.toLowerCase()
  if (raw === '1' || raw === 'true') return true
  if (raw === '0' || raw === 'false') return false
  return undefined
}

/** The limits a variable may set, by variable name; the rest keep their defaults. */
const limitVariables: ReadonlyArray<[string, keyof AccountLimits]> = [
  ['SMS_INTERVAL_MS', 'smsIntervalMs'],
  ['SMS_DAILY_CAP', 'smsDailyCap'],
  ['SMS_CAPTCHA_AFTER_SENDS', 'smsCaptchaAfterSends'],
  ['SMS_CLIENT_WINDOW_MS', 'smsClientWindowMs'],
  ['SMS_CLIENT_NUMBERS_BEFORE_CAPTCHA', 'smsClientNumbersBeforeCaptcha'],
  ['SMS_CLIENT_DAILY_CAP', 'smsClientDailyCap'],
  ['SMS_GLOBAL_PER_MINUTE', 'smsGlobalPerMinute'],
  ['CODE_FAILURE_LIMIT', 'codeFailureLimit'],
  ['CODE_FAILURE_WINDOW_MS', 'codeFailureWindowMs'],
]

/** Limits from the variables of `limitVariables`; a value that is not a whole number is ignored. */
export function accountLimitsFromEnv(env: Env = process.env): Partial<AccountLimits> {
  const out: Partial<AccountLimits> = {}
  for (const [name, key] of limitVariables) {
    const value = envInt(env, name)
    if (value !== undefined) out[key] = value
  }
  return out
}

/** Upload limits from CLOUD_STORAGE_QUOTA_BYTES and UPLOAD_EXPIRY_MS; a value that is not a whole number is ignored. */
export function uploadLimitsFromEnv(env: Env = process.env): Partial<UploadLimits> {
  const out: Partial<UploadLimits> = {}
  const quota = envInt(env, 'CLOUD_STORAGE_QUOTA_BYTES')
  const expiry = envInt(env, 'UPLOAD_EXPIRY_MS')
  if (quota !== undefined) out.quotaBytes = quota
  if (expiry !== undefined && expiry > 0) out.expiryMs = expiry
  return out
}

/**
 * Hosts ("host" or "host:port") a download address may name although they lie on a loopback or private
 * range: the stand-in's own fixture host in development. URL_UPLOAD_FIXTURE_HOSTS, separated by commas;
 * the caller honours it only while the development routes are on.
 */
export function urlFixtureHostsFromEnv(env: Env = process.env): string[] {
  return (env.URL_UPLOAD_FIXTURE_HOSTS ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => /^[a-z0-9.-]+(?::[0-9]{1,5})?$|^\[[0-9a-f:.]+\](?::[0-9]{1,5})?$/.test(h))
}

/** The global configuration's switches, from MODULE_MESSAGE_VISIBILITY and MODULE_INVITE_VISIBILITY (1/0, true/false). */
export function configOverridesFromEnv(env: Env = process.env): Record<string, boolean> {
  const out: Record<string, boolean> = {}
  for (const [name, key] of [
    ['MODULE_MESSAGE_VISIBILITY', 'module_message_visibility'],
    ['MODULE_INVITE_VISIBILITY', 'module_invite_visibility'],
  ] as const) {
    const value = envBool(env, name)
    if (value !== undefined) out[key] = value
  }
  return out
}

function originOf(raw: string | undefined): string | undefined {
  if (!raw) return undefined
  try {
    const url = new URL(raw)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined
  } catch {
    return undefined
  }
}

/** The hosts the app's build names (VITE_BACKEND_URL, VITE_REST_BASE_URL, VITE_WEB_HOST), as origins. */
export function appHostsFromEnv(env: Env = process.env): AppHosts {
  return { backend: originOf(env.VITE_BACKEND_URL), rest: originOf(env.VITE_REST_BASE_URL), web: originOf(env.VITE_WEB_HOST) }
}
