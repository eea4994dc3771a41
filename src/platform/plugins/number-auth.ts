// The one-tap phone-number sign-in SDK. In a browser no carrier answers, so the environment
// check fails with the SDK's own code; VITE_SIMULATED_ONE_TAP=1 draws a stand-in page instead,
// whose code comes with its first call.
import { getStorageSync } from '@/platform/storage'
import { Capacitor, registerPlugin } from '@capacitor/core'
import {
  PnsResult,
  type NumberAuthSdk,
  type OneTapConfig,
  type PnsResultRecord,
  type PnsUiEventRecord,
  type PnsWidgetRecord,
} from './number-auth-types'
import { SIMULATED_ONE_TAP_KEY } from '@/config/storage-keys'

export const NUMBER_AUTH_PLUGIN = 'AliCloud-NirvanaPns'

export {
  PnsResult,
  PnsUiEvent,
  type NumberAuthSdk,
  type OneTapConfig,
  type OneTapUiConfig,
  type OneTapWidget,
  type PnsResultRecord,
  type PnsUiEventRecord,
  type PnsWidgetRecord,
  type PrivacyLink,
} from './number-auth-types'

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

/** The stand-in page's SDK, fetched at the first call; the calls keep their order. */
function deferredSimulated(): NumberAuthSdk {
  let loading: Promise<NumberAuthSdk> | null = null
  const simulated = () =>
    (loading ??= import('./one-tap-simulated').then(
      (m) => new m.SimulatedOneTap(),
      (e: unknown) => {
        loading = null
        throw e
      },
    ))
  const failed = (e: unknown): PnsResultRecord => ({ resultCode: PnsResult.PAGE_FAILED, msg: String(e) })
  const later = (op: (s: NumberAuthSdk) => void, fail: (e: unknown) => void = (e) => console.error('one-tap stand-in not loaded', e)) =>
    void simulated().then(op, fail)
  return {
    setAuthSDKInfo: (key) => later((s) => s.setAuthSDKInfo(key)),
    checkEnvAvailable: (type, cb) => later((s) => s.checkEnvAvailable(type, cb), (e) => cb(failed(e))),
    accelerateLoginPage: (timeout, cb) => later((s) => s.accelerateLoginPage(timeout, cb), (e) => cb(failed(e))),
    getLoginToken: (timeout, config, onToken, onUiEvent, onWidget) =>
      later((s) => s.getLoginToken(timeout, config, onToken, onUiEvent, onWidget), (e) => onToken(failed(e))),
    quitLoginPage: () => later((s) => s.quitLoginPage()),
    hideLoginLoading: () => later((s) => s.hideLoginLoading()),
  }
}

const NATIVE_NAME = 'AliCloudNirvanaPns'
let sdk: NumberAuthSdk | null = null

export function simulatedOneTapEnabled(): boolean {
  const setting = import.meta.env.VITE_SIMULATED_ONE_TAP
  if (setting === '1') return true
  return setting === 'storage' && getStorageSync(SIMULATED_ONE_TAP_KEY) === true
}

/** The one SDK handle of the app. */
export function getNumberAuth(): NumberAuthSdk {
  if (!sdk) {
    if (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(NATIVE_NAME)) sdk = nativeSdk(registerPlugin<NativePns>(NATIVE_NAME))
    else sdk = simulatedOneTapEnabled() ? deferredSimulated() : new WebNumberAuth()
  }
  return sdk
}

/** Tests swap the handle. */
export function setNumberAuth(next: NumberAuthSdk | null): void {
  sdk = next
}
