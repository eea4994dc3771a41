/*
 * Drives the password setting controller with in-memory state and mock functions in place of the
 * real form, network and navigation. `setup` builds a valid form, lets a test override single
 * fields or dependencies, and calls `ready()` so the password rules are in place before the first
 * submit. The tests then call `submit()` and look at what was sent, which messages came up and
 * what is left in the shared state object.
 */
import { describe, expect, it, vi } from 'vitest'
import { firstFailure, type FormRules } from '@/components/sign-in-kit/form/form-rules'
import { createSetPwd, type SetPwdDeps, type SetPwdState } from './set-pwd-controller'

function setup(form: Partial<SetPwdState['formData']> = {}, deps: Partial<SetPwdDeps> = {}) {
  const state: SetPwdState = {
    formData: { code: '123456', captcha: '', newPassword: 'abc12345', newPassword2: 'abc12345', ...form },
    uniIdRedirectUrl: '',
    loginType: '',
  }
  // Starts empty and is replaced when `ready()` calls `setRules`; `validate` reads the variable at
  // call time, so it sees the rules installed later.
  let rules: FormRules = {}
  // A shared log, so that one assertion can check the sequence across several mocks.
  const order: string[] = []
  const d: SetPwdDeps = {
    state,
    checkNetwork: vi.fn(async () => true),
    validate: vi.fn(() => firstFailure({ ...state.formData }, rules)),
    setRules: (r) => (rules = r),
    focusCode: vi.fn(),
    toast: vi.fn((t: string) => void order.push(`toast ${t}`)),
    showLoading: vi.fn(),
    hideLoading: vi.fn(() => void order.push('hideLoading')),
    setPwd: vi.fn(async () => ({ errCode: 0 })),
    loginBack: vi.fn(async () => void order.push('loginBack')),
    openCaptchaPopup: vi.fn(),
    ...deps,
  }
  const page = createSetPwd(d)
  page.ready()
  return { page, d, state, order }
}

describe('password setting', () => {
  // The last column separates two ways of refusing: code faults are toasted and focus the code
  // field, while password faults come back from `validate` and are not toasted by the controller.
  // A malformed code is wiped, but a password fault leaves 123456 in place.
  it.each([
    [{ code: '' }, '请输入验证码', '', true],
    [{ code: '12345' }, '验证码格式不正确', '', true],
    [{ code: '12a456' }, '验证码格式不正确', '', true],
    [{ newPassword: 'abcdefgh', newPassword2: 'abcdefgh' }, '密码必须由8-16位数字、字母组成', '123456', false],
    [{ newPassword2: 'abc12346' }, '两次输入密码不一致', '123456', false],
  ])('%j: %s, code left as %j, sends nothing', async (over, text, codeAfter, focused) => {
    const { page, d, state } = setup(over)
    await page.submit()
    if (focused) expect(d.toast).toHaveBeenCalledWith(text)
    else expect(vi.mocked(d.validate).mock.results[0].value).toMatchObject({ message: text })
    expect(d.focusCode).toHaveBeenCalledTimes(focused ? 1 : 0)
    expect(state.formData.code).toBe(codeAfter)
    expect(d.setPwd).not.toHaveBeenCalled()
  })

  it('sets the password, leaves through loginBack and then says so', async () => {
    const { page, d, state, order } = setup({ captcha: 'ab12' })
    state.uniIdRedirectUrl = ''
    await page.submit()
    expect(d.setPwd).toHaveBeenCalledWith({ password: 'abc12345', code: '123456', captcha: 'ab12' })
    expect(state.formData.captcha).toBe('')
    expect(d.loginBack).toHaveBeenCalledWith({ uniIdRedirectUrl: '', loginType: '' })
    expect(order).toEqual(['loginBack', 'hideLoading', 'toast 修改密码成功'])
    expect(d.toast).toHaveBeenCalledWith('修改密码成功', 2000)
  })

  it('a captcha demand shows the message and the popup; confirming sends the same fields with the captcha', async () => {
    const demand = Object.assign(new Error('请输入图形验证码'), { errCode: 'uni-id-captcha-required' })
    const setPwd = vi.fn().mockRejectedValueOnce(demand).mockResolvedValueOnce({ errCode: 0 })
    const { page, d, state } = setup({}, { setPwd })
    await page.submit()
    expect(d.toast).toHaveBeenCalledWith('请输入图形验证码', 2000)
    expect(d.openCaptchaPopup).toHaveBeenCalled()
    expect(d.loginBack).not.toHaveBeenCalled()
    // Plays the user's input in the popup; the code and passwords are still in the state from the
    // first attempt.
    state.formData.captcha = 'xy34'
    await page.submit()
    expect(setPwd).toHaveBeenLastCalledWith({ password: 'abc12345', code: '123456', captcha: 'xy34' })
    expect(d.loginBack).toHaveBeenCalled()
  })

  it('takes the redirect target and sign-in type from the query', () => {
    const { page, state } = setup()
    page.load({ uniIdRedirectUrl: '/pages/x', loginType: 'smsCode' })
    expect(state).toMatchObject({ uniIdRedirectUrl: '/pages/x', loginType: 'smsCode' })
  })
})
