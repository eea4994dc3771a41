// The kit's own calls of the account object: SMS codes and image captchas.
import { importObject, type CloudObject } from '@/platform/cloud'
import { errCodeOf, errMsgOf as replyErrMsg } from '@/api/reply'

export const CAPTCHA_REQUIRED = 'uni-id-captcha-required'

let account: CloudObject | null = null
function uniIdCo(): CloudObject {
  // The phone number travels sealed, like the sign-in calls.
  return (account ??= importObject('uni-id-co', { customUI: true, secretMethods: { '*': 'request' } }))
}

export interface SendSmsCodeArgs {
  mobile: string
  scene: string
  captcha?: string
}

export async function sendSmsCode(args: SendSmsCodeArgs): Promise<void> {
  const record: Record<string, unknown> = { mobile: args.mobile, scene: args.scene }
  if (args.captcha) record.captcha = args.captcha
  await uniIdCo().sendSmsCode(record)
}

/** The picture of a new captcha for the scene, as a data URL. */
export async function createCaptcha(scene: string): Promise<string> {
  const reply = await uniIdCo().createCaptcha<{ captchaBase64?: unknown }>({ scene })
  return typeof reply.captchaBase64 === 'string' ? reply.captchaBase64 : ''
}

export { errCodeOf }

/** The message a failed call carries: `errMsg`, else `message`, else empty. */
export function errMsgOf(err: unknown): string {
  const message = typeof err === 'object' && err !== null ? (err as { message?: unknown }).message : undefined
  return replyErrMsg(err) || (typeof message === 'string' ? message : '')
}
