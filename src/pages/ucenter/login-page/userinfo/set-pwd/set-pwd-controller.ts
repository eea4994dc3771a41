// The password setting page: the code checks, the password rules, and leaving once the password is set.
import { CAPTCHA_REQUIRED, errCodeOf, errMsgOf } from '@/components/sign-in-kit/account'
import { getPwdRules } from '@/components/sign-in-kit/password/password-rules'
import type { FormFailure, FormRules } from '@/components/sign-in-kit/form/form-rules'

export interface SetPwdForm {
  code: string
  captcha: string
  newPassword: string
  newPassword2: string
}

export interface SetPwdState {
  formData: SetPwdForm
  uniIdRedirectUrl: string
  loginType: string
}

export interface SetPwdDeps {
  state: SetPwdState
  checkNetwork(): Promise<boolean>
  validate(): FormFailure | null
  setRules(rules: FormRules): void
  focusCode(): void
  toast(title: string, duration?: number): void
  showLoading(title: string): void
  hideLoading(): void
  setPwd(args: { password: string; code: string; captcha: string }): Promise<unknown>
  loginBack(options: { uniIdRedirectUrl: string; loginType: string }): Promise<void> | void
  openCaptchaPopup(): void
}

export const setPwdRules = (): FormRules => getPwdRules('newPassword', 'newPassword2')

export function createSetPwd(deps: SetPwdDeps) {
  const { state } = deps

  // Missing query entries become empty strings, so `loginBack` later receives strings and not
  // undefined.
  function load(query: Record<string, string>): void {
    state.uniIdRedirectUrl = query.uniIdRedirectUrl ?? ''
    state.loginType = query.loginType ?? ''
  }

  // Hands over the rules that `validate` is to apply, so it belongs before the first `submit`.
  function ready(): void {
    deps.setRules(setPwdRules())
  }

  async function submit(): Promise<void> {
    if (!(await deps.checkNetwork())) return
    const { code } = state.formData
    if (!code) {
      deps.focusCode()
      deps.toast('请输入验证码')
      return
    }
    // Exactly six digits: 123456 passes, while 12345 and 12a456 are cleared so that the user types
    // the code afresh.
    if (!/^\d{6}$/.test(code)) {
      deps.focusCode()
      state.formData.code = ''
      deps.toast('验证码格式不正确')
      return
    }
    // A failure stops here without a toast from this method, and the code stays in the form.
    if (deps.validate()) return
    deps.showLoading('数据加载中...')
    const sent = deps.setPwd({ password: state.formData.newPassword, code, captcha: state.formData.captcha })
    // The argument object already holds the captcha, so clearing the field does not change the
    // request under way; it keeps a later submit from sending the same captcha again.
    state.formData.captcha = ''
    try {
      await sent
    } catch (err) {
      deps.hideLoading()
      deps.toast(errMsgOf(err) || '设置失败，请稍后重试', 2000)
      // Code and passwords stay in the state, so another `submit` with the captcha filled in
      // repeats the same request.
      if (errCodeOf(err) === CAPTCHA_REQUIRED) deps.openCaptchaPopup()
      return
    }
    // Leaving is awaited while the loading indicator is still up, and the success toast comes
    // last, after `loginBack` has finished.
    await deps.loginBack({ uniIdRedirectUrl: state.uniIdRedirectUrl, loginType: state.loginType })
    deps.hideLoading()
    deps.toast('修改密码成功', 2000)
  }

  return { load, ready, submit }
}
