/*
 * Checks the password reset page in two layers: the field rules alone, run through firstFailure,
 * and the controller on top of them with mocked calls. The setup helper joins both, since its
 * validate applies the real rules to the current form. The cases then follow a submit from a
 * failing field through the request to going back or to the captcha popup, and the opening of the
 * page with and without a number.
 */
import { describe, expect, it, vi } from 'vitest'
import { firstFailure } from '@/components/sign-in-kit/form/form-rules'
import { createRetrieve, retrieveRules, type RetrieveDeps, type RetrieveState } from './retrieve-controller'

/**
 * Passes every rule, so a case overrides only the field it is about. The empty captcha is fine
 * because no rule covers it.
 */
const valid = { phone: '13812345678', code: '123456', password: 'abc12345', password2: 'abc12345', captcha: '' }

/**
 * The state is returned beside the controller because load and submit change it in place; the deps
 * given by a case come last and replace the defaults.
 */
function setup(form: Partial<RetrieveState['formData']> = {}, deps: Partial<RetrieveDeps> = {}) {
  const state: RetrieveState = {
    formData: { ...valid, ...form },
    lock: false,
    focusPhone: false,
    focusPassword: false,
    focusPassword2: false,
  }
  const d: RetrieveDeps = {
    state,
    checkNetwork: vi.fn(async () => true),
    // Reads the form when called, so it sees values that load or a case wrote after setup.
    validate: () => firstFailure({ ...state.formData }, retrieveRules),
    focusCode: vi.fn(),
    startSmsCode: vi.fn(),
    setRules: vi.fn(),
    resetPwdBySms: vi.fn(async () => ({ errCode: 0 })),
    openCaptchaPopup: vi.fn(),
    navigateBack: vi.fn(async () => undefined),
    ...deps,
  }
  return { page: createRetrieve(d), d, state }
}

describe('reset form rules', () => {
  // Where several rules could fail, the first one decides: "abc1234" as password2 is both too
  // short and different, and the length message is expected. The code rule looks at the length
  // only, so "12a456" passes.
  it.each([
    [{ phone: '' }, 'phone', '请输入手机号'],
    [{ phone: '1381234567' }, 'phone', '手机号码格式不正确'],
    [{ code: '' }, 'code', '请输入短信验证码'],
    [{ code: '12345' }, 'code', '请输入6位验证码'],
    [{ password: '' }, 'password', '请输入新密码'],
    [{ password: 'abc1234', password2: 'abc1234' }, 'password', '密码为8-16位'],
    [{ password2: '' }, 'password2', '请确认密码'],
    [{ password2: 'abc1234' }, 'password2', '密码为8-16位'],
    [{ password2: 'abc12346' }, 'password2', '两次输入密码不一致'],
    [{ code: '12a456' }, null, null],
  ])('%j fails on %s with %s', (over, field, message) => {
    const failure = firstFailure({ ...valid, ...over }, retrieveRules)
    expect(failure).toEqual(field ? { field, message } : null)
  })

  it.each([
    [{ code: '1' }, 'code'],
    [{ phone: '' }, 'phone'],
    [{ password: 'abc1234' }, 'password'],
    [{ password2: 'x' }, 'password2'],
  ])('a failing %j focuses %s and sends nothing', async (over, field) => {
    const { page, d, state } = setup(over)
    await page.submit()
    expect(d.resetPwdBySms).not.toHaveBeenCalled()
    // The code field is focused through a call, the other three through flags in the state, hence
    // the two kinds of check.
    expect(d.focusCode).toHaveBeenCalledTimes(field === 'code' ? 1 : 0)
    expect(state.focusPhone).toBe(field === 'phone')
    expect(state.focusPassword).toBe(field === 'password')
    expect(state.focusPassword2).toBe(field === 'password2')
  })
})

describe('reset submit', () => {
  it('resets, goes back one page and empties the captcha', async () => {
    const { page, d, state } = setup({ captcha: 'ab12' })
    await page.submit()
    expect(d.resetPwdBySms).toHaveBeenCalledWith({ mobile: '13812345678', code: '123456', password: 'abc12345', captcha: 'ab12' })
    expect(d.navigateBack).toHaveBeenCalled()
    expect(state.formData.captcha).toBe('')
  })

  // Both refusals keep the user on the page; only the request for a captcha opens the popup.
  it.each([
    ['uni-id-captcha-required', 1],
    ['uni-id-sms-code-error', 0],
  ])('a refusal %s opens the captcha popup %i times and stays', async (errCode, popups) => {
    const { page, d } = setup({}, { resetPwdBySms: vi.fn(async () => Promise.reject(Object.assign(new Error(), { errCode }))) })
    await page.submit()
    expect(d.openCaptchaPopup).toHaveBeenCalledTimes(popups)
    expect(d.navigateBack).not.toHaveBeenCalled()
  })

  it('opened with a number: starts sending the code at ready; lock also disables and focuses the field', () => {
    const { page, d, state } = setup({ phone: '' })
    // Must come before ready, which decides on sending the code by the phone that load has put
    // into the form.
    page.load({ phoneNumber: '13812345678', lock: '1' })
    page.ready()
    expect(state).toMatchObject({ lock: true, focusPhone: true })
    expect(d.startSmsCode).toHaveBeenCalled()
    expect(d.setRules).toHaveBeenCalledWith(retrieveRules)
  })

  it('opened without a number: sends nothing by itself', () => {
    const { page, d } = setup({ phone: '' })
    page.load({})
    page.ready()
    expect(d.startSmsCode).not.toHaveBeenCalled()
  })
})
