// The one-tap phone-number sign-in SDK. In a browser no carrier answers, so the environment
// check fails with the SDK's own code; VITE_SIMULATED_ONE_TAP=1 draws a stand-in page instead.
import { getStorageSync } from '@/platform/storage'
import { Capacitor, registerPlugin } from '@capacitor/core'
import { SimulatedOneTap } from './one-tap-simulated'

export const NUMBER_AUTH_PLUGIN = 'AliCloud-NirvanaPns'

/** Result codes of the token and environment callbacks. */
export const PnsResult = {
  SUCCESS: '600000',
  PAGE_SHOWN: '600001',
  PAGE_FAILED: '600002',
  NO_SIM: '600007',
  CELLULAR_OFF: '600008',
  TOKEN_FAILED: '600011',
  TIMEOUT: '600015',
} as const

/** Codes of the UI-event callback. */
export const PnsUiEvent = {
  BACK: '700000',
  SWITCH: '700001',
  LOGIN_TAP: '700002',
  CHECKBOX_TAP: '700003',
  PROTOCOL_TAP: '700004',
  ANDROID_NAV_BACK: '700010',
  ANDROID_KEY_BACK: '700011',
} as const

export interface PnsResultRecord {
  resultCode: string
  msg?: string
  token?: string
  [extra: string]: unknown
}
export interface PnsUiEventRecord {
  resultCode: string
  result?: { isChecked?: boolean; [extra: string]: unknown }
}
export interface PnsWidgetRecord {
  widgetId: string
}

export interface PrivacyLink {
  url?: string
  title?: string
}

/** The keys of the one-tap page's look the app sets; values as the SDK takes them. */
export interface OneTapUiConfig {
  globalFontName?: string
  setNavHidden?: string
  setSwitchHidden?: string
  setBackgroundUi?: { imagePath?: string }
  setLogoUi?: { imgPath?: string; top?: string; width?: string; height?: string }
  setSloganUi?: { text?: string; textColor?: string; textSize?: string; top?: string }
  setNumberUi?: { textColor?: string; textSize?: string; top?: string }
  setLoginBtnUi?: {
    text?: string
    textColor?: string
    textSize?: string
    activeImgPath?: string
    hightedImgPath?: string
    top?: string
    width?: string
    height?: string
  }
  setCheckBoxUi?: { unCheckedImgPath?: string; checkedImgPath?: string; width?: string; top?: number }
  setAppPrivacyOne?: PrivacyLink
  setAppPrivacyTwo?: PrivacyLink
  setPrivacyUi?: {
    beforeText?: string
    baseColor?: string
    protocolColor?: string
    textSize?: string
    vendorPrivacyPrefix?: string
    vendorPrivacySuffix?: string
    conectTexts?: string
    top?: string
    marginLR?: string
    alignment?: string
  }
  setPrivacyAlertIsNeedShow?: boolean
  setPrivacyAlertUi?: { needAutoLogin?: boolean; [extra: string]: unknown }
  setPrivacyAlertMaskUi?: { needShow?: boolean; tapMaskClosed?: boolean; color?: string; alpha?: number }
  setPrivacyAlertTitleUi?: { text?: string; [extra: string]: unknown }
  setPrivacyAlertConfirmUi?: { text?: string; color?: string; textColor?: string; [extra: string]: unknown }
  [extra: string]: unknown
}

export interface OneTapWidget {
  widgetId: string
  type: 'Button'
  backgroundImage?: string
  textContent?: string
  top?: string
  left?: string
  right?: string
  width?: string
  height?: string
}

export interface OneTapConfig {
  uiConfig: OneTapUiConfig
  widgets: OneTapWidget[]
}

export interface NumberAuthSdk {
  setAuthSDKInfo(key: string): void
  checkEnvAvailable(type: number, callback: (r: PnsResultRecord) => void): void
  accelerateLoginPage(timeout: number, callback: (r: PnsResultRecord) => void): void
  getLoginToken(
    timeout: number,
    config: OneTapConfig,
    onToken: (r: PnsResultRecord) => void,
    onUiEvent: (r: PnsUiEventRecord) => void,
    onWidget: (r: PnsWidgetRecord) => void,
  ): void
  quitLoginPage(): void
  hideLoginLoading(): void
}

const unavailable: PnsResultRecord = { resultCode: PnsResult.CELLULAR_OFF, msg: '蜂窝网络未开启' }

/** No carrier in a browser: every check and token request fails as the SDK reports it. */
export class WebNumberAuth implements NumberAuthSdk {
  setAuthSDKInfo(_key: string): void {}
  checkEnvAvailable(_type: number, callback: (r: PnsResultRecord) => void): void {
    queueMicrotask(() => callback({ ...unavailable }))
  }
  accelerateLoginPage(_timeout: number, callback: (r: PnsResultRecord) => void): void {
    queueMicrotask(() => callback({ ...unavailable }))
  }
  getLoginToken(_t: number, _c: OneTapConfig, onToken: (r: PnsResultRecord) => void): void {
    queueMicrotask(() => onToken({ ...unavailable }))
  }
  quitLoginPage(): void {}
  hideLoginLoading(): void {}
}

interface NativePns {
  setAuthSDKInfo(arg: { key: string }): Promise<void>
  checkEnvAvailable(arg: { type: number }): Promise<PnsResultRecord>
  accelerateLoginPage(arg: { timeout: number }): Promise<PnsResultRecord>
  getLoginToken(arg: { timeout: number; config: OneTapConfig }): Promise<void>
  quitLoginPage(): Promise<void>
  hideLoginLoading(): Promise<void>
  addListener(name: 'token' | 'uiEvent' | 'widget', cb: (r: Record<string, unknown>) => void): Promise<{ remove(): Promise<void> }>
}

function nativeSdk(plugin: NativePns): NumberAuthSdk {
  const failed = (e: unknown): PnsResultRecord => ({ resultCode: PnsResult.PAGE_FAILED, msg: String(e) })
  let listeners: Array<{ remove(): Promise<void> }> = []
  return {
    setAuthSDKInfo: (key) => void plugin.setAuthSDKInfo({ key }).catch(() => undefined),
    checkEnvAvailable: (type, cb) => void plugin.checkEnvAvailable({ type }).then(cb, (e) => cb(failed(e))),
    accelerateLoginPage: (timeout, cb) => void plugin.accelerateLoginPage({ timeout }).then(cb, (e) => cb(failed(e))),
    getLoginToken: (timeout, config, onToken, onUiEvent, onWidget) => {
      listeners.forEach((l) => void l.remove())
      listeners = []
      void Promise.all([
        plugin.addListener('token', (r) => onToken(r as PnsResultRecord)),
        plugin.addListener('uiEvent', (r) => onUiEvent(r as unknown as PnsUiEventRecord)),
        plugin.addListener('widget', (r) => onWidget(r as unknown as PnsWidgetRecord)),
      ]).then((ls) => {
        listeners = ls
        return plugin.getLoginToken({ timeout, config })
      }).catch((e) => onToken(failed(e)))
    },
    quitLoginPage: () => void plugin.quitLoginPage().catch(() => undefined),
    hideLoginLoading: () => void plugin.hideLoginLoading().catch(() => undefined),
  }
}

const NATIVE_NAME = 'AliCloudNirvanaPns'
let sdk: NumberAuthSdk | null = null

/** Development builds with the setting "storage" turn the stand-in page on per browser (browser tests). */
export const SIMULATED_ONE_TAP_KEY = 'dev-simulated-one-tap'

export function simulatedOneTapEnabled(): boolean {
  const setting = import.meta.env.VITE_SIMULATED_ONE_TAP
  if (setting === '1') return true
  return setting === 'storage' && getStorageSync(SIMULATED_ONE_TAP_KEY) === true
}

/** The one SDK handle of the app. */
export function getNumberAuth(): NumberAuthSdk {
  if (!sdk) {
    if (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(NATIVE_NAME)) sdk = nativeSdk(registerPlugin<NativePns>(NATIVE_NAME))
    else sdk = simulatedOneTapEnabled() ? new SimulatedOneTap() : new WebNumberAuth()
  }
  return sdk
}

/** Tests swap the handle. */
export function setNumberAuth(next: NumberAuthSdk | null): void {
  sdk = next
}
