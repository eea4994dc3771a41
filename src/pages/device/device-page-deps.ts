// What the device pages need of the store, the loading animation and the confirmation dialog.
import type { DeviceRecord } from '@/api/types'
import type { ActionResult, DeviceListOptions } from '@/store'

export interface DeviceListStore {
  readonly sortMode: string
  /** The decorated devices of the last load. */
  readonly getDeviceList: DeviceRecord[]
  loadDeviceList(options: DeviceListOptions): Promise<ActionResult>
}

export interface RocketLoading {
  start(): void
  finished(delay?: number): Promise<unknown>
}

export interface DialogHandle {
  show(withCountdown?: boolean): void
}

export const LOAD_FAILED_TEXT = '数据加载失败...'
export const GROUPS_FAILED_TEXT = '数据加载失败'
/** The rocket's finishing delay before a loaded view is shown. */
export const READY_DELAY = 500
