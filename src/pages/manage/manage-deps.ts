// The manage page's reach into the app: the entry's plug-in and cache access, backend, storage,
// events, download and album, clipboard, permission tips.
import { cloudRequest } from '@/api/cloud-request'
import type { DeviceRecord } from '@/api/types'
import type { PageBase } from '@/app/page-mixin'
import { configs } from '@/config/configs'
import { createEnterDeviceDeps } from '@/app/enter-device-deps'
import { setClipboardData } from '@/platform/device'
import { downloadFile } from '@/platform/http'
import { saveImageToPhotosAlbum } from '@/platform/album'
import { getCurrentPages, navigateTo } from '@/platform/router'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { storageCache } from '@/common/storage-cache'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { createPermissionListener, setPermissionTips } from '@/platform/plugins/permission'
import { screenshotUrl } from '@/pages/composables/use-screenshot-timer'
import type { ManageDeps, PromptHandle, RenameHandle } from './manage-types'

export const READ_EXTERNAL_STORAGE = 'android.permission.READ_EXTERNAL_STORAGE'
export const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE'
/**
 * One text for both permissions, since reading and writing serve the same purpose here: saving the
 * screenshot.
 */
const STORAGE_TIP = '<h4 style="font-size:40px;">正在获取手机读写权限</h4><font color="#cccccc">允许后才可以把下载的截屏文件保存到相册</font>'

/**
 * Registers the tips before the listener is created, then logs permissions as they are asked,
 * confirmed and answered. The returned function stops the listener but does not withdraw the tips;
 * the controller keeps it from `load` until `unload`.
 */
function watchPermissions(): () => void {
  setPermissionTips({ [READ_EXTERNAL_STORAGE]: STORAGE_TIP, [WRITE_EXTERNAL_STORAGE]: STORAGE_TIP })
  const listener = createPermissionListener()
  listener.onRequest = (permissions) => console.log('permission asked', permissions)
  listener.onConfirm = (permissions) => console.log('permission confirmed', permissions)
  listener.onComplete = (results) => console.log('permission answered', results)
  return () => listener.stop()
}

/**
 * Functions rather than the handles themselves, so each use looks up the current one. Null or
 * undefined means there is none, and callers must allow for it.
 */
export interface ManageViewHandles {
  popup(): PromptHandle | null | undefined
  renameDialog(): RenameHandle | null | undefined
}

/**
 * The part of the device store this page needs. `getDeviceList` is read again after
 * `loadDeviceList` resolves, and `patchDevices` takes only name and status.
 */
export interface ManageStore {
  setRefreshList(v: boolean): void
  loadDeviceList(options: { reflash: number }): Promise<{ errCode: number }>
  readonly getDeviceList: readonly DeviceRecord[]
  patchDevices(ids: readonly string[], fields: Partial<Pick<DeviceRecord, 'name' | 'status'>>): void
}

/**
 * Joins the enter-device deps with the page's own backend, storage and album calls. Store lookups
 * happen inside the arrows, at call time, so a later list is seen without building the deps again.
 */
export function createManageDeps(pageBase: Pick<PageBase, 'uid' | 'checkNetwork'>, store: ManageStore, view: ManageViewHandles): ManageDeps {
  const entry = createEnterDeviceDeps(pageBase)
  return {
    uid: entry.uid,
    checkNetwork: entry.checkNetwork,
    // The default icon applies when the caller leaves it out or passes undefined, as in
    // `deps.toast(refusal)`.
    toast: (title, icon = 'none', duration) => showToast({ title, icon, duration }),
    showLoading: (title) => showLoading({ title, mask: true }),
    hideLoading,
    nativeToast: entry.nativeToast,
    report: entry.report,
    emit: entry.emit,
    on: entry.on,
    off: entry.off,
    setStorage: setStorageSync,
    navigateTo: (url) => navigateTo({ url }),
    cache: { get: entry.cache.get, set: entry.cache.set },
    settings: entry.settings,
    plugin: {
      initModule: entry.plugin.initModule,
      initAppSettings: entry.plugin.initAppSettings,
      openCloudPhonePort: entry.plugin.openCloudPhonePort,
    },
    cloud: {
      operateDevice: (uid, action, containerNames, deviceIds) => cloudRequest.operateDevice(uid, action, containerNames, deviceIds),
      renameDevice: (deviceId, name) => cloudRequest.renameDevice(deviceId, name),
    },
    setRefreshList: (v) => store.setRefreshList(v),
    devices: {
      find: (id) => store.getDeviceList.find((d) => d._id === id),
      patch: (ids, fields) => store.patchDevices(ids, fields),
    },
    // One page in the stack, or none, means nothing lies beneath: length 1 gives true, 2 gives
    // false. `load` then prefers the saved device to the query's.
    openedAlone: () => getCurrentPages().length <= 1,
    follow: {
      checkOperateFinished: () => cloudRequest.checkOperateFinished(),
      cache: {
        get: (key) => storageCache.get(key),
        // Lifetimes are in minutes: a call with 5 stores the value with `time: 5`.
        set: (key, value, minutes) => storageCache.set({ key, data: value, unit: 'minutes', time: minutes }),
        remove: removeStorageSync,
      },
      async readDevice(id) {
        // A non-zero `errCode` and a device absent from the fresh list both end as undefined, so
        // the caller cannot tell them apart.
        const loaded = await store.loadDeviceList({ reflash: 1 })
        return loaded.errCode === 0 ? store.getDeviceList.find((d) => d._id === id) : undefined
      },
    },
    screenshotUrl: (token) => screenshotUrl(configs.screenShotBaseUrl, token),
    screenShotInterval: configs.screenShotInterval,
    now: () => Date.now(),
    download: (url) => downloadFile({ url, header: { 'Content-Type': 'image/png' } }),
    // Every screenshot is handed over under the same file name.
    saveToAlbum: (filePath) => saveImageToPhotosAlbum({ filePath, fileName: 'screenshot.png' }),
    copy: setClipboardData,
    watchPermissions,
    popup: view.popup,
    renameDialog: view.renameDialog,
  }
}
