import type { UserRow } from '../../auth/sessions.js'
import type { SmsScene } from '../../auth/sms-codes.js'
import { hashPassword, passwordProblem } from '../../auth/passwords.js'
import { CloudError } from '../../errors.js'
import type { CallContext } from '../types.js'
import { AccountErr, AccountMsg } from './errors.js'

/** What failed sign-ins of one number are counted under. */
export const mobileKey = (mobile: string) => `m:${mobile}`

/** Past the failure limit the caller's live captcha for the scene must come along; it is spent by the check. */
export function requireCaptchaIfDue(ctx: CallContext, key: string, scene: SmsScene, captcha: string | undefined): void {
  if (!ctx.backend.signInGuard.needsCaptcha(key)) return
  requireCaptcha(ctx, scene, captcha)
}

export function requireCaptcha(ctx: CallContext, scene: SmsScene, captcha: string | undefined): void {
  if (!captcha) throw new CloudError(AccountErr.captchaRequired, AccountMsg.captchaMissing)
  if (!ctx.backend.captchas.check(ctx.client, scene, captcha)) throw new CloudError(AccountErr.captchaRequired, AccountMsg.captchaWrong)
}

export function assertOpen(user: UserRow): void {
  if (user.closed_at !== null) throw new CloudError(AccountErr.accountClosed, AccountMsg.accountClosed)
}

export function assertPasswordRule(password: string): void {
  const problem = passwordProblem(password)
  if (problem) throw new CloudError(AccountErr.invalidPasswordCustom, problem)
}

/** Checks the SMS code of a scene; a wrong or lapsed one counts as a failed attempt of the number. */
export function consumeSmsCode(ctx: CallContext, mobile: string, scene: SmsScene, code: string): void {
  const result = ctx.backend.sms.verify(mobile, scene, code)
  if (result === 'ok') return
  ctx.backend.signInGuard.fail(mobileKey(mobile))
  if (result === 'wrong') throw new CloudError(AccountErr.smsCodeError, AccountMsg.smsCodeError)
  throw new CloudError(AccountErr.smsCodeExpired, AccountMsg.smsCodeExpired)
}

/** A new password ends every session of the account but `keep`: whoever held the old one is signed out. */
export async function changePassword(ctx: CallContext, userId: string, password: string, keep: string | null): Promise<void> {
  const { db, accounts, sessions } = ctx.backend
  const hash = await hashPassword(password)
  db.transaction(() => {
    accounts.setPasswordHash(userId, hash)
    sessions.endAllOf(userId, keep)
  })()
}

/** A new session: the reply carries the token the client keeps. */
export function signedIn(ctx: CallContext, user: UserRow, failureKey: string) {
  ctx.backend.signInGuard.clear(failureKey)
  const issued = ctx.backend.sessions.start(user._id)
  return { errCode: 0, errMsg: '登录成功', uid: user.uid, newToken: { token: issued.token, tokenExpired: issued.expiresAt } }
}
