// What the home page's controller needs of its components and of the rest of the app.
import type { AdInfo, CloudReply, DeviceGroup, DeviceRecord } from '@/api/types'
import type { ActionResult, DeviceListOptions } from '@/store'
import type { ToastOptions } from '@/platform/ui'
import type { NumberAuthSdk } from '@/platform/plugins/number-auth'

/** The top navigation as the page drives it. */
export interface TopNavHandle {
  readonly isPopShow: boolean
  readonly displayModePopOpen: boolean
  readonly groupPopOpen: boolean
  closePopup(): void
  closePopover(name: string): void
  changeReflashStatus(flag?: boolean): void
  reflashGroupData(): void | Promise<void>
  resetDeviceGroupData(): void
  changeAllDeviceGroup(): void
}

/** The device list as the page drives it. */
export interface DeviceListHandle {
  open(): void
  close(): void
  resetListPosition(): void
  /** The shown cards on screen or one screen ahead, whose pictures the timer renews. */
  pictureWindow(): readonly DeviceRecord[]
}

export interface LoadingHandle {
  start(): void
  finished(): Promise<unknown>
}

/** The pieces of the event hub and the polls, plugged in by the page. */
export interface HomeEventHub {
  start(): void
  stop(): void
  /** Resume an operation poll left over from an earlier run (at ready). */
  resumeOperatePoll(): void
}

export interface HomeDeps {
  store: {
    loadDeviceList(options: DeviceListOptions): Promise<ActionResult>
    getDeviceList(): DeviceRecord[]
    /** The cached list, decorated against the local clock, for a first draw; null when nothing is cached. */
    peekCachedDeviceList(): DeviceRecord[] | null
    sortMode(): string
    refreshList(): boolean
    setRefreshList(v: boolean): void
    univerifyMark(): boolean
    setUniverifyMark(v: boolean): void
    displayMode(): string
    /** Keeps a status the page learnt in the saved list. */
    patchDevices(ids: readonly string[], fields: Pick<DeviceRecord, 'status'>): void
  }
  cloud: {
    getGroupList(): Promise<CloudReply<DeviceGroup[]>>
    getAdInfo(): Promise<CloudReply<AdInfo | null>>
  }
  hasLogin(): boolean
  checkNetwork(showToast?: boolean): Promise<boolean>
  showToast(options: ToastOptions): void
  navigateTo(url: string): Promise<unknown>
  storage: {
    get(key: string): unknown
    set(key: string, value: unknown): void
    remove(key: string): void
  }
  /** The expiring storage cache holds a live entry under the key. */
  cacheHas(key: string): boolean
  needToShowAd(ad: AdInfo): boolean
  emit(name: string, payload?: unknown): void
  report(key: string, text: string): void
  windowHeight(): number
  numberAuth(): NumberAuthSdk
  /** The local clock, ms. */
  now(): number
  screenShotInterval: number
  screenShotBaseUrl: string
  eventHub?: HomeEventHub
  /** Resolves once the agreements are accepted; nothing that identifies the phone runs before. */
  agreementsAccepted(): Promise<void>
  /** Resolves once what the page changed is on screen (the next frame drawn). */
  afterPaint(): Promise<void>
  refs: {
    topNav(): TopNavHandle | null | undefined
    deviceList(): DeviceListHandle | null | undefined
    loading(): LoadingHandle | null | undefined
  }
}
