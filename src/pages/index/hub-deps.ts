// The event hub's reach into the app: events, store, backend and storage.
import { cloudRequest } from '@/api/cloud-request'
import { storageCache } from '@/common/storage-cache'
import { useDeviceModeStore, useUcenterModeStore } from '@/store'
import { emit, off, on } from '@/platform/events'
import { removeStorageSync } from '@/platform/storage'
import type { EventHubDeps } from './event-hub'

/**
 * Gives the hub and its polls the events, store setters, backend calls and cache they use. The
 * polls' list refresh and status update are not part of the type, because createEventHub adds them
 * from its host.
 */
export function createEventHubDeps(): EventHubDeps {
  const deviceMode = useDeviceModeStore()
  const ucenterMode = useUcenterModeStore()
  return {
    on,
    off,
    emit,
    store: {
      setUniverifyMark: (v) => deviceMode.setUniverifyMark(v),
      setRefreshList: (v) => deviceMode.setRefreshList(v),
      // Kept in a different store from the two flags above.
      setHasNewMessage: (v) => ucenterMode.setHasNewMessage(v),
    },
    removeStorage: removeStorageSync,
    checkOrderFinished: (record) => cloudRequest.checkOrderFinished(record),
    checkOperateFinished: () => cloudRequest.checkOperateFinished(),
    cache: {
      get: (key) => storageCache.get(key),
      // Turns the positional call into the cache's options object; the third argument counts
      // minutes.
      set: (key, value, minutes) => storageCache.set({ key, data: value, unit: 'minutes', time: minutes }),
      remove: removeStorageSync,
    },
  }
}
