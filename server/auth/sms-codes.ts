import { randomInt, timingSafeEqual } from 'node:crypto'
import type { Clock } from '../clock.js'
import type { Db } from '../db/index.js'
import type { AccountLimits } from '../settings.js'
import { prepared } from '../db/statements.js'

const DAY = 86_400_000
const MINUTE = 60_000

export const SMS_SCENES = ['login-by-sms', 'login-by-pwd', 'reset-pwd-by-sms', 'set-pwd-by-sms'] as const
export type SmsScene = (typeof SMS_SCENES)[number]

export type SendCheck =
  | { ok: true }
  | { ok: false; reason: 'interval'; waitSeconds: number }
  | { ok: false; reason: 'daily' | 'clientDaily' | 'global' }
export type CodeCheck = 'ok' | 'wrong' | 'expired'

/** Where a code goes instead of a gateway. */
export type SmsOutbox = (sms: { mobile: string; scene: SmsScene; code: string; ttlMs: number }) => void

/**
 * The SMS codes the stand-in would have sent: the last one per number and scene, single use,
 * with the send limits per number, per sending client (see `clientKey`) and for all together.
 * No gateway is reachable, so nothing leaves the machine.
 */
export class SmsCodes {
  constructor(
    private db: Db,
    private clock: Clock,
    private limits: AccountLimits,
    private outbox: SmsOutbox = () => {},
  ) {}

  /** Codes sent to the number within the last 24 hours, any scene. */
  sendsInDay(mobile: string): number {
    return this.count('mobile = ? AND sent_at > ?', mobile, this.clock.now() - DAY)
  }

  private count(sql: string, ...params: unknown[]): number {
    return (prepared(this.db, `SELECT COUNT(*) AS n FROM sms_sends WHERE ${sql}`).get(...params) as { n: number }).n
  }

  /** Whether a code may go to the number now; `client` is the sender's key. */
  checkSend(mobile: string, client: string): SendCheck {
    const now = this.clock.now()
    const last = (prepared(this.db, 'SELECT MAX(sent_at) AS at FROM sms_sends WHERE mobile = ?').get(mobile) as { at: number | null }).at
    if (last !== null && now - last < this.limits.smsIntervalMs) {
      return { ok: false, reason: 'interval', waitSeconds: Math.ceil((this.limits.smsIntervalMs - (now - last)) / 1000) }
    }
    if (this.sendsInDay(mobile) >= this.limits.smsDailyCap) return { ok: false, reason: 'daily' }
    if (this.count('client = ? AND sent_at > ?', client, now - DAY) >= this.limits.smsClientDailyCap) return { ok: false, reason: 'clientDaily' }
    if (this.count('sent_at > ?', now - MINUTE) >= this.limits.smsGlobalPerMinute) return { ok: false, reason: 'global' }
    return { ok: true }
  }

  /**
   * A send needs an image captcha once the number has had its free codes of the day, or once the client
   * has sent codes to enough other numbers lately (one phone signs in one or two numbers, a script hundreds).
   */
  needsCaptcha(mobile: string, client: string): boolean {
    if (this.sendsInDay(mobile) >= this.limits.smsCaptchaAfterSends) return true
    const since = this.clock.now() - this.limits.smsClientWindowMs
    const others = (
      prepared(this.db, 'SELECT COUNT(DISTINCT mobile) AS n FROM sms_sends WHERE client = ? AND sent_at > ? AND mobile != ?').get(client, since, mobile) as {
        n: number
      }
    ).n
    return others >= this.limits.smsClientNumbersBeforeCaptcha
  }

  /** A new code for the number and scene, sent for `client`; an earlier one of that scene is no longer valid. */
  issue(mobile: string, scene: SmsScene, client: string): void {
    const now = this.clock.now()
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    this.db.transaction(() => {
      prepared(this.db, 'DELETE FROM sms_sends WHERE sent_at <= ?').run(now - DAY)
      prepared(this.db, 'INSERT INTO sms_sends (mobile, scene, sent_at, client) VALUES (?, ?, ?, ?)').run(mobile, scene, now, client)
      prepared(this.db, 'INSERT OR REPLACE INTO sms_codes (mobile, scene, code, expires_at, tries) VALUES (?, ?, ?, ?, 0)')
        .run(mobile, scene, code, now + this.limits.smsCodeTtlMs)
    })()
    this.outbox({ mobile, scene, code, ttlMs: this.limits.smsCodeTtlMs })
  }

  /** Checks a typed code; a right one is used up, and so is one tried wrong too often. */
  verify(mobile: string, scene: SmsScene, code: string): CodeCheck {
    const row = prepared(this.db, 'SELECT code, expires_at, tries FROM sms_codes WHERE mobile = ? AND scene = ?').get(mobile, scene) as
      | { code: string; expires_at: number; tries: number }
      | undefined
    if (!row) return 'expired'
    const remove = prepared(this.db, 'DELETE FROM sms_codes WHERE mobile = ? AND scene = ?')
    if (row.expires_at <= this.clock.now()) {
      remove.run(mobile, scene)
      return 'expired'
    }
    const typed = Buffer.from(code, 'utf8')
    const stored = Buffer.from(row.code, 'utf8')
    if (typed.length === stored.length && timingSafeEqual(typed, stored)) {
      remove.run(mobile, scene)
      return 'ok'
    }
    if (row.tries + 1 >= this.limits.smsMaxTries) remove.run(mobile, scene)
    else prepared(this.db, 'UPDATE sms_codes SET tries = tries + 1 WHERE mobile = ? AND scene = ?').run(mobile, scene)
    return 'wrong'
  }

  /** The code still valid for the number and scene (the development route's view of the SMS). */
  latest(mobile: string, scene: SmsScene): { code: string; expiresAt: number } | undefined {
    const row = prepared(this.db, 'SELECT code, expires_at FROM sms_codes WHERE mobile = ? AND scene = ?').get(mobile, scene) as
      | { code: string; expires_at: number }
      | undefined
    if (!row || row.expires_at <= this.clock.now()) return undefined
    return { code: row.code, expiresAt: row.expires_at }
  }
}
