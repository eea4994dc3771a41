/*
 * Exercises the one-tap demo controller against a mocked SDK whose environment check answers at
 * once with a chosen code. Since setup already calls ready, each test starts with the SDK page
 * either requested or refused, and then feeds results straight into the callbacks.
 */
import { describe, expect, it, vi } from 'vitest'
import type { NumberAuthSdk } from '@/platform/plugins/number-auth'
import { createOneKeyDemo, demoConfig } from './login-onekey-controller'

function setup(envCode: string) {
  // The check calls back synchronously, so its outcome is settled when setup returns. The message
  // is present for "600000" too, which shows that the code decides and not the message.
  const sdk = {
    setAuthSDKInfo: vi.fn(),
    checkEnvAvailable: vi.fn((_t: number, cb: (r: { resultCode: string; msg?: string }) => void) => cb({ resultCode: envCode, msg: '蜂窝网络未开启' })),
    accelerateLoginPage: vi.fn(),
    getLoginToken: vi.fn(),
    quitLoginPage: vi.fn(),
    hideLoginLoading: vi.fn(),
  } satisfies NumberAuthSdk
  const deps = { sdk, toast: vi.fn(), nativeToast: vi.fn(), log: vi.fn() }
  const demo = createOneKeyDemo(deps)
  demo.ready()
  return { demo, ...deps }
}

describe('one-tap demo page', () => {
  it('shows the SDK page with its own look when the phone allows it, else the SDK message', () => {
    const ok = setup('600000')
    // demoConfig builds a new object per call and is compared by content, while the three
    // callbacks must be the very same functions.
    expect(ok.sdk.getLoginToken).toHaveBeenCalledWith(5000, demoConfig(), ok.demo.onToken, ok.demo.onUiEvent, ok.demo.onWidget)
    const no = setup('600008')
    expect(no.sdk.getLoginToken).not.toHaveBeenCalled()
    expect(no.toast).toHaveBeenCalledWith('蜂窝网络未开启', 3000)
  })

  it.each([
    ['600001', 0],
    ['600000', 1],
    ['600011', 1],
  ])('token result %s closes the SDK page %i times and never logs the token', (resultCode, closes) => {
    // The log calls are serialized whole, so a token nested in any logged argument would be found
    // as well.
    const { demo, sdk, log } = setup('600000')
    demo.onToken({ resultCode, token: 'secret-token' })
    expect(sdk.quitLoginPage).toHaveBeenCalledTimes(closes)
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret-token')
  })

  it.each([
    ['close', 1, []],
    ['other', 0, ['点击了自定义按钮，widgetId：other']],
  ])('widget %s', (widgetId, closes, toasts) => {
    const { demo, sdk, nativeToast } = setup('600000')
    demo.onWidget({ widgetId })
    expect(sdk.quitLoginPage).toHaveBeenCalledTimes(closes)
    expect(nativeToast.mock.calls.map((c) => c[0])).toEqual(toasts)
  })
})
