import { deepFreeze } from '@/config/freeze'
import { aliAuthSdkInfo, webHost } from '@/config/build-settings'

export type LoginType = 'univerify' | 'smsCode' | 'username' | 'apple'
export type AgreementScope = 'register' | 'login' | 'realNameVerify'

export interface Agreement {
  readonly url: string
  readonly title: string
}

export interface AccountConfig {
  readonly loginTypes: readonly LoginType[]
  readonly agreements: {
    readonly items: { readonly service: Agreement; readonly privacy: Agreement }
    readonly scope: readonly AgreementScope[]
  }
  readonly passwordStrength: string
  /** A record with `allowSkip` true lets the set-password page offer a skip. */
  readonly setPasswordAfterLogin: false | { readonly allowSkip: boolean }
  readonly aliAuthSdkInfo: string
}

export const accountConfig: AccountConfig = deepFreeze({
  loginTypes: ['univerify', 'smsCode', 'username', 'apple'],
  agreements: {
    items: {
      service: { url: `${webHost}/article/agreement.html`, title: '《用户协议》' },
      privacy: { url: `${webHost}/article/privacy.html`, title: '《隐私政策》' },
    },
    scope: ['register', 'login', 'realNameVerify'],
  },
  passwordStrength: 'custom',
  setPasswordAfterLogin: false,
  aliAuthSdkInfo,
})
