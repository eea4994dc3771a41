import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'

const sent = vi.hoisted(() => ({ send: vi.fn(), toast: vi.fn() }))
vi.mock('../account', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../account')>()),
  sendSmsCode: sent.send,
}))
vi.mock('@/platform/ui', () => ({ showToast: sent.toast }))

import { RESEND_SECONDS, useSmsCode } from '../sms-code/use-sms-code'

const refused = (errCode: string, errMsg = errCode) => Object.assign(new Error(errMsg), { errCode, errMsg })
const toasts = () => sent.toast.mock.calls.map((c) => (c[0] as { title: string }).title)

function setup(phone = '13812345678') {
  const number = ref(phone)
  const scope = effectScope()
  const sender = scope.run(() => useSmsCode({ phone: () => number.value, scene: () => 'login-by-sms' }))!
  return { sender, number, scope }
}

beforeEach(() => {
  vi.useFakeTimers()
  sent.send.mockReset().mockResolvedValue(undefined)
  sent.toast.mockReset()
})
afterEach(() => vi.useRealTimers())

describe('SMS code sending', () => {
  it.each([
    ['', '请输入手机号'],
    ['1381234', '手机号码格式不正确'],
  ])('refuses the number %j with %s', async (phone, text) => {
    const { sender } = setup(phone)
    expect(await sender.start()).toBe(false)
    expect(sent.send).not.toHaveBeenCalled()
    expect(toasts()).toEqual([text])
  })

  it('sends for the scene and counts 60 seconds down before it sends again', async () => {
    const { sender } = setup()
    expect(await sender.start()).toBe(true)
    expect(sent.send).toHaveBeenCalledWith({ mobile: '13812345678', scene: 'login-by-sms', captcha: undefined })
    expect(toasts()).toEqual(['短信验证码发送成功'])
    expect(sender.buttonText.value).toBe(`重新发送(${RESEND_SECONDS}s)`)
    await sender.start()
    expect(sent.send).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(59_000)
    expect(sender.buttonText.value).toBe('重新发送(1s)')
    vi.advanceTimersByTime(1000)
    expect(sender.countdown.value).toBe(0)
    expect(sender.buttonText.value).toBe('获取验证码')
    vi.advanceTimersByTime(5000)
    expect(sender.countdown.value).toBe(0)
    await sender.start()
    expect(sent.send).toHaveBeenCalledTimes(2)
  })

  it('asks for the image captcha when the service wants one, and sends it with the next try', async () => {
    const { sender } = setup()
    const onCaptcha = vi.fn()
    sender.onCaptchaRequired(onCaptcha)
    sent.send.mockRejectedValueOnce(refused('uni-id-captcha-required'))
    expect(await sender.start()).toBe(false)
    expect(sender.needCaptcha.value).toBe(true)
    expect(onCaptcha).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual(['请输入图形验证码'])
    expect(sender.countdown.value).toBe(0)

    sender.captcha.value = 'ab1'
    await sender.start()
    expect(sent.send).toHaveBeenCalledTimes(1)

    sender.captcha.value = 'ab12'
    expect(await sender.start()).toBe(true)
    expect(sent.send).toHaveBeenLastCalledWith({ mobile: '13812345678', scene: 'login-by-sms', captcha: 'ab12' })
    expect(sender.needCaptcha.value).toBe(false)
    expect(sender.captcha.value).toBe('')
  })

  it('a wrong captcha asks for a new picture and shows the service message; no countdown starts', async () => {
    const { sender } = setup()
    const onCaptcha = vi.fn()
    sender.onCaptchaRequired(onCaptcha)
    sender.needCaptcha.value = true
    sender.captcha.value = 'zz99'
    sent.send.mockRejectedValueOnce(refused('uni-id-captcha-invalid', '图形验证码错误'))
    await sender.start()
    expect(onCaptcha).toHaveBeenCalled()
    expect(sender.captcha.value).toBe('')
    expect(toasts()).toEqual(['图形验证码错误'])
    expect(sender.countdown.value).toBe(0)
  })

  it('stops counting when its owner goes away', async () => {
    const { sender, scope } = setup()
    await sender.start()
    scope.stop()
    vi.advanceTimersByTime(10_000)
    expect(sender.countdown.value).toBe(RESEND_SECONDS)
  })
})
