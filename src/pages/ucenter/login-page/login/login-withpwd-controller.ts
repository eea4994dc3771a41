// The password sign-in page's decisions: the order of checks, the captcha the backend may ask for, the toasts.
import { CAPTCHA_REQUIRED, errCodeOf, errMsgOf } from '@/components/sign-in-kit/account'
import { isElevenDigitMobile, isPhone } from '@/config/phone-rules'
import type { SignInReply } from './sign-in-clients'
import { HOME_TAB, retrieveUrl, signInUrl } from '@/common/routes'

/**
 * The controller and the page share this object: load and pwdLogin write the username, the focus
 * flags and needCaptcha into it, and pwdLogin reads the fields afresh on each run.
 */
export interface PwdLoginState {
  username: string
  password: string
  captcha: string
  needCaptcha: boolean
  focusUsername: boolean
  focusPassword: boolean
}

export interface PwdLoginDeps {
  state: PwdLoginState
  redirectUrl(): string
  hasLogin(): boolean
  checkNetwork(): Promise<boolean>
  toast(title: string, duration?: number): void
  showLoading(title: string): void
  hideLoading(): void
  login(args: { password: string; captcha: string; mobile: string }): Promise<SignInReply>
  mixinLoginSuccess(reply: SignInReply): Promise<void>
  refreshCaptcha(): void
  needAgreements(): boolean
  agree(): boolean
  openAgreements(action: () => void): void
  navigateToTargetPage(url: string): Promise<void>
  navigateTo(o: { url: string }): Promise<unknown>
  switchTab(o: { url: string }): Promise<void>
}

/**
 * Keyed by the backend's code as a string; a code without an entry gets the general text in
 * pwdLoginFailureText.
 */
const FAILURE_TOASTS: Record<string, string> = {
  'uni-id-account-not-exists': '此账号未注册',
  'uni-id-password-error': '密码错误',
  'uni-id-invalid-password-custom': '密码格式错误',
  'uni-id-notset-password': '该账号未设置密码',
}

/** The toast for a refused password sign-in. */
export function pwdLoginFailureText(err: unknown): string {
  // Tested before the code, so an error carrying this message gets this text whatever its code is.
  if (errMsgOf(err).includes('Cannot read properties of undefined')) return '该账号还没未设置密码'
  const code = errCodeOf(err)
  return (code !== undefined && FAILURE_TOASTS[String(code)]) || '登录失败，请稍后重试'
}

export function toLoginSmsCodeUrl(redirect: string, username: string): string {
  // A username that fails the test goes on as undefined, so half-typed text does not end up in the
  // link.
  return signInUrl({ smsCode: true, redirect, phoneNumber: isElevenDigitMobile(username) ? username : undefined })
}

export function toRetrievePwdUrl(username: string): string {
  return retrieveUrl(isElevenDigitMobile(username) ? username : undefined)
}

export function createLoginWithPwd(deps: PwdLoginDeps) {
  const { state } = deps
  const report = (what: string) => (e: unknown) => console.error(what, e)

  function load(query: Record<string, string>): void {
    if (query.phoneNumber) {
      state.username = query.phoneNumber
      state.focusUsername = false
    }
  }

  function init(): void {
    if (deps.hasLogin()) deps.switchTab({ url: HOME_TAB }).catch(report('home tab not opened'))
  }

  // The checks run from cheap to costly and stop at the first failure, so one tap gives at most
  // one toast, and the loading indicator appears only once a request is really sent.
  async function pwdLogin(): Promise<void> {
    if (!(await deps.checkNetwork())) return
    if (!isPhone(state.username)) {
      deps.toast(state.username ? '手机号码格式不正确' : '请输入手机号', 1000)
      return
    }
    if (!state.password) {
      state.focusPassword = true
      deps.toast('请输入密码', 3000)
      return
    }
    // needCaptcha starts to matter after a refusal has set it. From then on "ab1", three
    // characters, gets a new picture and a toast instead of a request.
    if (state.needCaptcha && state.captcha.length !== 4) {
      deps.refreshCaptcha()
      deps.toast('请输入验证码', 3000)
      return
    }
    // Agreeing restarts pwdLogin from the top, so the network and the fields are checked again in
    // case they changed while the agreements were open.
    if (deps.needAgreements() && !deps.agree()) {
      deps.openAgreements(() => void pwdLogin())
      return
    }
    deps.showLoading('数据加载中...')
    let reply: SignInReply
    try {
      // The try covers this call alone: an error from mixinLoginSuccess rejects pwdLogin and shows
      // no sign-in failure toast.
      reply = await deps.login({ password: state.password, captcha: state.captcha, mobile: state.username })
    } catch (err) {
      deps.hideLoading()
      // The flag is not reset in this controller, so later attempts on this page keep asking for
      // the captcha.
      if (errCodeOf(err) === CAPTCHA_REQUIRED) {
        state.needCaptcha = true
        deps.refreshCaptcha()
      }
      deps.toast(pwdLoginFailureText(err))
      return
    }
    await deps.mixinLoginSuccess(reply)
  }

  function toLoginSmsCode(): void {
    deps.navigateToTargetPage(toLoginSmsCodeUrl(deps.redirectUrl(), state.username)).catch(report('SMS sign-in not opened'))
  }

  function toRetrievePwd(): void {
    deps.navigateTo({ url: toRetrievePwdUrl(state.username) }).catch(report('reset page not opened'))
  }

  return { load, init, pwdLogin, toLoginSmsCode, toRetrievePwd }
}
