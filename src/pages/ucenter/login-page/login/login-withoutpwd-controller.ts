// The SMS-code and one-tap sign-in page's decisions: load steps, the SDK's callbacks, the SMS submit.
import type { Query } from '@/platform/router'
import type {
  NumberAuthSdk,
  OneTapConfig,
  PnsResultRecord,
  PnsUiEventRecord,
  PnsWidgetRecord,
} from '@/platform/plugins/number-auth'
import type { Agreement } from '@/config/account-config'
import { CAPTCHA_REQUIRED, errCodeOf } from '@/components/sign-in-kit/account'
import { isElevenDigitMobile, isPhone } from '@/config/phone-rules'
import { HOME_TAB, pwdSignInUrl, signInUrl } from '@/common/routes'

/**
 * The union with string accepts any text, so the compiler does not catch a misspelled mode. Code
 * here compares against "univerify", and other values are handled as the form.
 */
export type LoginType = 'univerify' | 'smsCode' | string

/**
 * The controller changes this object in place. It writes type, phone, focusPhone, captcha and
 * isLogout, but only reads code, which has to be filled in from outside.
 */
export interface SmsLoginState {
  type: LoginType
  phone: string
  focusPhone: boolean
  code: string
  captcha: string
  isLogout: boolean
}

export type SignInReply = Record<string, unknown>

/**
 * Functions are looked up here at the moment of each call, so one that is replaced later takes
 * effect; state and sdk are taken once at creation.
 */
export interface SmsLoginDeps {
  state: SmsLoginState
  loginTypes: readonly string[]
  agreements: readonly Agreement[]
  oneTapConfig: OneTapConfig
  sdk: NumberAuthSdk
  redirectUrl(): string
  hasLogin(): boolean
  checkNetwork(): Promise<boolean>
  toast(title: string, duration?: number): void
  /** The client plug-in's toast: it shows above the SDK page. */
  nativeToast(text: string): void
  showLoading(title: string): void
  hideLoading(): void
  loginBySms(args: { mobile: string; code: string; captcha: string }): Promise<SignInReply>
  logingByAliOneKeyMobile(args: { access_token: string }): Promise<SignInReply>
  /** The login-page mixin's hand-off (adds the redirect target). */
  mixinLoginSuccess(reply: SignInReply): Promise<void>
  /** The session store's own `loginSuccess`. */
  storeLoginSuccess(options: SignInReply): Promise<void>
  focusCode(): void
  needAgreements(): boolean
  agree(): boolean
  setAgree(value?: boolean): void
  openAgreements(action: () => void): void
  openCaptchaPopup(): void
  navigateToTargetPage(url: string): Promise<void>
  router: {
    navigateBack(o?: { delta?: number }): Promise<void>
    redirectTo(o: { url: string }): Promise<void>
    switchTab(o: { url: string }): Promise<void>
    getCurrentPages(): Array<{ route: string }>
  }
}

export const PHONE_EMPTY = '请输入手机号'
export const PHONE_BAD = '手机号码格式不正确'

/**
 * Returns the decoded value of the first matching key, or an empty string when the key is absent.
 * Values must arrive percent-encoded, because the splits would cut them at a raw "?", "&" or "=".
 */
function queryValue(url: string, key: string): string {
  const search = url.split('?')[1] ?? ''
  for (const pair of search.split('&')) {
    const [k, v = ''] = pair.split('=')
    if (k === key) return decodeURIComponent(v)
  }
  return ''
}

export function toLoginPwdUrl(redirect: string, phone: string): string {
  return pwdSignInUrl({ redirect, phoneNumber: isElevenDigitMobile(phone) ? phone : undefined })
}

export function createLoginWithoutPwd(deps: SmsLoginDeps) {
  const { state, sdk } = deps
  const quit = () => sdk.quitLoginPage()
  const report = (what: string) => (e: unknown) => console.error(what, e)

  // A page opened by a sign-out may still see the old user, so isLogout switches this off; without
  // it the page would bounce back to the home tab.
  const signedInElsewhere = () => deps.hasLogin() && !state.isLogout

  function initPage(): void {
    if (!signedInElsewhere()) return
    quit()
    deps.router.switchTab({ url: HOME_TAB }).catch(report('home tab not opened'))
  }

  // Counts from the top of the stack: 1 is the current page, 2 the one beneath. With a single
  // page, n = 2 reads index -1 and yields an empty string. The leading slash makes the result
  // comparable with a target's path.
  function getRoute(n: number): string {
    const pages = deps.router.getCurrentPages()
    const page = pages[pages.length - n]
    return page ? '/' + page.route : ''
  }

  // Chooses the cheapest way to a sign-in page: change the mode if it is already on top, go back
  // if it lies just beneath, else replace the current page. The SDK page is closed at once in each
  // case, and a second time after a navigation that succeeded.
  function toPage(target: string): void {
    const path = target.split('?')[0]
    if (path === getRoute(1)) {
      state.type = queryValue(target, 'type')
    } else if (path === getRoute(2)) {
      deps.router.navigateBack().then(quit, report('back not taken'))
    } else {
      deps.router.redirectTo({ url: target }).then(quit, report('sign-in page not opened'))
    }
    quit()
  }

  // Trades the SDK's token for a session. A refusal ends here with the SDK page still open for
  // another try; on success the page closes only after the store has finished its hand-off.
  async function loginByAliOneKeyMobile(token: string): Promise<void> {
    let reply: SignInReply
    try {
      reply = await deps.logingByAliOneKeyMobile({ access_token: token })
    } catch (err) {
      sdk.hideLoginLoading()
      deps.nativeToast(errCodeOf(err) === 'uni-id-account-closed' ? '此账号已注销' : '登录失败，请稍后重试...')
      return
    }
    // This goes to the store directly, not through the mixin, so the redirect target is added
    // here. The two keys come after the spread and thus win over equal names in the reply.
    await deps.storeLoginSuccess({ ...reply, loginType: state.type, uniIdRedirectUrl: deps.redirectUrl() })
    quit()
  }

  function onToken(res: PnsResultRecord): void {
    if (res.resultCode === '600001') return
    if (res.resultCode === '600000') {
      void loginByAliOneKeyMobile(res.token ?? '')
      return
    }
    quit()
  }

  function onUiEvent(res: PnsUiEventRecord): void {
    switch (res.resultCode) {
      case '700002':
        if (res.result?.isChecked === false) deps.nativeToast('请先同意服务条款')
        break
      case '700003':
        // A missing or non-boolean value is passed on as undefined instead of being taken for a
        // refusal.
        deps.setAgree(typeof res.result?.isChecked === 'boolean' ? res.result.isChecked : undefined)
        break
      default:
        break
    }
  }

  function onWidget(res: PnsWidgetRecord): void {
    const redirect = deps.redirectUrl()
    switch (res.widgetId) {
      case 'close':
        quit()
        deps.router.navigateBack().catch(report('back not taken'))
        break
      case 'login-by-pwd':
        toPage(pwdSignInUrl({ redirect }))
        break
      case 'login-by-sms':
        toPage(signInUrl({ smsCode: true, redirect }))
        break
      default:
        break
    }
  }

  function getLoginToken(): void {
    sdk.getLoginToken(5000, deps.oneTapConfig, onToken, onUiEvent, onWidget)
  }

  function checkEnvAvailable(): void {
    sdk.checkEnvAvailable(2, (res) => {
      // Anything but "600000": the SMS form underneath is the way in.
      if (res.resultCode === '600000') getLoginToken()
    })
  }

  // Three conditions must hold before the SDK is asked: one-tap is among the offered types, it is
  // the current mode, and no user is held. Callers must therefore set state.type and isLogout
  // first.
  function preLogin(): void {
    if (!deps.loginTypes.includes('univerify') || state.type !== 'univerify' || signedInElsewhere()) return
    checkEnvAvailable()
  }

  /** The page's load steps after the mixin's. */
  function load(query: Query): void {
    // Has to precede initPage, which reads the flag to decide whether to leave for the home tab.
    if (query.logout) state.isLogout = true
    initPage()
    if (query.phoneNumber) state.phone = query.phoneNumber
    // An empty type falls through like a missing one. With an empty loginTypes the mode becomes
    // "univerify", yet preLogin still declines because the list does not contain it.
    state.type = query.type || deps.loginTypes[0] || 'univerify'
    if (state.type !== 'univerify') state.focusPhone = true
    // Filled in before preLogin, since that call can lead to the SDK receiving this config. The
    // copies keep the SDK's entries separate from the shared agreements list, and a missing
    // agreement becomes an empty object.
    deps.oneTapConfig.uiConfig.setAppPrivacyOne = deps.agreements[0] ? { ...deps.agreements[0] } : {}
    deps.oneTapConfig.uiConfig.setAppPrivacyTwo = deps.agreements[1] ? { ...deps.agreements[1] } : {}
    preLogin()
  }

  function show(): void {
    if (signedInElsewhere()) deps.router.switchTab({ url: HOME_TAB }).catch(report('home tab not opened'))
  }

  // The checks run in a fixed order and each one ends the attempt: network, phone, code, consent.
  // The request is sent only after the last of them.
  async function submit(): Promise<void> {
    if (!(await deps.checkNetwork())) return
    if (!isPhone(state.phone)) {
      deps.toast(state.phone ? PHONE_BAD : PHONE_EMPTY, 1000)
      return
    }
    if (state.code.length !== 6) {
      deps.focusCode()
      deps.toast(state.code ? '验证码小于6位' : '验证码不能为空')
      return
    }
    if (deps.needAgreements() && !deps.agree()) {
      // Runs the whole method again after consent, so values edited in the meantime are checked
      // anew.
      deps.openAgreements(() => void submit())
      return
    }
    deps.showLoading('登录中...')
    let reply: SignInReply
    try {
      reply = await deps.loginBySms({ mobile: state.phone, code: state.code, captcha: state.captcha })
    } catch (err) {
      // The captcha is dropped after a refusal as well as after a success, so each request needs a
      // fresh one.
      state.captcha = ''
      deps.hideLoading()
      if (errCodeOf(err) === CAPTCHA_REQUIRED) {
        deps.openCaptchaPopup()
        deps.toast('请输入图形验证码')
      } else {
        deps.toast('登录失败，请稍后重试')
      }
      return
    }
    state.captcha = ''
    await deps.mixinLoginSuccess(reply)
  }

  function toLoginPwd(): void {
    deps.navigateToTargetPage(toLoginPwdUrl(deps.redirectUrl(), state.phone)).catch(report('password page not opened'))
  }

  function chooseArea(): void {
    deps.toast('暂不支持其他国家', 3000)
  }

  function changeCaptcha(value: string): void {
    state.captcha = value
  }

  return {
    load,
    show,
    initPage,
    preLogin,
    checkEnvAvailable,
    getLoginToken,
    onToken,
    onUiEvent,
    onWidget,
    toPage,
    getRoute,
    loginByAliOneKeyMobile,
    submit,
    toLoginPwd,
    chooseArea,
    changeCaptcha,
  }
}

export type LoginWithoutPwd = ReturnType<typeof createLoginWithoutPwd>
