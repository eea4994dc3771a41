// The entry's reach into the app: session, plug-in, backend, storage and events.
import { cloudRequest } from '@/api/cloud-request'
import { storageCache } from '@/common/storage-cache'
import type { PageBase } from '@/app/page-mixin'
import { readSettingOptions } from '@/common/setting-options'
import { emit, off, on } from '@/platform/events'
import { getCurrentPages } from '@/platform/router'
import { removeStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { cloudPhone } from '@/platform/plugins/cloud-phone'
import { report } from '@/platform/plugins/stats'
import type { EnterDeviceDeps } from './enter-device'

/**
 * Adapts the app's shared services to the interface createEnterDevice expects, which lets the
 * entry logic run on fakes in tests. The uid is read from pageBase on each call, so a change after
 * creation is seen.
 */
export function createEnterDeviceDeps(pageBase: Pick<PageBase, 'uid' | 'checkNetwork'>): EnterDeviceDeps {
  return {
    uid: () => pageBase.uid.value,
    checkNetwork: (show) => pageBase.checkNetwork(show),
    showToast,
    nativeToast: (text) => cloudPhone.showToast(text),
    report,
    emit,
    on,
    off,
    // The last entry is the page on top; an empty stack gives undefined instead of throwing.
    topRoute: () => getCurrentPages().at(-1)?.route,
    settings: readSettingOptions,
    cache: {
      get: (key) => storageCache.get(key),
      // Entries are written with an expiry through storageCache, while remove below deletes the
      // same key straight from storage.
      set: (key, value, unit, time) => storageCache.set({ key, data: value, unit, time }),
      remove: removeStorageSync,
    },
    plugin: {
      initModule: cloudPhone.initModule,
      initAppSettings: cloudPhone.initAppSettings,
      openCloudPhonePort: cloudPhone.openCloudPhonePort,
      connectCloudPhone: cloudPhone.connectCloudPhone,
    },
    cloud: {
      // Called through cloudRequest, so a method that uses "this" keeps its receiver.
      beforeConnect: (uid, deviceId) => cloudRequest.beforeConnect(uid, deviceId),
      operateDevice: (uid, action, containerNames, deviceIds) => cloudRequest.operateDevice(uid, action, containerNames, deviceIds),
    },
  }
}
