// The manage page's tools and what its controller needs of the app.
import type { CloudReply, DeviceRecord, OperateReply } from '@/api/types'
import type { PollDeps } from '@/app/polls'
import type { ToastIcon } from '@/platform/ui'
import type { CloudPhoneSettings, OpenPortRequest } from '@/platform/plugins/cloud-phone'

export type ToolEvent = 'restartDevice' | 'editDeviceName' | 'changeDevice' | 'toRenewDevice' | 'resetDevice' | 'screenShot'
export type ConfirmEvent = 'confirmRestartDevice' | 'confirmResetDevice'

export interface ManageTool {
  title: string
  imgSrc: string
  event: ToolEvent
  confirmEvent?: ConfirmEvent
}

export const TOOLS: readonly ManageTool[] = [
  { title: '重启设备', imgSrc: '/static/local/device/restart.png', event: 'restartDevice', confirmEvent: 'confirmRestartDevice' },
  { title: '修改名称', imgSrc: '/static/local/device/editname.png', event: 'editDeviceName' },
  { title: '更换/升级设备', imgSrc: '/static/local/device/change.png', event: 'changeDevice' },
  { title: '续费设备', imgSrc: '/static/local/device/xufei.png', event: 'toRenewDevice' },
  { title: '恢复出厂', imgSrc: '/static/local/device/reset.png', event: 'resetDevice', confirmEvent: 'confirmResetDevice' },
  { title: '设备截屏', imgSrc: '/static/local/device/screenshot.png', event: 'screenShot' },
]

export interface PromptHandle {
  show(withCountdown?: boolean): void
  close(): void
  readonly isOpen: boolean
}

export interface RenameHandle {
  open(): void
  close(): void
  readonly isOpen: boolean
}

export interface ManageDeps {
  uid(): number | string | undefined
  /** Shows the offline notice itself. */
  checkNetwork(show: boolean): Promise<boolean>
  toast(title: string, icon?: ToastIcon, duration?: number): void
  showLoading(title: string): void
  hideLoading(): void
  /** The client plug-in's toast, drawn above the remote screen. */
  nativeToast(text: string): void
  report(key: string, text: string): void
  emit(name: string, payload?: unknown): void
  on(name: string, handler: (payload: unknown) => void): void
  off(name: string, handler: (payload: unknown) => void): void
  setStorage(key: string, value: unknown): void
  navigateTo(url: string): Promise<unknown>
  cache: {
    get(key: string): unknown
    set(key: string, value: number, unit: 'hours', time: number): void
  }
  settings(): CloudPhoneSettings
  /** Promise forms of the plug-in: resolve on "success", reject otherwise. */
  plugin: {
    initModule(): Promise<unknown>
    initAppSettings(settings: CloudPhoneSettings): Promise<unknown>
    openCloudPhonePort(arg: OpenPortRequest): Promise<unknown>
  }
  cloud: {
    operateDevice(uid: number | string | undefined, action: 'reboot' | 'reset', containerNames: string[], deviceIds: string[]): Promise<OperateReply>
    renameDevice(deviceId: string, name: string): Promise<CloudReply>
  }
  setRefreshList(value: boolean): void
  /** The store's saved devices: a page opened from an address reads its device there. */
  devices: {
    find(id: string): DeviceRecord | undefined
    patch(ids: string[], fields: Partial<Pick<DeviceRecord, 'name' | 'status'>>): void
  }
  /** Nothing lies below the page: it was opened from an address (a reload, a deep link). */
  openedAlone(): boolean
  /** What a page opened alone needs to follow its device's operation itself. */
  follow: {
    checkOperateFinished: PollDeps['checkOperateFinished']
    cache: PollDeps['cache']
    /** The device as the backend has it now (the saved list reloaded); undefined when it is not there. */
    readDevice(id: string): Promise<DeviceRecord | undefined>
  }
  screenshotUrl(token: string): string
  screenShotInterval: number | undefined
  now(): number
  download(url: string): Promise<{ statusCode: number; tempFilePath: string }>
  saveToAlbum(filePath: string): Promise<void>
  copy(text: string): Promise<void>
  /** Registers the storage permission tips and listener; returns their removal. */
  watchPermissions(): () => void
  popup(): PromptHandle | null | undefined
  renameDialog(): RenameHandle | null | undefined
}
