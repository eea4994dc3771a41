// The password reset page: its field rules, and what a failing rule or the backend's answer leads to.
import { CAPTCHA_REQUIRED, errCodeOf } from '@/components/sign-in-kit/account'
import type { FormFailure, FormRules } from '@/components/sign-in-kit/form/form-rules'
import { ELEVEN_DIGIT_MOBILE_PATTERN } from '@/config/phone-rules'

export interface RetrieveForm {
  phone: string
  code: string
  password: string
  password2: string
  captcha: string
}

/**
 * The code field has no focus flag here; focusField reaches it through deps.focusCode.
 */
export interface RetrieveState {
  formData: RetrieveForm
  lock: boolean
  focusPhone: boolean
  focusPassword: boolean
  focusPassword2: boolean
}

/**
 * One rule object for both password fields, so their limits and message cannot drift apart.
 */
const length8to16 = { minLength: 8, maxLength: 16, errorMessage: '密码为8-16位' }

/**
 * The order inside each list matters: the first failing rule gives the message, so "required"
 * stands first and the comparison of the two passwords last.
 */
export const retrieveRules: FormRules = {
  phone: {
    rules: [
      { required: true, errorMessage: '请输入手机号' },
      { pattern: ELEVEN_DIGIT_MOBILE_PATTERN, errorMessage: '手机号码格式不正确' },
    ],
  },
  code: {
    rules: [
      { required: true, errorMessage: '请输入短信验证码' },
      { minLength: 6, maxLength: 6, errorMessage: '请输入6位验证码' },
    ],
  },
  password: {
    rules: [{ required: true, errorMessage: '请输入新密码' }, length8to16],
  },
  password2: {
    rules: [
      { required: true, errorMessage: '请确认密码' },
      length8to16,
      { validateFunction: (value, data) => value === data.password, errorMessage: '两次输入密码不一致' },
    ],
  },
}

export interface RetrieveDeps {
  state: RetrieveState
  checkNetwork(): Promise<boolean>
  /** The form's check; it shows the failing rule's message itself. */
  validate(): FormFailure | null
  focusCode(): void
  startSmsCode(): void
  setRules(rules: FormRules): void
  /** The client shows its loading indicator and the failure's message. */
  resetPwdBySms(args: { mobile: string; code: string; password: string; captcha: string }): Promise<unknown>
  openCaptchaPopup(): void
  navigateBack(): Promise<void>
}

export function createRetrieve(deps: RetrieveDeps) {
  const { state } = deps

  function load(query: Record<string, string>): void {
    if (!query.phoneNumber) return
    state.formData.phone = query.phoneNumber
    // Looked at only when a number was given, and any non-empty value counts, even "0".
    if (query.lock) {
      state.lock = true
      state.focusPhone = true
    }
  }

  function ready(): void {
    // Relies on load having run before; with an empty phone the user has to ask for the code.
    if (state.formData.phone) deps.startSmsCode()
    deps.setRules(retrieveRules)
  }

  function focusField(field: string): void {
    if (field === 'code') deps.focusCode()
    else if (field === 'phone') state.focusPhone = true
    else if (field === 'password') state.focusPassword = true
    else if (field === 'password2') state.focusPassword2 = true
  }

  // password2 serves the check in validate and is not sent.
  async function submit(): Promise<void> {
    if (!(await deps.checkNetwork())) return
    const failure = deps.validate()
    if (failure) {
      focusField(failure.field)
      return
    }
    const { phone, code, password, captcha } = state.formData
    try {
      await deps.resetPwdBySms({ mobile: phone, code, password, captcha })
      // Emptied after success and after failure alike, so an answer already used is not sent a
      // second time.
      state.formData.captcha = ''
      await deps.navigateBack()
    } catch (err) {
      // A failing navigateBack ends up here too, after the reset itself has succeeded.
      state.formData.captcha = ''
      // Other refusals need nothing more here, since the client has already shown their message.
      if (errCodeOf(err) === CAPTCHA_REQUIRED) deps.openCaptchaPopup()
    }
  }

  return { load, ready, submit }
}
