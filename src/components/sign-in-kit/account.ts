// The kit's own calls of the account object: SMS codes and image captchas.
import { importObject, type CloudObject } from '@/platform/cloud'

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

/** The `errCode` a failed call carries, if any. */
export function errCodeOf(err: unknown): string | number | undefined {
  if (typeof err !== 'object' || err === null) return undefined
  const code = (err as { errCode?: unknown }).errCode
  return typeof code === 'string' || typeof code === 'number' ? code : undefined
}

/** The message a failed call carries: `errMsg`, else `message`, else empty. */
export function errMsgOf(err: unknown): string {
  if (typeof err !== 'object' || err === null) return ''
  const { errMsg, message } = err as { errMsg?: unknown; message?: unknown }
  if (typeof errMsg === 'string' && errMsg) return errMsg
  return typeof message === 'string' ? message : ''
}
