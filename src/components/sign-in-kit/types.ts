/** What a page reaches through the consent box's template ref. */
export interface AgreementsExpose {
  readonly needAgreements: boolean
  isAgree: boolean
  setAgree(value?: boolean): void
  popup(action?: () => void): void
  closePopup(): void
}

/** The SMS-code field's template ref. */
export interface SmsCodeExpose {
  start(): Promise<boolean>
  focusInput(): void
  clear(): void
}

/** The captcha popup's template ref. */
export interface CaptchaPopupExpose {
  open(): void
  close(): void
  readonly isOpen: boolean
}

/** The inline captcha's template ref. */
export interface CaptchaInputExpose {
  getImageCaptcha(): Promise<void>
  focusInput(): void
}


/** The rule-checked form's template ref. */
export interface SignInFormExpose {
  setRules(rules: import('./form/form-rules').FormRules): void
  validate(): import('./form/form-rules').FormFailure | null
}
