/** Device facts: window sizes, platform, network, app version, vibration, clipboard. */
import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Network, type ConnectionStatus } from '@capacitor/network'
import { version as packageVersion } from '../../package.json'

export type PlatformName = 'android' | 'ios' | 'web'
export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

export interface WindowInfo {
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  screenWidth: number
  screenHeight: number
  platform: PlatformName
}

export interface NetworkChange {
  isConnected: boolean
  networkType: NetworkType
}

// A type alias (not an interface) so it fits records of further facts.
export type AppFacts = {
  appid: string
  name: string
  version: string
  versionCode: number
}

/** The id the web build reports, where no native package exists. */
export const WEB_APP_ID = 'com.zelvik.cloudphone'

export function getPlatform(): PlatformName {
  const p = Capacitor.getPlatform()
  return p === 'android' || p === 'ios' ? p : 'web'
}

export { appOrigin } from '@/config/build-settings'

let statusBarCache: number | null = null
function statusBarHeight(): number {
  if (statusBarCache !== null) return statusBarCache
  const body = globalThis.document?.body
  if (!body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;height:0;visibility:hidden;padding-top:env(safe-area-inset-top)'
  body.appendChild(probe)
  statusBarCache = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return statusBarCache
}

export function getWindowInfo(): WindowInfo {
  const w = globalThis.window
  return {
    windowWidth: w?.innerWidth ?? 375,
    windowHeight: w?.innerHeight ?? 812,
    statusBarHeight: statusBarHeight(),
    screenWidth: w?.screen?.width ?? w?.innerWidth ?? 375,
    screenHeight: w?.screen?.height ?? w?.innerHeight ?? 812,
    platform: getPlatform(),
  }
}

interface NetworkInformationLike {
  effectiveType?: string
  type?: string
}

/** A cellular link says no generation through the plug-in; the browser's estimate is the best guess. */
function cellularGeneration(): NetworkType {
  const conn = (globalThis.navigator as (Navigator & { connection?: NetworkInformationLike }) | undefined)?.connection
  const eff = conn?.effectiveType
  if (eff === 'slow-2g' || eff === '2g') return '2g'
  if (eff === '3g') return '3g'
  return '4g'
}

function toNetworkType(status: ConnectionStatus): NetworkType {
  if (!status.connected) return 'none'
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi'
    case 'cellular':
      return cellularGeneration()
    case 'none':
      return 'none'
    default:
      return 'unknown'
  }
}

export async function getNetworkType(): Promise<NetworkType> {
  return toNetworkType(await Network.getStatus())
}

/** Calls `cb` on every change of the connection; returns the unsubscribe function. */
export function onNetworkStatusChange(cb: (change: NetworkChange) => void): () => void {
  const pending = Network.addListener('networkStatusChange', (status) => {
    cb({ isConnected: status.connected, networkType: toNetworkType(status) })
  })
  return () => {
    void pending.then((h) => h.remove())
  }
}

/** The installed app's id, name and version; the web build answers with the package's own version. */
export async function getAppInfo(): Promise<AppFacts> {
  if (getPlatform() !== 'web') {
    try {
      const info = await App.getInfo()
      return { appid: info.id, name: info.name, version: info.version, versionCode: Number(info.build) || 0 }
    } catch {
      // fall through to the build's own facts
    }
  }
  return { appid: WEB_APP_ID, name: 'Zelvik云手机', version: packageVersion, versionCode: versionCodeOf(packageVersion) }
}

/** "1.2.3" → 123, the usual way version codes follow the version name. */
export function versionCodeOf(version: string): number {
  return Number(version.split('.').map((p) => p.replace(/\D/g, '') || '0').join('')) || 0
}

// Vibration and the clipboard are used only on a tap: their plug-ins come with the first one.

export async function vibrateShort(): Promise<void> {
  try {
    const { Haptics, ImpactStyle } = await import('@capacitor/haptics')
    await Haptics.impact({ style: ImpactStyle.Light })
  } catch {
    // no vibrator: nothing to do
  }
}

export async function vibrateLong(): Promise<void> {
  try {
    const { Haptics } = await import('@capacitor/haptics')
    await Haptics.vibrate({ duration: 400 })
  } catch {
    // no vibrator: nothing to do
  }
}

export async function setClipboardData(text: string): Promise<void> {
  const { Clipboard } = await import('@capacitor/clipboard')
  await Clipboard.write({ string: text })
}

export async function getClipboardData(): Promise<string> {
  const { Clipboard } = await import('@capacitor/clipboard')
  const { value } = await Clipboard.read()
  return value
}
