// What the app services need of the session and the stores. The store layer sits above and
// implements these; the app's start-up hands them in (app-services.ts), so nothing here imports a store.
import type { DeviceRecord } from '@/api/types'

export interface SessionPort {
  /** The signed-in user's number; undefined when nobody is signed in. */
  readonly uid: number | undefined
  readonly hasLogin: boolean
  /** True while a sign-out runs. */
  isSigningOut(): boolean
  /** Something of a session is left to end: a user record or an account token. */
  hasSessionTrace(): boolean
  logout(): Promise<void>
}

export interface DeviceStatePort {
  readonly networkType: string
  setNetworkType(type: string): void
  /** The loaded device list. */
  readonly deviceList: readonly DeviceRecord[]
}

export interface GlobalConfigPort {
  /** Loads the published configuration into the store; settles whatever the answer. */
  fetchGlobalConfig(): Promise<unknown>
}

export interface AppPorts {
  session: SessionPort
  devices: DeviceStatePort
  globalConfig: GlobalConfigPort
}

let installed: AppPorts | null = null

/** Called once at start-up, before the first page or launch step runs. */
export function installAppPorts(ports: AppPorts): void {
  installed = ports
}

export function appPorts(): AppPorts {
  if (!installed) throw new Error('the app services have not been handed their ports')
  return installed
}
