// Settings of the stand-in's account service, each with its default and the variable that overrides it.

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
}

/** The demo account's password, so password sign-in can be tried on a fresh database. */
export const DEFAULT_DEMO_PASSWORD = 'Demo1234'

type Env = Record<string, string | undefined>

function envInt(env: Env, name: string): number | undefined {
  const raw = env[name]
  if (raw === undefined || !/^[0-9]{1,10}$/.test(raw)) return undefined
  return Number(raw)
}

function envBool(env: Env, name: string): boolean | undefined {
  const raw = env[name]?.toLowerCase()
  if (raw === '1' || raw === 'true') return true
  if (raw === '0' || raw === 'false') return false
  return undefined
}

/** Limits from SMS_INTERVAL_MS, SMS_DAILY_CAP, SMS_CAPTCHA_AFTER_SENDS; the rest keep their defaults. */
export function accountLimitsFromEnv(env: Env = process.env): Partial<AccountLimits> {
  const out: Partial<AccountLimits> = {}
  const interval = envInt(env, 'SMS_INTERVAL_MS')
  const cap = envInt(env, 'SMS_DAILY_CAP')
  const captcha = envInt(env, 'SMS_CAPTCHA_AFTER_SENDS')
  if (interval !== undefined) out.smsIntervalMs = interval
  if (cap !== undefined) out.smsDailyCap = cap
  if (captcha !== undefined) out.smsCaptchaAfterSends = captcha
  return out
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
