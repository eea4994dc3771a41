// The cloud disk's reach into the app: the backend, the usage cache, the events, the network check,
// the rocket, vibration, statistics and the page stack.
import { ref } from 'vue'
import { cloudRequest } from '@/api/cloud-request'
import { usePageBase } from '@/app/page-mixin'
import { storageCache } from '@/common/storage-cache'
import { navigateToTargetPage } from '@/common/utils'
import { vibrateShort } from '@/platform/device'
import { emit, off, on } from '@/platform/events'
import { report } from '@/platform/plugins/stats'
import { navigateTo } from '@/platform/router'
import { showToast } from '@/platform/ui'
import type { RocketLoading } from '@/pages/composables/use-loading-view'
import type { YunpanDeps } from './yunpan-controller'

export function useYunpanPageDeps() {
  const { checkNetwork } = usePageBase()
  const rocket = ref<RocketLoading | null>(null)
  const deps: YunpanDeps = {
    getUploadRecordList: () => cloudRequest.getUploadRecordList(),
    addPreInstallApp: (record) => cloudRequest.addPreInstallApp(record),
    removePreInstallApp: (record) => cloudRequest.removePreInstallApp(record),
    deleteUploadRecord: (record) => cloudRequest.deleteUploadRecord(record),
    installAppToContainer: (record) => cloudRequest.installAppToContainer(record),
    uploadFileToContainer: (record) => cloudRequest.uploadFileToContainer(record),
    cacheGet: (key) => storageCache.get(key),
    cacheSet: (options) => storageCache.set(options),
    getCloudStorageUsage: () => cloudRequest.getCloudStorageUsage(),
    checkNetwork,
    toast: (title) => showToast({ title, icon: 'none' }),
    emit: (name, payload) => emit(name, payload),
    on,
    off,
    navigateTo: (url) => navigateTo({ url }),
    navigateToTargetPage,
    rocket: () => rocket.value,
    vibrate: () => void vibrateShort(),
    report,
  }
  return { deps, rocket }
}
