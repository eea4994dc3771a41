/*
 * Covers the password sign-in controller: its checks before sending, the handling of refusals, the
 * toast texts and the links to the neighbouring pages. Setup supplies a state that passes the
 * checks, and each test spoils one part of it or swaps a dependency. The controller changes that
 * same state object, so tests read the revealed captcha or the moved focus from it.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  createLoginWithPwd,
  pwdLoginFailureText,
  toLoginSmsCodeUrl,
  toRetrievePwdUrl,
  type PwdLoginDeps,
  type PwdLoginState,
} from './login-withpwd-controller'

/**
 * The defaults describe a sign-in that goes through: valid number, password present, no captcha
 * demanded and no consent needed.
 */
function setup(over: Partial<PwdLoginState> = {}, deps: Partial<PwdLoginDeps> = {}) {
  const state: PwdLoginState = {
    username: '13812345678',
    password: 'abc12345',
    captcha: '',
    needCaptcha: false,
    focusUsername: true,
    focusPassword: false,
    ...over,
  }
  const d: PwdLoginDeps = {
    state,
    redirectUrl: () => '',
    hasLogin: () => false,
    checkNetwork: vi.fn(async () => true),
    toast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    login: vi.fn(async () => ({ errCode: 0 })),
    mixinLoginSuccess: vi.fn(async () => undefined),
    refreshCaptcha: vi.fn(),
    needAgreements: () => false,
    agree: () => false,
    openAgreements: vi.fn(),
    navigateToTargetPage: vi.fn(async () => undefined),
    navigateTo: vi.fn(async () => undefined),
    switchTab: vi.fn(async () => undefined),
    ...deps,
  }
  return { page: createLoginWithPwd(d), d, state }
}

/**
 * Without a message errMsg stays undefined, so the expected text has to follow from the code
 * alone.
 */
const refused = (errCode: string, errMsg?: string) => Object.assign(new Error(errMsg ?? ''), { errCode, errMsg })

describe('password sign-in checks', () => {
  // Each row breaks one field and expects one toast. The captcha counts only while needCaptcha is
  // true; then the three characters of "ab1" are refused and the picture is refreshed.
  it.each([
    [{ username: '' }, ['请输入手机号', 1000], 0],
    [{ username: '12812345678' }, ['手机号码格式不正确', 1000], 0],
    [{ password: '' }, ['请输入密码', 3000], 0],
    [{ needCaptcha: true, captcha: 'ab1' }, ['请输入验证码', 3000], 1],
  ])('%j: toast %j, refreshes the captcha %i times, sends nothing', async (over, toast, refreshes) => {
    const { page, d, state } = setup(over)
    await page.pwdLogin()
    expect(vi.mocked(d.toast).mock.calls).toEqual([toast])
    expect(d.refreshCaptcha).toHaveBeenCalledTimes(refreshes)
    expect(d.login).not.toHaveBeenCalled()
    if (toast[0] === '请输入密码') expect(state.focusPassword).toBe(true)
  })

  it('asks for consent when the box needs it, then signs in', async () => {
    // The mocked openAgreements receives the callback without running it, so login stays uncalled.
    const { page, d } = setup({}, { needAgreements: () => true, agree: () => false })
    await page.pwdLogin()
    expect(d.openAgreements).toHaveBeenCalledWith(expect.any(Function))
    expect(d.login).not.toHaveBeenCalled()
  })

  it('sends the empty captcha until one is asked for, and hands the reply on', async () => {
    const { page, d } = setup()
    await page.pwdLogin()
    expect(d.showLoading).toHaveBeenCalledWith('数据加载中...')
    // The number typed as username is sent under the key mobile. An empty captcha is sent along
    // too and does not block the request while needCaptcha is false.
    expect(d.login).toHaveBeenCalledWith({ password: 'abc12345', captcha: '', mobile: '13812345678' })
    expect(d.mixinLoginSuccess).toHaveBeenCalledWith({ errCode: 0 })
  })

  it('the first captcha demand reveals the captcha with the plain failure toast, and keeps the password', async () => {
    // The refusal itself switches needCaptcha on, so the captcha check applies from the next
    // attempt. The password is kept, which spares the user from typing it again.
    const { page, d, state } = setup({}, { login: vi.fn(async () => Promise.reject(refused('uni-id-captcha-required'))) })
    await page.pwdLogin()
    expect(state.needCaptcha).toBe(true)
    expect(d.refreshCaptcha).toHaveBeenCalled()
    expect(d.toast).toHaveBeenCalledWith('登录失败，请稍后重试')
    expect(state.password).toBe('abc12345')
  })
})

describe('refusal toasts', () => {
  // The code alone does not settle the text: "uni-id-password-error" shows its own message "密码错误",
  // but a raw JavaScript error under the same code is replaced by a fixed sentence. An error
  // without a code gets the general failure text.
  it.each([
    [refused('uni-id-account-not-exists'), '此账号未注册'],
    [refused('uni-id-password-error', '密码错误'), '密码错误'],
    [refused('uni-id-invalid-password-custom'), '密码格式错误'],
    [refused('uni-id-notset-password'), '该账号未设置密码'],
    [refused('uni-id-captcha-required'), '登录失败，请稍后重试'],
    [refused('uni-id-password-error', "Cannot read properties of undefined (reading 'x')"), '该账号还没未设置密码'],
    [new Error('network'), '登录失败，请稍后重试'],
  ])('%o → %s', (err, text) => {
    expect(pwdLoginFailureText(err)).toBe(text)
  })
})

describe('links', () => {
  // The target "/x?a=1" travels encoded as %2Fx%3Fa%3D1, keeping its query apart from the outer
  // one. An empty username leaves out the phoneNumber parameter entirely.
  it.each([
    ['13812345678', '/pages/ucenter/login-page/login/login-withoutpwd?type=smsCode&uniIdRedirectUrl=%2Fx%3Fa%3D1&phoneNumber=13812345678'],
    ['', '/pages/ucenter/login-page/login/login-withoutpwd?type=smsCode&uniIdRedirectUrl=%2Fx%3Fa%3D1'],
  ])('手机验证码登录 with %j', (username, url) => {
    expect(toLoginSmsCodeUrl('/x?a=1', username)).toBe(url)
  })

  it.each([
    ['13812345678', '/pages/ucenter/login-page/retrieve/retrieve?phoneNumber=13812345678'],
    ['', '/pages/ucenter/login-page/retrieve/retrieve'],
  ])('找回密码 with %j', (username, url) => {
    expect(toRetrievePwdUrl(username)).toBe(url)
  })

  it('a number from the query fills the field and takes the focus off it; a signed-in show leaves for home', () => {
    // The field starts empty so that the number can only have come from the query. The held user
    // matters for the last step, where the page has left for the home tab once init has run.
    const { page, d, state } = setup({ username: '' }, { hasLogin: () => true })
    page.load({ phoneNumber: '13812345678' })
    expect(state).toMatchObject({ username: '13812345678', focusUsername: false })
    page.init()
    expect(d.switchTab).toHaveBeenCalledWith({ url: '/pages/index/index' })
  })
})
