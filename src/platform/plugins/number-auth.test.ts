import { afterEach, describe, expect, it, vi } from 'vitest'
import { PnsResult, WebNumberAuth, type OneTapConfig } from './number-auth'
import { SimulatedOneTap } from './one-tap-simulated'

const http = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('@/platform/http', () => http)

const config: OneTapConfig = {
  uiConfig: {
    setNumberUi: { top: '206', textSize: '24' },
    setLoginBtnUi: { text: '本机号码一键登录', top: '316' },
    setPrivacyUi: { beforeText: '我已阅读并同意', vendorPrivacyPrefix: '《', vendorPrivacySuffix: '》', conectTexts: "['和','以及','、']" },
    setAppPrivacyOne: { title: '《用户协议》', url: 'u1' },
    setAppPrivacyTwo: { title: '《隐私政策》', url: 'u2' },
    setPrivacyAlertIsNeedShow: true,
    setPrivacyAlertUi: { needAutoLogin: true },
    setPrivacyAlertTitleUi: { text: '请阅读并同意以下条款' },
    setPrivacyAlertConfirmUi: { text: '同意并继续' },
  },
  widgets: [{ widgetId: 'login-by-sms', type: 'Button', top: '612', right: '97', width: '48', height: '48' }],
}

const flush = () => new Promise((r) => setTimeout(r, 0))
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent === text)!

afterEach(() => {
  document.body.innerHTML = ''
})

describe('in a browser', () => {
  it('the environment check and the token request fail with the SDK’s own code', async () => {
    const sdk = new WebNumberAuth()
    const env = vi.fn()
    const token = vi.fn()
    sdk.checkEnvAvailable(2, env)
    sdk.getLoginToken(5000, config, token)
    await flush()
    expect(env.mock.calls[0][0].resultCode).toBe(PnsResult.CELLULAR_OFF)
    expect(token.mock.calls[0][0].resultCode).not.toBe(PnsResult.SUCCESS)
  })
})

describe('the simulated one-tap page', () => {
  function open() {
    const sdk = new SimulatedOneTap()
    const cb = { token: vi.fn(), ui: vi.fn(), widget: vi.fn() }
    sdk.getLoginToken(5000, config, cb.token, cb.ui, cb.widget)
    return { sdk, cb }
  }

  it('shows the masked number and the consent line, and reports the page as shown', async () => {
    const { cb } = open()
    await flush()
    expect(cb.token).toHaveBeenCalledWith(expect.objectContaining({ resultCode: '600001' }))
    expect(document.querySelector('.simulated-one-tap-number')?.textContent).toBe('138****8000')
    expect(document.querySelector('.simulated-one-tap')?.textContent).toContain('我已阅读并同意《用户协议》和《隐私政策》')
  })

  it('without consent asks first; agreeing signs in with the number’s token', async () => {
    const { cb } = open()
    button('本机号码一键登录').click()
    expect(cb.ui).toHaveBeenCalledWith({ resultCode: '700002', result: { isChecked: false } })
    expect(document.body.textContent).toContain('请阅读并同意以下条款')
    http.request.mockResolvedValueOnce({ statusCode: 200, data: { access_token: 'issued-once' }, header: {} })
    button('同意并继续').click()
    await flush()
    expect(http.request).toHaveBeenCalledWith(expect.objectContaining({ method: 'POST', data: { mobile: '13800138000' } }))
    expect(cb.token).toHaveBeenLastCalledWith(expect.objectContaining({ resultCode: '600000', token: 'issued-once' }))
  })

  it('a token the stand-in refuses to issue is the SDK’s token failure', async () => {
    const { cb } = open()
    http.request.mockResolvedValueOnce({ statusCode: 404, data: {}, header: {} })
    button('本机号码一键登录').click()
    button('同意并继续').click()
    await flush()
    expect(cb.token).toHaveBeenLastCalledWith(expect.objectContaining({ resultCode: '600011' }))
  })

  it('reports the consent box, the extra buttons, and closes', () => {
    const { sdk, cb } = open()
    const box = document.querySelector<HTMLInputElement>('input[type=checkbox]')!
    box.checked = true
    box.dispatchEvent(new Event('change'))
    expect(cb.ui).toHaveBeenCalledWith({ resultCode: '700003', result: { isChecked: true } })
    document.querySelector<HTMLButtonElement>('[aria-label="login-by-sms"]')!.click()
    expect(cb.widget).toHaveBeenCalledWith({ widgetId: 'login-by-sms' })
    sdk.quitLoginPage()
    expect(document.querySelector('.simulated-one-tap')).toBeNull()
  })
})
