// The upload page's reach into the app: the backend, the storage cache, the events, the network check,
// the client and file plug-ins, the loading indicator and the page stack.
import { cloudRequest } from '@/api/cloud-request'
import { storageCache } from '@/common/storage-cache'
import { usePageBase } from '@/app/page-mixin'
import { emit, off, on } from '@/platform/events'
import { files, fileListing } from '@/platform/files'
import { CloudPhoneError, cloudPhone } from '@/platform/plugins/cloud-phone'
import { navigateTo } from '@/platform/router'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import type { UploadPageDeps } from './upload-controller'
import type { ApkFactsReply } from './use-app-tabs'

/** A plug-in that never answers counts as a failed call after this long, so the page is never stuck. */
export const PLUGIN_ANSWER_MS = 20_000
export const PLUGIN_SILENT_TEXT = '读取手机文件超时，请稍后重试'

/** The call's outcome, or a failure once `ms` have passed without one. */
export function within<T>(call: Promise<T>, ms = PLUGIN_ANSWER_MS): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(PLUGIN_SILENT_TEXT)), ms)
    call.then(
      (v) => {
        clearTimeout(timer)
        resolve(v)
      },
      (e: unknown) => {
        clearTimeout(timer)
        reject(e instanceof Error ? e : new Error(String(e)))
      },
    )
  })
}

/** The client plug-in's refusal as the text it gives the user. */
function userFacing(e: unknown): Error {
  if (e instanceof CloudPhoneError) {
    const text = e.reply?.message ?? e.reply?.msg
    return new Error(typeof text === 'string' && text ? text : '')
  }
  return e instanceof Error ? e : new Error('')
}

export function createUploadPageDeps(): UploadPageDeps {
  const { checkNetwork, uid } = usePageBase({ offlineShortcut: true })
  return {
    getCloudStorageUsage: () => cloudRequest.getCloudStorageUsage(),
    checkCloudStorageSpace: (record) => cloudRequest.checkCloudStorageSpace(record),
    cacheGet: (key) => storageCache.get(key),
    uid: () => uid.value,
    cacheSet: (options) => void storageCache.set(options),
    emit,
    on,
    off,
    checkNetwork,
    toast: (title) => showToast({ title, icon: 'none' }),
    showLoading: (title) => showLoading({ title, mask: true }),
    hideLoading,
    navigateTo: (url) => navigateTo({ url }),
    getSDCardRootPath: () => within(cloudPhone.getSDCardRootPath()),
    getAppList: () => within(cloudPhone.getAppList()),
    getAppInfoByPath: (path) =>
      within(cloudPhone.getAppInfoByPath(path)).then(
        (reply): ApkFactsReply => reply,
        (): ApkFactsReply => ({ code: 'fail' }),
      ),
    searchFiles: (keyWords) => within(cloudPhone.searchFiles(keyWords)).catch((e: unknown) => Promise.reject(userFacing(e))),
    checkAllFilesPermission: () => within(files.checkAllFilesPermission()),
    toAllFilesPermissionPage: () => files.toAllFilesPermissionPage(),
    getDirAllFiles: (dirPath, child, type) => within(fileListing.getDirAllFiles(dirPath, child, type)),
    searchSdCardExtFile: (dirPath, ext, child) => within(fileListing.searchSdCardExtFile(dirPath, ext, child)),
    getFileSizes: (filePath) => within(fileListing.getFileSizes(filePath)),
  }
}
