import { clientKey } from '../auth/client-key.js'
import { SMS_SCENES, type SmsScene } from '../auth/sms-codes.js'
import { CloudError, ErrCode, Msg, success } from '../errors.js'
import { AccountErr, AccountMsg, sendRefusal } from './sign-in/errors.js'
import {
  assertOpen,
  assertPasswordRule,
  changePassword,
  consumeSmsCode,
  mobileKey,
  requireCaptcha,
  requireCaptchaIfDue,
  signedIn,
} from './sign-in/steps.js'
import { method, type ObjectTable } from './types.js'
import { s } from './validate.js'
import { MOBILE_PATTERN } from '../../src/config/phone-rules.js'

const mobile = s.text(11, 11, { pattern: MOBILE_PATTERN.source })
const scene = s.oneOf(...SMS_SCENES)
// Any text up to a sane length: a malformed code or password is a wrong one, answered as such.
const code = s.text(0, 16)
const password = s.text(0, 64)
const captcha = s.text(0, 16)
const mobileMessages = { mobile: '手机号码格式不正确', scene: '不支持的验证码场景', code: '短信验证码错误', captcha: '图形验证码错误' }

/** The account object: SMS codes, captchas, the sign-in roads, passwords and sign-out. */
export const uniIdCo: ObjectTable = {
  createCaptcha: method<{ scene: SmsScene }>({
    public: true,
    args: s.object({ scene }),
    messages: { scene: '不支持的验证码场景' },
    run(ctx, args) {
      return success(undefined, { captchaBase64: ctx.backend.captchas.create(ctx.client, args.scene) })
    },
  }),

  sendSmsCode: method<{ mobile: string; scene: SmsScene; captcha?: string }>({
    public: true,
    args: s.object({ mobile, scene, captcha }, ['mobile', 'scene']),
    messages: mobileMessages,
    run(ctx, args) {
      const { backend } = ctx
      if (args.scene === 'set-pwd-by-sms') {
        if (!ctx.user) throw new CloudError(ErrCode.sessionExpired, Msg.noSession)
        if (ctx.user.mobile !== args.mobile) throw new CloudError(AccountErr.mobileMismatch, AccountMsg.mobileMismatch)
      }
      const user = backend.accounts.byMobile(args.mobile)
      if (user) assertOpen(user)
      else if (args.scene === 'reset-pwd-by-sms' || args.scene === 'login-by-pwd') {
        throw new CloudError(AccountErr.accountNotExists, AccountMsg.accountNotExists)
      }
      const client = clientKey(ctx.client)
      const allowed = backend.sms.checkSend(args.mobile, client)
      if (!allowed.ok) throw sendRefusal(allowed)
      if (backend.sms.needsCaptcha(args.mobile, client)) requireCaptcha(ctx, args.scene, args.captcha)
      backend.sms.issue(args.mobile, args.scene, client)
      return success(undefined, { errMsg: AccountMsg.smsSent })
    },
  }),

  loginBySms: method<{ mobile: string; code: string; captcha?: string }>({
    public: true,
    args: s.object({ mobile, code, captcha }, ['mobile', 'code']),
    messages: mobileMessages,
    run(ctx, args) {
      const key = mobileKey(args.mobile)
      requireCaptchaIfDue(ctx, key, 'login-by-sms', args.captcha)
      const existing = ctx.backend.accounts.byMobile(args.mobile)
      if (existing) assertOpen(existing)
      consumeSmsCode(ctx, args.mobile, 'login-by-sms', args.code)
      // A number seen for the first time is registered by its first sign-in.
      const user = existing ?? ctx.backend.accounts.create(args.mobile)
      return signedIn(ctx, user, key)
    },
  }),

  login: method<{ mobile?: string; username?: string; password: string; captcha?: string }>({
    public: true,
    args: s.object({ mobile, username: s.text(1, 64), password, captcha }, ['password']),
    messages: { ...mobileMessages, username: '用户名无效', password: '密码错误' },
    async run(ctx, args) {
      const { accounts, signInGuard } = ctx.backend
      if ((args.mobile === undefined) === (args.username === undefined)) throw new CloudError(ErrCode.invalidParam, '请输入手机号')
      const user = args.mobile !== undefined ? accounts.byMobile(args.mobile) : accounts.byUsername(args.username ?? '')
      // Failures count against the account's number whichever name was typed.
      const key = user ? mobileKey(user.mobile) : args.mobile !== undefined ? mobileKey(args.mobile) : `u:${args.username}`
      requireCaptchaIfDue(ctx, key, 'login-by-pwd', args.captcha)
      if (!user) {
        signInGuard.fail(key)
        throw new CloudError(AccountErr.accountNotExists, AccountMsg.accountNotExists)
      }
      assertOpen(user)
      if (!accounts.hasPassword(user._id)) throw new CloudError(AccountErr.notSetPassword, AccountMsg.notSetPassword)
      try {
        assertPasswordRule(args.password)
      } catch (error) {
        signInGuard.fail(key)
        throw error
      }
      if (!(await accounts.checkPassword(user._id, args.password))) {
        signInGuard.fail(key)
        throw new CloudError(AccountErr.passwordError, AccountMsg.passwordError)
      }
      return signedIn(ctx, user, key)
    },
  }),

  logingByAliOneKeyMobile: method<{ access_token: string }>({
    public: true,
    args: s.object({ access_token: s.text(1, 512) }),
    messages: { access_token: AccountMsg.oneTapTokenInvalid },
    run(ctx, args) {
      const number = ctx.backend.oneTap.take(args.access_token)
      if (!number) throw new CloudError(AccountErr.oneTapTokenInvalid, AccountMsg.oneTapTokenInvalid)
      const existing = ctx.backend.accounts.byMobile(number)
      if (existing) assertOpen(existing)
      const user = existing ?? ctx.backend.accounts.create(number)
      return signedIn(ctx, user, mobileKey(number))
    },
  }),

  resetPwdBySms: method<{ mobile: string; code: string; password: string; captcha?: string }>({
    public: true,
    args: s.object({ mobile, code, password, captcha }, ['mobile', 'code', 'password']),
    messages: mobileMessages,
    async run(ctx, args) {
      const key = mobileKey(args.mobile)
      requireCaptchaIfDue(ctx, key, 'reset-pwd-by-sms', args.captcha)
      // The rule first, so a typing slip does not use up the code.
      assertPasswordRule(args.password)
      const user = ctx.backend.accounts.byMobile(args.mobile)
      if (!user) throw new CloudError(AccountErr.accountNotExists, AccountMsg.accountNotExists)
      assertOpen(user)
      consumeSmsCode(ctx, args.mobile, 'reset-pwd-by-sms', args.code)
      // The reset page is used signed out; should it carry a session of this very account, that one stays.
      await changePassword(ctx, user._id, args.password, ctx.user?._id === user._id ? ctx.tokenHash : null)
      ctx.backend.signInGuard.clear(key)
      return success(undefined, { errMsg: AccountMsg.passwordReset })
    },
  }),

  setPwd: method<{ password: string; code: string; captcha?: string }>({
    args: s.object({ password, code, captcha }, ['password', 'code']),
    messages: mobileMessages,
    async run(ctx, args) {
      const key = mobileKey(ctx.user.mobile)
      requireCaptchaIfDue(ctx, key, 'set-pwd-by-sms', args.captcha)
      assertPasswordRule(args.password)
      consumeSmsCode(ctx, ctx.user.mobile, 'set-pwd-by-sms', args.code)
      // The phone that set it stays signed in: the page goes back to the profile.
      await changePassword(ctx, ctx.user._id, args.password, ctx.tokenHash)
      ctx.backend.signInGuard.clear(key)
      return success(undefined, { errMsg: AccountMsg.passwordSet })
    },
  }),

  logout: method({
    args: 'none',
    run(ctx) {
      ctx.backend.sessions.end(ctx.tokenHash)
      return success()
    },
  }),
}
