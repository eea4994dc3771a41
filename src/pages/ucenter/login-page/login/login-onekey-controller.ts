// The SDK demo page: shows the one-tap page with a small look of its own and signs nobody in.
import type { NumberAuthSdk, OneTapConfig, PnsResultRecord, PnsUiEventRecord, PnsWidgetRecord } from '@/platform/plugins/number-auth'

/**
 * A function rather than a constant, so each request to the SDK gets its own object and a change
 * made to one cannot reach the next.
 */
export const demoConfig = (): OneTapConfig => ({
  uiConfig: {
    globalFontName: 'PingFangSC-Regular',
    setPrivacyAlertIsNeedShow: true,
    setStatusBarStyle: '1',
    setNavHidden: 'true',
    setSwitchHidden: 'true',
    setCheckboxHidden: 'false',
    setPrivacyAlertUi: {
      left: '0',
      top: '0',
      width: '500',
      height: '400',
      radius: [0, 0, 0, 0],
      backgroundColor: '#FFFFFF',
      alpha: 1,
    },
    setPrivacyAlertMaskUi: { needShow: true, color: '#000000', alpha: 0.3, tapMaskClosed: true },
  },
  widgets: [],
})

export interface OneKeyDemoDeps {
  sdk: NumberAuthSdk
  toast(title: string, duration: number): void
  nativeToast(text: string): void
  log(...parts: unknown[]): void
}

export function createOneKeyDemo(deps: OneKeyDemoDeps) {
  const { sdk } = deps

  // "600001" returns early because the SDK page has to stay open after it. Other codes close the
  // page, and "600000" is logged first; the token itself is not used.
  function onToken(res: PnsResultRecord): void {
    if (res.resultCode === '600001') return
    // The token is a credential: only the fact that one came is logged.
    if (res.resultCode === '600000') deps.log('one-tap token obtained')
    sdk.quitLoginPage()
  }

  function onUiEvent(res: PnsUiEventRecord): void {
    deps.log('one-tap UI event', res.resultCode)
  }

  function onWidget(res: PnsWidgetRecord): void {
    if (res.widgetId === 'close') sdk.quitLoginPage()
    else deps.nativeToast('点击了自定义按钮，widgetId：' + res.widgetId)
  }

  function ready(): void {
    // The token request waits for the check's answer: "600000" opens the SDK page with the
    // callbacks above, whereas "600008" leads to a three-second toast with the SDK's message, or
    // an empty text if it sent none.
    sdk.checkEnvAvailable(2, (res) => {
      if (res.resultCode === '600000') sdk.getLoginToken(5000, demoConfig(), onToken, onUiEvent, onWidget)
      else deps.toast(res.msg ?? '', 3000)
    })
  }

  return { ready, onToken, onUiEvent, onWidget }
}
