// Fakes of everything the home controller reaches, for its tests.
import { vi } from 'vitest'
import type { DeviceGroup, DeviceRecord } from '@/api/types'
import { device } from '@/api/test-fixtures'
import type { ActionResult } from '@/store'
import type { DeviceListHandle, HomeDeps, LoadingHandle, TopNavHandle } from './home-types'

/**
 * Builds a signed-in, online home with two devices and no groups unless init says otherwise, and
 * returns the deps with the maps, state and mocks behind them. It has no eventHub, so the
 * controller's optional calls to one do nothing.
 */
export function fakeHome(init: { devices?: DeviceRecord[]; groups?: { _id: string; name: string }[] } = {}) {
  const storage = new Map<string, unknown>()
  const cache = new Map<string, unknown>()
  // The fakes read these fields at call time, so a test may change one after the controller is
  // built. The store setters write back here, so a mark cleared by one show is gone for the next.
  const state = {
    devices: init.devices ?? [device(1), device(2)],
    groups: init.groups ?? [],
    online: true,
    signedIn: true,
    outcome: { errCode: 0, errMsg: 'ok' } as ActionResult,
    refreshList: false,
    univerifyMark: false,
    displayMode: 'preview',
    agreed: Promise.resolve(),
    /** The cards the list reports on screen or one screen ahead. */
    pictureWindow: (): DeviceRecord[] => [],
    cached: null as DeviceRecord[] | null,
  }
  // The boolean casts keep the flags' type wide, so a test can set one to true; satisfies checks
  // the shape and still leaves the mock methods visible.
  const nav = {
    isPopShow: false as boolean,
    displayModePopOpen: false as boolean,
    groupPopOpen: false as boolean,
    closePopup: vi.fn(),
    closePopover: vi.fn(),
    changeReflashStatus: vi.fn(),
    reflashGroupData: vi.fn(),
    resetDeviceGroupData: vi.fn(),
    changeAllDeviceGroup: vi.fn(),
  } satisfies TopNavHandle
  const list = {
    open: vi.fn(),
    close: vi.fn(),
    resetListPosition: vi.fn(),
    pictureWindow: vi.fn(() => state.pictureWindow()),
  } satisfies DeviceListHandle
  const loading = { start: vi.fn(), finished: vi.fn(async () => true) } satisfies LoadingHandle
  // Empty mocks: a callback given to checkEnvAvailable is recorded but never run.
  const sdk = {
    setAuthSDKInfo: vi.fn(),
    checkEnvAvailable: vi.fn(),
    accelerateLoginPage: vi.fn(),
    getLoginToken: vi.fn(),
    quitLoginPage: vi.fn(),
    hideLoginLoading: vi.fn(),
  }
  const deps = {
    store: {
      loadDeviceList: vi.fn(async () => state.outcome),
      getDeviceList: vi.fn(() => state.devices.map((d) => ({ ...d }))),
      peekCachedDeviceList: vi.fn(() => state.cached?.map((d) => ({ ...d })) ?? null),
      sortMode: () => 'allocation_time desc',
      refreshList: () => state.refreshList,
      setRefreshList: vi.fn((v: boolean) => void (state.refreshList = v)),
      univerifyMark: () => state.univerifyMark,
      setUniverifyMark: vi.fn((v: boolean) => void (state.univerifyMark = v)),
      displayMode: () => state.displayMode,
      patchDevices: vi.fn(),
    },
    cloud: {
      getGroupList: vi.fn(async () => ({ errCode: 0, errMsg: '', data: state.groups as DeviceGroup[] })),
      getAdInfo: vi.fn(async () => ({ errCode: 0, errMsg: '', data: null })),
    },
    hasLogin: () => state.signedIn,
    checkNetwork: vi.fn(async () => state.online),
    showToast: vi.fn(),
    navigateTo: vi.fn(async () => undefined),
    storage: {
      // A missing key reads as an empty string, not undefined; a test that stores nothing is
      // thereby on its first launch.
      get: (k: string) => (storage.has(k) ? storage.get(k) : ''),
      set: (k: string, v: unknown) => void storage.set(k, v),
      remove: (k: string) => void storage.delete(k),
    },
    // This map is separate from storage and starts empty, so a key set there is not found here.
    cacheHas: (k: string) => cache.has(k),
    needToShowAd: vi.fn(() => true),
    emit: vi.fn(),
    report: vi.fn(),
    windowHeight: () => 812,
    numberAuth: () => sdk,
    // Follows the fake timers of a test, since Date.now is looked up at the call.
    now: () => Date.now(),
    screenShotInterval: 20000,
    screenShotBaseUrl: 'http://h/app/v1/phone/screenshot.png',
    agreementsAccepted: () => state.agreed,
    // Resolves without waiting for a frame.
    afterPaint: async () => {},
    refs: { topNav: () => nav, deviceList: () => list, loading: () => loading },
  } satisfies HomeDeps
  return { deps, state, storage, cache, nav, list, loading, sdk }
}
