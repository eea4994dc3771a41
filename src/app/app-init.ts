// Start-up work that nothing waits for: configuration, version facts, the 1001 sign-out, the network type.
import { reactive } from 'vue'
import { appConfig, type AppConfig } from '@/config/app-config'
import { addInterceptor, database } from '@/platform/cloud'
import { getAppInfo, getNetworkType, onNetworkStatusChange, versionCodeOf, type AppFacts } from '@/platform/device'
import { showToast } from '@/platform/ui'
import { AFTER_START, afterLoad } from '@/platform/idle'
import { NO_NETWORK_TEXT } from '@/common/network'
import { hasErrCode, ReplyCode } from '@/api/reply'
import { appPorts } from './ports'
import { version as bundleVersion } from '../../package.json'

export const SESSION_EXPIRED_TEXT = '登录状态失效，请重新登陆'
export const DB_ERROR_TEXT = '操作失败...'

export interface VersionFacts {
  version: string
  versionCode: number
  [fact: string]: unknown
}

export interface AppVersion extends VersionFacts {
  appid: string
  hasNew: boolean
}

/** The app object's data: published configuration, translation, version. */
export interface GlobalData {
  config?: AppConfig
  $i18n?: unknown
  $t?: (key: string) => string
}
export const globalData: GlobalData = reactive({})
export const appState = reactive({ appVersion: null as AppVersion | null })

// Opened while the app module loads, before anything is mounted.
const db = database()

/** The runtime's facts win only with a greater version code; a tie goes to the resource package. */
export function chooseVersion<A extends VersionFacts | AppFacts, B extends VersionFacts>(runtime: A, resource: B): A | B {
  return Number(runtime.versionCode) > Number(resource.versionCode) ? runtime : resource
}

/** Facts of the web bundle the shell runs (the resource package). */
function resourceFacts(): VersionFacts {
  return { version: bundleVersion, versionCode: versionCodeOf(bundleVersion) }
}

async function versionStep(): Promise<void> {
  let runtime: AppFacts
  try {
    runtime = await getAppInfo()
  } catch (e) {
    console.warn('app facts unavailable', e)
    return
  }
  const chosen = chooseVersion(runtime, resourceFacts())
  appState.appVersion = { ...chosen, appid: runtime.appid, hasNew: false }
  // The upgrade service is fetched for its check, not with the first load, and once the start has
  // settled: neither takes a connection from the first screen's pictures.
  afterLoad(
    () =>
      void import('@/platform/plugins/upgrade')
        .then(({ checkUpgrade }) => checkUpgrade())
        .catch((e: unknown) => console.warn('upgrade check not run', e)),
    AFTER_START,
  )
}

/**
 * One sign-out per expiry: failures that arrive while it runs (the backend's own sign-out
 * included) or after nothing of the session is left do not start another.
 */
export function onSessionExpired(): void {
  const { session } = appPorts()
  if (session.isSigningOut() || !session.hasSessionTrace()) return
  showToast({ title: SESSION_EXPIRED_TEXT, icon: 'none', duration: 3000 })
  void session.logout()
}

function watchNetwork(): void {
  const deviceMode = appPorts().devices
  getNetworkType().then(
    (type) => deviceMode.setNetworkType(type),
    (e: unknown) => console.warn('network type unavailable', e),
  )
  onNetworkStatusChange(({ networkType }) => {
    deviceMode.setNetworkType(networkType)
    if (networkType === 'none') showToast({ title: NO_NETWORK_TEXT, icon: 'none', duration: 3000 })
  })
}

let started = false

/** Starts its work and returns without waiting for any of it. Once per process. */
export function appInit(): void {
  if (started) return
  started = true
  const onDbError = () => showToast({ title: DB_ERROR_TEXT, icon: 'none' })
  setTimeout(() => {
    globalData.config = appConfig
  }, 1)
  void appPorts().globalConfig.fetchGlobalConfig()
  void versionStep()
  db.on('error', onDbError)
  addInterceptor({
    fail(error) {
      if (hasErrCode(error, ReplyCode.sessionExpired)) onSessionExpired()
    },
  })
  watchNetwork()
}
