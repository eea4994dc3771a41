// The upload engine's reach into the app: REST calls, the cloud disk, the phone's files, storage,
// events, the network check and the transfer list.
import { cloudRequest } from '@/api/cloud-request'
import { deleteUploadSlice, getUplodSliceInfo, requestCheckFileMd5, uploadSlice } from '@/common/request'
import { storageCache } from '@/common/storage-cache'
import { checkNetwork } from '@/common/network'
import { TRANSFER_LIST_PAGE } from '@/common/routes'
import { ReadUnreachableError, type UploadRecordArgs, type UploadServices } from '@/common/upload-engine'
import { emit } from '@/platform/events'
import { navigateTo } from '@/platform/router'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { CloudPhoneError, READ_UNREACHABLE_CODE, cloudPhone } from '@/platform/plugins/cloud-phone'
import { resolveLocalFile } from '@/platform/files'
import { removeStorageSync } from '@/platform/storage'
import { appPorts } from './ports'

/** A read that failed for the connection to the storage is told apart from one refused for the file. */
function readFailure(e: unknown): never {
  throw e instanceof CloudPhoneError && e.reply?.code === READ_UNREACHABLE_CODE ? new ReadUnreachableError(e) : e
}

export function createUploadServices(): UploadServices {
  return {
    rest: { requestCheckFileMd5, getUplodSliceInfo, uploadSlice, deleteUploadSlice },
    records: {
      addUploadRecord: (record: UploadRecordArgs) => cloudRequest.addUploadRecord({ ...record }),
      deleteUploadRecord: (record) => cloudRequest.deleteUploadRecord(record),
      getUploadRecordList: () => cloudRequest.getUploadRecordList(),
    },
    files: {
      resolve: resolveLocalFile,
      readRange: (path, start, end) => cloudPhone.readFileToString(path, start, end).catch(readFailure),
      // In a browser the bytes come as they are, with no base64 text made and decoded again for the fingerprint.
      ...(cloudPhone.readsBytes() ? { readBytes: (path: string, start: number, end: number) => cloudPhone.readFileBytes(path, start, end).catch(readFailure) } : {}),
    },
    cache: { get: storageCache.get, set: storageCache.set, remove: removeStorageSync },
    checkNetwork: (show) => checkNetwork(show),
    emit,
    clock: { now: () => Date.now(), sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)) },
    ui: {
      toast: (title, duration) => showToast({ title, icon: 'none', duration }),
      showLoading: (title) => showLoading({ title, mask: true }),
      hideLoading,
    },
    openTransferList: () => navigateTo({ url: TRANSFER_LIST_PAGE }),
    uid: () => appPorts().session.uid,
  }
}
