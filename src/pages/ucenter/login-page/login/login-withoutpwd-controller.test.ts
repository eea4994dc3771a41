/*
 * Checks the SMS and one-tap sign-in controller by calling its methods directly and watching the
 * calls it makes on its dependencies. Setup builds one state object, a fake SDK and a set of
 * mocks, which tests override to play a signed-in user, an offline phone or a refused sign-in. The
 * route builders and phone rules are the real ones, so expected addresses and rejected numbers
 * depend on them too. Several flows go on after the called method has returned, and those tests
 * wait for a microtask or poll before they assert.
 */
import { describe, expect, it, vi } from 'vitest'
import type { NumberAuthSdk, OneTapConfig } from '@/platform/plugins/number-auth'
import { createLoginWithoutPwd, toLoginPwdUrl, type SmsLoginDeps, type SmsLoginState } from './login-withoutpwd-controller'

const SELF = 'pages/ucenter/login-page/login/login-withoutpwd'
const PWD = 'pages/ucenter/login-page/login/login-withpwd'

/**
 * The mocks do nothing by default: checkEnvAvailable never calls back, so no token request follows
 * unless a test supplies an implementation.
 */
function fakeSdk() {
  return {
    setAuthSDKInfo: vi.fn(),
    checkEnvAvailable: vi.fn(),
    accelerateLoginPage: vi.fn(),
    getLoginToken: vi.fn(),
    quitLoginPage: vi.fn(),
    hideLoginLoading: vi.fn(),
  } satisfies NumberAuthSdk
}

/**
 * The state starts in "smsCode" mode with no number, and the stack lists routes bottom first, so
 * its last entry is the sign-in page itself. The returned state is the object the controller
 * mutates, which lets tests read the changes directly.
 */
function setup(over: Partial<SmsLoginState> = {}, deps: Partial<SmsLoginDeps> = {}, stack = ['pages/index/index', SELF]) {
  const state: SmsLoginState = { type: 'smsCode', phone: '', focusPhone: false, code: '', captcha: '', isLogout: false, ...over }
  const sdk = fakeSdk()
  // Both privacy entries start out empty so that a test can see load fill them in.
  const oneTapConfig: OneTapConfig = { uiConfig: { setAppPrivacyOne: {}, setAppPrivacyTwo: {} }, widgets: [] }
  const d = {
    state,
    loginTypes: ['univerify', 'smsCode', 'username', 'apple'],
    agreements: [
      { url: 'https://x/agreement.html', title: '《用户协议》' },
      { url: 'https://x/privacy.html', title: '《隐私政策》' },
    ],
    oneTapConfig,
    sdk,
    redirectUrl: () => '/pages/device/sort-device?from=index',
    hasLogin: () => false,
    checkNetwork: vi.fn(async () => true),
    toast: vi.fn(),
    nativeToast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    loginBySms: vi.fn(async () => ({ errCode: 0, uid: 'u1' })),
    logingByAliOneKeyMobile: vi.fn(async () => ({ errCode: 0, uid: 'u1' })),
    mixinLoginSuccess: vi.fn(async () => undefined),
    storeLoginSuccess: vi.fn(async () => undefined),
    focusCode: vi.fn(),
    needAgreements: () => true,
    agree: () => true,
    setAgree: vi.fn(),
    openAgreements: vi.fn(),
    openCaptchaPopup: vi.fn(),
    navigateToTargetPage: vi.fn(async () => undefined),
    router: {
      navigateBack: vi.fn(async () => undefined),
      redirectTo: vi.fn(async () => undefined),
      switchTab: vi.fn(async () => undefined),
      getCurrentPages: () => stack.map((route) => ({ route })),
    },
    ...deps,
  }
  return { page: createLoginWithoutPwd(d), d, state, sdk }
}

/**
 * Builds a rejection that carries its code in errCode, as the controller tells refusals apart by
 * code and not by message.
 */
const refused = (errCode: string) => Object.assign(new Error(errCode), { errCode, errMsg: errCode })

describe('SMS sign-in submit', () => {
  // Each row stops at the first failed check. "12812345678" has eleven digits but still fails the
  // phone rule, and "12345" is one digit short. An undefined duration means that toast must be
  // called with the text alone.
  it.each([
    ['', '123456', '请输入手机号', 1000],
    ['1381234567', '123456', '手机号码格式不正确', 1000],
    ['12812345678', '123456', '手机号码格式不正确', 1000],
    ['13812345678', '', '验证码不能为空', undefined],
    ['13812345678', '12345', '验证码小于6位', undefined],
  ])('phone %j and code %j: toast %s and no call', async (phone, code, text, duration) => {
    const { page, d } = setup({ phone, code })
    await page.submit()
    expect(vi.mocked(d.toast).mock.calls).toEqual([duration ? [text, duration] : [text]])
    expect(d.loginBySms).not.toHaveBeenCalled()
    // The code field gets the focus just for the rows whose toast is about the code; a phone error
    // leaves it alone.
    expect(d.focusCode).toHaveBeenCalledTimes(text.startsWith('验证码') ? 1 : 0)
  })

  it('stops offline before any check', async () => {
    // The empty number would raise a toast if the phone check ran, so silence proves that the
    // network check comes first.
    const { page, d } = setup({ phone: '' }, { checkNetwork: vi.fn(async () => false) })
    await page.submit()
    expect(d.toast).not.toHaveBeenCalled()
    expect(d.loginBySms).not.toHaveBeenCalled()
  })

  it('asks for consent first and signs in once the user agrees', async () => {
    // A variable behind agree lets the answer change between the two passes through submit.
    let agreed = false
    const { page, d } = setup({ phone: '13812345678', code: '123456' }, { agree: () => agreed })
    await page.submit()
    expect(d.loginBySms).not.toHaveBeenCalled()
    // The action handed to the consent box runs submit again from the top, so agreed has to be
    // true before it is called; otherwise the box would simply open once more.
    const goOn = vi.mocked(d.openAgreements).mock.calls[0][0]
    agreed = true
    goOn()
    // The action discards submit's promise, leaving nothing to await, hence the polling.
    await vi.waitFor(() => expect(d.mixinLoginSuccess).toHaveBeenCalled())
  })

  it('sends number, code and captcha, hands the reply on and empties the captcha', async () => {
    const { page, d, state } = setup({ phone: '13812345678', code: '123456', captcha: 'ab12' })
    await page.submit()
    expect(d.showLoading).toHaveBeenCalledWith('登录中...')
    expect(d.loginBySms).toHaveBeenCalledWith({ mobile: '13812345678', code: '123456', captcha: 'ab12' })
    expect(d.mixinLoginSuccess).toHaveBeenCalledWith({ errCode: 0, uid: 'u1' })
    expect(state.captcha).toBe('')
  })

  // Both refusals empty the captcha, because the rejected value must not go out with the next
  // attempt. The captcha code alone opens the popup.
  it.each([
    ['uni-id-captcha-required', '请输入图形验证码', 1],
    ['uni-id-sms-code-error', '登录失败，请稍后重试', 0],
  ])('a refusal %s: toast %s, captcha popup opened %i times, captcha emptied', async (code, text, popups) => {
    const { page, d, state } = setup(
      { phone: '13812345678', code: '123456', captcha: 'ab12' },
      { loginBySms: vi.fn(async () => Promise.reject(refused(code))) },
    )
    await page.submit()
    expect(d.hideLoading).toHaveBeenCalled()
    expect(d.toast).toHaveBeenCalledWith(text)
    expect(d.openCaptchaPopup).toHaveBeenCalledTimes(popups)
    expect(d.mixinLoginSuccess).not.toHaveBeenCalled()
    expect(state.captcha).toBe('')
  })
})

describe('page load', () => {
  // The logout flag outweighs the held user, so neither load nor show leaves the page. With no
  // type in the query, load picks "univerify" from the head of loginTypes, and that starts the
  // environment check.
  it('opened by a sign-out while a user is still held: stays, and starts the one-tap page', () => {
    const { page, d, sdk } = setup({}, { hasLogin: () => true })
    page.load({ logout: 'true' })
    page.show()
    expect(d.router.switchTab).not.toHaveBeenCalled()
    expect(sdk.checkEnvAvailable).toHaveBeenCalledWith(2, expect.any(Function))
  })

  it('opened while signed in: closes the SDK page and leaves for the home tab, on load and show', () => {
    const { page, d, sdk } = setup({}, { hasLogin: () => true })
    page.load({})
    page.show()
    expect(sdk.quitLoginPage).toHaveBeenCalled()
    // Load and show each test for a held user on their own, which makes two switches.
    expect(d.router.switchTab).toHaveBeenCalledTimes(2)
    expect(d.router.switchTab).toHaveBeenCalledWith({ url: '/pages/index/index' })
    expect(sdk.checkEnvAvailable).not.toHaveBeenCalled()
  })

  // A type given in the query wins over the first entry of loginTypes. "smsCode" moves the focus
  // to the phone field and keeps the SDK from being asked, but the agreements are copied into its
  // look all the same.
  it('takes number and mode from the query and gives the agreements to the one-tap look', () => {
    const { page, d, state, sdk } = setup()
    page.load({ type: 'smsCode', phoneNumber: '13812345678' })
    expect(state).toMatchObject({ type: 'smsCode', phone: '13812345678', focusPhone: true })
    expect(d.oneTapConfig.uiConfig.setAppPrivacyOne).toEqual(d.agreements[0])
    expect(d.oneTapConfig.uiConfig.setAppPrivacyTwo).toEqual(d.agreements[1])
    expect(sdk.checkEnvAvailable).not.toHaveBeenCalled()
  })

  it.each([
    ['600000', 1],
    ['600008', 0],
  ])('environment check %s shows the SDK page %i times', (resultCode, shown) => {
    const { page, sdk, d } = setup()
    // Answering inside the call makes the token request happen before load returns, so no waiting
    // is needed.
    sdk.checkEnvAvailable.mockImplementation((_t, cb) => cb({ resultCode }))
    page.load({})
    expect(sdk.getLoginToken).toHaveBeenCalledTimes(shown)
    if (shown) expect(sdk.getLoginToken).toHaveBeenCalledWith(5000, d.oneTapConfig, page.onToken, page.onUiEvent, page.onWidget)
  })
})

describe('one-tap callbacks', () => {
  // "600001" leaves the SDK page open and exchanges nothing, "600000" starts the exchange, and
  // "600011" stands for the remaining codes, which close the page.
  it.each([
    ['600001', 0, 0],
    ['600000', 1, 0],
    ['600011', 0, 1],
  ])('token result %s: exchanges %i times, closes the SDK page %i times', async (resultCode, exchanges, closes) => {
    const { page, d, sdk } = setup({ type: 'univerify' })
    // A hand-off that never settles holds the "600000" row before its closing step, so the
    // expected count of zero does not depend on timing. Replacing the mock after setup works
    // because the controller looks it up when it calls it.
    d.storeLoginSuccess = vi.fn(() => new Promise<void>(() => undefined))
    page.onToken({ resultCode, token: 'tok' })
    await Promise.resolve()
    expect(d.logingByAliOneKeyMobile).toHaveBeenCalledTimes(exchanges)
    expect(sdk.quitLoginPage).toHaveBeenCalledTimes(closes)
  })

  it('a token is exchanged and handed to the store with the sign-in type and target, then the SDK page closes', async () => {
    const { page, d, sdk } = setup({ type: 'univerify' })
    await page.loginByAliOneKeyMobile('tok')
    expect(d.logingByAliOneKeyMobile).toHaveBeenCalledWith({ access_token: 'tok' })
    expect(d.storeLoginSuccess).toHaveBeenCalledWith({
      errCode: 0,
      uid: 'u1',
      loginType: 'univerify',
      uniIdRedirectUrl: '/pages/device/sort-device?from=index',
    })
    expect(sdk.quitLoginPage).toHaveBeenCalled()
  })

  // After a refused exchange the user can try again on the SDK page, so its loading state is
  // cleared and the page is not closed. The closed account has a text of its own; other codes
  // share the general one.
  it.each([
    ['uni-id-account-closed', '此账号已注销'],
    ['uni-id-token-invalid', '登录失败，请稍后重试...'],
  ])('a refused exchange %s keeps the SDK page open with the native toast %s', async (code, text) => {
    const { page, d, sdk } = setup({}, { logingByAliOneKeyMobile: vi.fn(async () => Promise.reject(refused(code))) })
    await page.loginByAliOneKeyMobile('tok')
    expect(sdk.hideLoginLoading).toHaveBeenCalled()
    expect(d.nativeToast).toHaveBeenCalledWith(text)
    expect(sdk.quitLoginPage).not.toHaveBeenCalled()
    expect(d.storeLoginSuccess).not.toHaveBeenCalled()
  })

  // "700002" warns only when isChecked is exactly false, and "700003" copies the SDK's box into
  // the page's consent in both directions. The remaining codes must have no effect.
  it.each([
    [{ resultCode: '700002', result: { isChecked: false } }, ['请先同意服务条款'], []],
    [{ resultCode: '700002', result: { isChecked: true } }, [], []],
    [{ resultCode: '700003', result: { isChecked: true } }, [], [true]],
    [{ resultCode: '700003', result: { isChecked: false } }, [], [false]],
    [{ resultCode: '700000' }, [], []],
    [{ resultCode: '700004' }, [], []],
    [{ resultCode: '700010' }, [], []],
  ])('UI event %j', (event, toasts, agrees) => {
    const { page, d } = setup()
    page.onUiEvent(event)
    expect(vi.mocked(d.nativeToast).mock.calls.map((c) => c[0])).toEqual(toasts)
    expect(vi.mocked(d.setAgree).mock.calls.map((c) => c[0])).toEqual(agrees)
  })

  // Encoded because the target has a query of its own, whose "?" and "=" would otherwise mix with
  // those of the sign-in address.
  const redirect = encodeURIComponent('/pages/device/sort-device?from=index')
  // The stack decides how a target is reached. The SMS address is the page already on top, so just
  // the mode changes. The password page is returned to when it lies directly beneath, as in [PWD,
  // SELF], and replaces the current page otherwise.
  it.each([
    ['close', ['pages/index/index', SELF], { back: 1, redirect: null, type: 'univerify', closes: 1 }],
    ['login-by-sms', ['pages/index/index', SELF], { back: 0, redirect: null, type: 'smsCode', closes: 1 }],
    [
      'login-by-pwd',
      ['pages/index/index', SELF],
      { back: 0, redirect: `/${PWD}?uniIdRedirectUrl=${redirect}`, type: 'univerify', closes: 2 },
    ],
    ['login-by-pwd', [PWD, SELF], { back: 1, redirect: null, type: 'univerify', closes: 2 }],
    ['other', ['pages/index/index', SELF], { back: 0, redirect: null, type: 'univerify', closes: 0 }],
  ])('widget %s with the stack %j', async (widgetId, stack, want) => {
    const { page, d, sdk, state } = setup({ type: 'univerify' }, {}, stack)
    page.onWidget({ widgetId })
    // One microtask is enough for the second close, since the mocked navigations resolve
    // immediately.
    await Promise.resolve()
    expect(d.router.navigateBack).toHaveBeenCalledTimes(want.back)
    if (want.redirect) expect(d.router.redirectTo).toHaveBeenCalledWith({ url: want.redirect })
    else expect(d.router.redirectTo).not.toHaveBeenCalled()
    expect(state.type).toBe(want.type)
    // Closed at once, and again once a navigation has settled.
    expect(sdk.quitLoginPage).toHaveBeenCalledTimes(want.closes)
  })
})

describe('links', () => {
  // The link uses a looser rule than submit: "12812345678" is carried over because it has eleven
  // digits, although submit would reject it. The seven digits of "1381234" are dropped.
  it.each([
    ['13812345678', '&phoneNumber=13812345678'],
    ['12812345678', '&phoneNumber=12812345678'],
    ['1381234', ''],
  ])('账号密码登录 with %j carries %j', (phone, tail) => {
    expect(toLoginPwdUrl('/a?b=1', phone)).toBe(`/${PWD}?uniIdRedirectUrl=%2Fa%3Fb%3D1${tail}`)
  })

  it('"+86" says other countries are not supported', () => {
    const { page, d } = setup()
    page.chooseArea()
    expect(d.toast).toHaveBeenCalledWith('暂不支持其他国家', 3000)
  })
})
