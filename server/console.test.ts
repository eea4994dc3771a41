/*
 * Checks the console text for SMS codes and sign-in help, mostly for what it must hide: full
 * mobile numbers and a password set by the operator.
 */
import { describe, expect, it } from 'vitest'
import type { SmsOutbox } from './auth/sms-codes.js'
import { maskMobile, signInHelp, smsLine } from './console.js'
import { DEMO, testServer } from './testing.js'

describe('the stand-in’s console', () => {
  it('shows each code it would have sent, with the number masked', async () => {
    const sent: Array<Parameters<SmsOutbox>[0]> = []
    // The outbox collects messages in an array, so the test can format the very one the server
    // handed over.
    const t = await testServer({ devRoutes: false, smsOutbox: (sms) => sent.push(sms) })
    await t.call(undefined, 'sendSmsCode', { mobile: DEMO.mobile, scene: 'login-by-sms' }, 'uni-id-co')
    expect(sent).toHaveLength(1)
    const line = smsLine(sent[0])
    expect(line).toMatch(/^SMS to 138\*\*\*\*8000 \(login-by-sms\): code \d{6}, valid for 5 min$/)
    expect(line).not.toContain(DEMO.mobile)
  })

  // Eleven characters keep the first three and last four; any other length is masked whole.
  it.each([
    ['13800138000', '138****8000'],
    ['1380013800', '***'],
  ])('masks %s as %s', (mobile, masked) => {
    expect(maskMobile(mobile)).toBe(masked)
  })

  it.each([
    ['the default password', {}, 'Demo1234', undefined],
    ['a password of DEMO_PASSWORD by its setting, never its value', { DEMO_PASSWORD: 'Secret987' }, 'DEMO_PASSWORD', 'Secret987'],
  ])('tells how to sign in with %s', (_, env: Record<string, string>, shown, hidden) => {
    const text = signInHelp(env).join('\n')
    expect(text).toContain(DEMO.mobile)
    expect(text).toContain(shown)
    // The default password is meant to be shown, so that row has nothing to hide.
    if (hidden) expect(text).not.toContain(hidden)
  })
})
