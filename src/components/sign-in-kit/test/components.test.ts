import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const calls = vi.hoisted(() => ({ send: vi.fn(), captcha: vi.fn(), toast: vi.fn() }))
vi.mock('../account', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../account')>()),
  sendSmsCode: calls.send,
  createCaptcha: calls.captcha,
}))
vi.mock('@/platform/ui', () => ({ showToast: calls.toast }))

import Agreements from '../agreements/agreements.vue'
import SmsCode from '../sms-code/sms-code.vue'
import type { AgreementsExpose } from '../types'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('consent box', () => {
  it('should run the waiting action once the user agrees in the popup', async () => {
    const wrapper = mount(Agreements, { props: { scope: 'register' }, attachTo: document.body })
    const box = wrapper.vm as unknown as AgreementsExpose
    expect(box.needAgreements).toBe(true)
    expect(box.isAgree).toBe(false)
    const action = vi.fn()
    box.popup(action)
    await flushPromises()
    const confirm = [...document.querySelectorAll('button')].find((b) => b.textContent === '同意并继续')
    confirm!.click()
    await flushPromises()
    expect(action).toHaveBeenCalledTimes(1)
    expect(box.isAgree).toBe(true)
    wrapper.unmount()
  })

  it("should put the page's class on the consent line", () => {
    const wrapper = mount(Agreements, { props: { scope: 'login' }, attrs: { class: 'page__agreements' } })
    expect(wrapper.get('.agreements').classes()).toContain('page__agreements')
    wrapper.unmount()
  })

  it('should follow a given state and flip without one', () => {
    const wrapper = mount(Agreements, { props: { scope: 'login' } })
    const box = wrapper.vm as unknown as AgreementsExpose
    box.setAgree(true)
    box.setAgree(true)
    expect(box.isAgree).toBe(true)
    box.setAgree()
    expect(box.isAgree).toBe(false)
    wrapper.unmount()
  })
})

describe('SMS-code field', () => {
  it('should show the captcha with a picture when the service asks, and report the typed captcha', async () => {
    calls.send.mockReset().mockRejectedValueOnce(Object.assign(new Error(), { errCode: 'uni-id-captcha-required' }))
    calls.captcha.mockReset().mockResolvedValue('data:image/png;base64,AAAA')
    const wrapper = mount(SmsCode, { props: { phone: '13812345678', type: 'reset-pwd-by-sms' } })
    await wrapper.get('button').trigger('click')
    await flushPromises()
    expect(calls.captcha).toHaveBeenCalledWith('reset-pwd-by-sms')
    expect(wrapper.get('img').attributes('src')).toBe('data:image/png;base64,AAAA')
    await wrapper.get('input[aria-label="图形验证码"]').setValue('ab12')
    expect(wrapper.emitted('captcha')?.at(-1)).toEqual(['ab12'])
    wrapper.unmount()
  })
})
