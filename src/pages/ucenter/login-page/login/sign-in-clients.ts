// The account object as the sign-in pages call it: own loading and errors, requests sealed (plain in debug builds).
import { importObject, type CloudObject } from '@/platform/cloud'

export type SignInReply = Record<string, unknown>

let signIn: CloudObject | null = null

export function signInObject(): CloudObject {
  return (signIn ??= importObject('uni-id-co', { customUI: true, secretMethods: { '*': 'request' } }))
}

export const signInCalls = {
  loginBySms: (args: { mobile: string; code: string; captcha: string }) => signInObject().loginBySms<SignInReply>(args),
  login: (args: { mobile: string; password: string; captcha: string }) => signInObject().login<SignInReply>(args),
  // Sealed like the SMS sign-in: the token is a credential of the number.
  logingByAliOneKeyMobile: (args: { access_token: string }) => signInObject().logingByAliOneKeyMobile<SignInReply>(args),
}
