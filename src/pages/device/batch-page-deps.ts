// What both batch reboot and reset pages hand their controllers: the app's services behind the controllers' seams.
import { navigateBack } from '@/platform/router'
import { emit } from '@/platform/events'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { cloudRequest } from '@/api/cloud-request'
import { useDeviceModeStore } from '@/store'
import type { RocketLoading } from '@/pages/composables/use-loading-view'
import type { DialogHandle } from './device-page-deps'
import type { RestartDeviceDeps } from './restart-device-controller'

interface PageBase {
  checkNetwork(show?: boolean): Promise<boolean>
  uid: { value: number | string | undefined }
}

export function createBatchPageDeps(
  pageBase: PageBase,
  rocket: () => RocketLoading | null | undefined,
  confirmDialog: () => DialogHandle | null | undefined,
): RestartDeviceDeps {
  return {
    store: useDeviceModeStore(),
    operateDevice: (uid, action, containerNames, deviceIds) => cloudRequest.operateDevice(uid, action, containerNames, deviceIds),
    checkNetwork: (show) => pageBase.checkNetwork(show),
    uid: () => pageBase.uid.value,
    emit: (name, payload) => emit(name, payload),
    back: () => navigateBack(),
    showToast: (text) => showToast({ title: text, icon: 'none' }),
    showLoading: (text) => showLoading({ title: text, mask: true }),
    hideLoading,
    rocket,
    confirmDialog,
  }
}
