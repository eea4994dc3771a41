// The upload engine's reach into the app: REST calls, the cloud disk, the phone's files, storage,
// events, the network check and the transfer list.
import { cloudRequest } from '@/api/cloud-request'
import { getUplodSliceInfo, requestCheckFileMd5, uploadSlice } from '@/common/request'
import { storageCache } from '@/common/storage-cache'
import { TRANSFER_LIST_PAGE } from '@/common/routes'
import type { UploadRecordArgs, UploadServices } from '@/common/upload-engine'
import type { PageBase } from '@/app/page-mixin'
import { emit } from '@/platform/events'
import { navigateTo } from '@/platform/router'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { cloudPhone } from '@/platform/plugins/cloud-phone'
import { resolveLocalFile } from '@/platform/files'
import { removeStorageSync } from '@/platform/storage'

/**
 * `pageBase` is kept by reference and read inside the callbacks, so the services follow the page's
 * present state, not its state when they were built.
 */
export function createUploadServices(pageBase: PageBase): UploadServices {
  return {
    rest: { requestCheckFileMd5, getUplodSliceInfo, uploadSlice },
    records: {
      // Hands over a shallow copy, so setting a top-level field on the object passed on leaves the
      // engine's own record as it was.
      addUploadRecord: (record: UploadRecordArgs) => cloudRequest.addUploadRecord({ ...record }),
      deleteUploadRecord: (record) => cloudRequest.deleteUploadRecord(record),
      getUploadRecordList: () => cloudRequest.getUploadRecordList(),
    },
    files: {
      resolve: resolveLocalFile,
      // The range goes through unchanged, so the engine has to count `start` and `end` the way the
      // plugin does.
      readRange: (path, start, end) => cloudPhone.readFileToString(path, start, end),
    },
    cache: { get: storageCache.get, set: storageCache.set, remove: removeStorageSync },
    checkNetwork: (show) => pageBase.checkNetwork(show),
    emit,
    clock: { now: () => Date.now(), sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)) },
    ui: {
      toast: (title, duration) => showToast({ title, icon: 'none', duration }),
      showLoading: (title) => showLoading({ title, mask: true }),
      hideLoading,
    },
    openTransferList: () => navigateTo({ url: TRANSFER_LIST_PAGE }),
    // A function, not a value: the ref is read at each call, so a user who changes after this
    // object was built is still seen.
    uid: () => pageBase.uid.value,
  }
}
