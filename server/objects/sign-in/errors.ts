/*
 * Holds the codes and texts with which the account service refuses or confirms, and turns a failed
 * send check into an error. The builders return the CloudError and leave the throwing to their
 * caller. Codes and texts are kept apart because one code can go with several texts.
 */
import type { SendCheck } from '../../auth/sms-codes.js'
import { CloudError } from '../../errors.js'

/** The account service's refusals; the sign-in pages choose their texts by these codes. */
export const AccountErr = {
  captchaRequired: 'uni-id-captcha-required',
  accountNotExists: 'uni-id-account-not-exists',
  passwordError: 'uni-id-password-error',
  invalidPasswordCustom: 'uni-id-invalid-password-custom',
  notSetPassword: 'uni-id-notset-password',
  accountClosed: 'uni-id-account-closed',
  smsCodeError: 'uni-id-sms-code-error',
  smsCodeExpired: 'uni-id-sms-code-expired',
  smsTooFrequent: 'uni-id-sms-too-frequent',
  smsDailyLimit: 'uni-id-sms-daily-limit',
  mobileMismatch: 'uni-id-mobile-mismatch',
  oneTapTokenInvalid: 'uni-id-one-tap-token-invalid',
} as const

/**
 * The success texts at the end have no entry in `AccountErr`.
 */
export const AccountMsg = {
  captchaMissing: '请输入图形验证码',
  captchaWrong: '图形验证码错误或已失效，请重新输入',
  accountNotExists: '此账号未注册',
  passwordError: '密码错误',
  notSetPassword: '该账号未设置密码',
  accountClosed: '此账号已注销',
  smsCodeError: '短信验证码错误',
  smsCodeExpired: '短信验证码已失效，请重新获取',
  smsDailyLimit: '今日验证码发送次数已达上限，请明天再试',
  smsClientDailyLimit: '当前网络今日获取验证码次数已达上限，请明天再试',
  smsBusy: '获取验证码的人数较多，请稍后再试',
  mobileMismatch: '只能向当前账号的手机号发送验证码',
  oneTapTokenInvalid: '一键登录凭证无效或已过期，请重试',
  smsSent: '短信验证码发送成功',
  passwordReset: '密码重置成功',
  passwordSet: '密码设置成功',
} as const

/**
 * The wait is written into the text itself, so 1 gives 请1秒后再试.
 */
export const tooFrequent = (seconds: number) => new CloudError(AccountErr.smsTooFrequent, `验证码发送过于频繁，请${seconds}秒后再试`)

/** Why a code was not sent, as the sign-in pages show it. */
export function sendRefusal(check: Exclude<SendCheck, { ok: true }>): CloudError {
  // No default branch: a reason added to `SendCheck` needs its own case here.
  switch (check.reason) {
    case 'interval':
      return tooFrequent(check.waitSeconds)
    case 'daily':
      return new CloudError(AccountErr.smsDailyLimit, AccountMsg.smsDailyLimit)
    case 'clientDaily':
      // Same code as the number's own daily limit; only the text tells that the network's quota
      // ran out.
      return new CloudError(AccountErr.smsDailyLimit, AccountMsg.smsClientDailyLimit)
    case 'global':
      // Shares its code with the interval refusal, but names no number of seconds to wait.
      return new CloudError(AccountErr.smsTooFrequent, AccountMsg.smsBusy)
  }
}
