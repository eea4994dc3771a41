// Other apps on the phone: whether one can be opened, and opening it by its URL scheme.
// The phone shell answers through the app-launcher plug-in; a browser can neither see nor start
// another app, so its answers say so (the launcher's own web side would claim every app is there).
import { Capacitor } from '@capacitor/core'
import { getAppInfo, getPlatform, type PlatformName } from './device'

export interface InstalledAppQuery {
  /** Android's package name. */
  packageName?: string
  /** The URL scheme iOS checks, e.g. "weixin://". */
  scheme?: string
}

/** Other apps, as the platform reaches them. Every answer is what the platform did. */
export interface OtherApps {
  /** True only when the platform says the app can be opened. */
  canOpen(query: InstalledAppQuery): Promise<boolean>
  /** Hands an app's URL (its scheme, a settings page) to the system; true only when it was opened. */
  open(url: string): Promise<boolean>
}

export interface Launcher {
  canOpenUrl(o: { url: string }): Promise<{ value: boolean }>
  openUrl(o: { url: string }): Promise<{ completed: boolean }>
}

/** The phone shell: Android checks by package name, iOS by scheme. */
export function launcherApps(launcher: Launcher, platform: PlatformName): OtherApps {
  return {
    async canOpen(query) {
      const url = platform === 'android' ? (query.packageName ?? query.scheme) : query.scheme
      if (!url) return false
      try {
        return (await launcher.canOpenUrl({ url })).value === true
      } catch (e) {
        console.warn('app check failed', e)
        return false
      }
    },
    async open(url) {
      try {
        return (await launcher.openUrl({ url })).completed === true
      } catch (e) {
        console.warn('app not opened', e)
        return false
      }
    },
  }
}

/** A browser sees no other app and starts none. */
export const browserApps: OtherApps = {
  canOpen: async () => false,
  open: async () => false,
}

/** The launcher plug-in comes with the first check or opening, not with the first load. */
async function otherApps(): Promise<OtherApps> {
  if (!Capacitor.isNativePlatform()) return browserApps
  const { AppLauncher } = await import('@capacitor/app-launcher')
  return launcherApps(AppLauncher, getPlatform())
}

export async function isAppInstalled(query: InstalledAppQuery): Promise<boolean> {
  return (await otherApps()).canOpen(query)
}

export async function openApp(url: string): Promise<boolean> {
  return (await otherApps()).open(url)
}

/** Opens this app's page in the system settings; false where there is none (a browser). */
export async function openAppSettings(): Promise<boolean> {
  const platform = getPlatform()
  if (platform === 'ios') return openApp('app-settings:')
  if (platform === 'android') {
    const { appid } = await getAppInfo()
    return openApp(`intent:#Intent;action=android.settings.APPLICATION_DETAILS_SETTINGS;data=package:${appid};end`)
  }
  return false
}
