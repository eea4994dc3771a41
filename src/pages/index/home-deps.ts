// The home controller's reach into the app: store, backend, session, storage and plug-ins.
import { cloudRequest } from '@/api/cloud-request'
import { storageCache } from '@/common/storage-cache'
import { needToShowAd } from '@/common/ad-rules'
import { configs } from '@/config/configs'
import { useDeviceModeStore, useDisplayModeStore } from '@/store'
import { getWindowInfo } from '@/platform/device'
import { emit } from '@/platform/events'
import { afterNextPaint } from '@/platform/idle'
import { navigateTo } from '@/platform/router'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { getNumberAuth } from '@/platform/plugins/number-auth'
import { report } from '@/platform/plugins/stats'
import type { PageBase } from '@/app/page-mixin'
import { agreementsAccepted } from '@/app/agreement-gate'
import type { HomeDeps } from './home-types'
import { DEFAULT_DISPLAY_MODE } from '@/common/display-modes'

/**
 * Builds the one object through which the home controller reaches the app. Both stores must be
 * usable when this is called, since they are looked up here once. The screenshot settings are also
 * read once, and an interval of 0 or none becomes 20000; session, store values and window height
 * are read anew at each call.
 */
export function createHomeDeps(
  pageBase: PageBase,
  refs: HomeDeps['refs'],
  eventHub: HomeDeps['eventHub'],
): HomeDeps {
  const deviceMode = useDeviceModeStore()
  const displayMode = useDisplayModeStore()
  return {
    store: {
      loadDeviceList: (o) => deviceMode.loadDeviceList(o),
      // A property of the store, not a method: the wrapper makes each call read the current list
      // instead of the one at creation.
      getDeviceList: () => deviceMode.getDeviceList,
      peekCachedDeviceList: () => deviceMode.peekCachedDeviceList(),
      sortMode: () => deviceMode.sortMode,
      refreshList: () => deviceMode.refreshList,
      setRefreshList: (v) => deviceMode.setRefreshList(v),
      univerifyMark: () => deviceMode.univerifyMark,
      setUniverifyMark: (v) => deviceMode.setUniverifyMark(v),
      // An empty or unset mode counts as the default one.
      displayMode: () => displayMode.displayMode || DEFAULT_DISPLAY_MODE.value,
      patchDevices: (ids, fields) => deviceMode.patchDevices(ids, fields),
    },
    cloud: {
      getGroupList: () => cloudRequest.getGroupList(),
      getAdInfo: () => cloudRequest.getAdInfo(),
    },
    // Read through .value at each call, so a sign-in or sign-out after creation is seen.
    hasLogin: () => pageBase.hasLogin.value,
    checkNetwork: (show) => pageBase.checkNetwork(show),
    showToast,
    navigateTo: (url) => navigateTo({ url }),
    storage: { get: getStorageSync, set: setStorageSync, remove: removeStorageSync },
    // Asks the expiring cache, while get, set and remove above go to plain storage.
    cacheHas: (key) => storageCache.has(key),
    needToShowAd,
    emit,
    report,
    windowHeight: () => getWindowInfo().windowHeight,
    numberAuth: getNumberAuth,
    now: () => Date.now(),
    screenShotInterval: configs.screenShotInterval || 20000,
    screenShotBaseUrl: configs.screenShotBaseUrl,
    eventHub,
    agreementsAccepted,
    afterPaint: () => afterNextPaint(),
    refs,
  }
}
