// What the stand-in tells the person who started it: how to sign in, and the SMS it would have sent.
import { DEMO } from './seed.js'
import type { SmsOutbox } from './auth/sms-codes.js'
import { DEFAULT_DEMO_PASSWORD } from './settings.js'

/** 13800138000 → 138****8000: enough to tell numbers apart on a shared screen. */
export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : '***'
}

export function smsLine(sms: Parameters<SmsOutbox>[0]): string {
  return `SMS to ${maskMobile(sms.mobile)} (${sms.scene}): code ${sms.code}, valid for ${Math.round(sms.ttlMs / 60_000)} min`
}

/** Prints each code on this console: no SMS gateway is reachable from the stand-in. */
export const printSms: SmsOutbox = (sms) => console.log(smsLine(sms))

/** A password set through DEMO_PASSWORD is the operator's own: named, not echoed. */
export function signInHelp(env: Record<string, string | undefined> = process.env): string[] {
  const password = env.DEMO_PASSWORD ? 'the password set in DEMO_PASSWORD' : `the password ${DEFAULT_DEMO_PASSWORD}`
  return [
    `Sign in with the demo account ${DEMO.mobile} and ${password} (on a new data folder; a password changed in the app stays),`,
    'or with an SMS code to any number: the codes appear on this console.',
  ]
}

/** Printed once the stand-in listens. */
export function printStartHelp(developmentRoutes: boolean): void {
  for (const line of signInHelp()) console.log(line)
  if (developmentRoutes) console.log('Development routes are on (DEV_ROUTES=1), for this machine only.')
}
