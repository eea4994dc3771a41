// The central store: three persisted modules, reached as `$store` with namespaced names
// ("deviceMode/getDeviceList") or directly as the Pinia stores.
import { createPinia, type Pinia } from 'pinia'
import { removeStorageSync } from '@/platform/storage'
import { createPersistence } from './persistence'
import { DEVICE_LIST_CACHE_KEY, useDeviceModeStore, type DeviceModeState, type DeviceModeStore } from './modules/deviceMode'
import { useDisplayModeStore, type DisplayModeState, type DisplayModeStore } from './modules/displayMode'
import { ORDER_LIST_CACHE_KEY, useUcenterModeStore, type UcenterModeState, type UcenterModeStore } from './modules/ucenterMode'

export { useDeviceModeStore, useDisplayModeStore, useUcenterModeStore }
export type { DeviceModeStore, DisplayModeStore, UcenterModeStore, DeviceModeState, DisplayModeState, UcenterModeState }
export type { ActionResult } from './modules/results'
export type { DeviceListOptions } from './modules/deviceMode'
export type { MessageListOptions, OrderListOptions } from './modules/ucenterMode'

/** The one storage key that holds the three modules' state. */
export const STORE_KEY = 'app-store'
export const PERSISTED_STORES = ['deviceMode', 'displayMode', 'ucenterMode'] as const

export function createAppPinia(): Pinia {
  const pinia = createPinia()
  pinia.use(createPersistence(STORE_KEY, PERSISTED_STORES))
  return pinia
}

const DEVICE_MUTATIONS = [
  'setSortMode', 'setSource', 'setCurrentPage', 'setTotal', 'setTotalPage', 'updatePackageListData', 'updateDeviceList',
  'updateSystemList', 'updateSelectedDevicesTodo', 'updateSelectedPackageTodo', 'updatePackageFilters', 'updateWebViewUrl',
  'setRefreshList', 'setUniverifyMark', 'setNetworkType', 'setServerTime',
] as const
const DISPLAY_MUTATIONS = ['setDisplayMode', 'setDisplayModeName'] as const
const UCENTER_MUTATIONS = [
  'setGlobalConfig', 'setFeedbackType', 'setHasNewMessage', 'updateMessageList', 'setCurrentPage', 'setTotal',
  'setTotalPage', 'updateOrderList', 'setOrderPageData',
] as const

type Arg<F> = F extends (v: infer A) => unknown ? A : never
type Fn = (...args: never[]) => unknown

export type Mutations = { [K in (typeof DEVICE_MUTATIONS)[number] as `deviceMode/${K}`]: Arg<DeviceModeStore[K]> } & {
  [K in (typeof DISPLAY_MUTATIONS)[number] as `displayMode/${K}`]: Arg<DisplayModeStore[K]>
} & { [K in (typeof UCENTER_MUTATIONS)[number] as `ucenterMode/${K}`]: Arg<UcenterModeStore[K]> }

export interface Actions {
  'deviceMode/getDeviceList': DeviceModeStore['loadDeviceList']
  'deviceMode/getPackageList': DeviceModeStore['loadPackageList']
  'deviceMode/getSystemList': DeviceModeStore['loadSystemList']
  'ucenterMode/fetchGlobalConfig': UcenterModeStore['fetchGlobalConfig']
  'ucenterMode/fetchFeedbackType': UcenterModeStore['fetchFeedbackType']
  'ucenterMode/getMessageList': UcenterModeStore['loadMessageList']
  'ucenterMode/getOrderList': UcenterModeStore['getOrderList']
}

export interface Getters {
  readonly 'deviceMode/getDeviceList': DeviceModeStore['getDeviceList']
  readonly 'deviceMode/getPackageList': DeviceModeStore['getPackageList']
  readonly 'deviceMode/getSystemList': DeviceModeStore['getSystemList']
  readonly 'deviceMode/getPackageListByVipTypeAndSystem': DeviceModeStore['getPackageListByVipTypeAndSystem']
  readonly 'deviceMode/getWebViewUrl': DeviceModeStore['getWebViewUrl']
  readonly 'ucenterMode/getFeedbackTypeList': UcenterModeStore['getFeedbackTypeList']
  readonly 'ucenterMode/getMessageList': UcenterModeStore['messageListView']
}

export interface RootStore {
  readonly state: { readonly deviceMode: DeviceModeState; readonly displayMode: DisplayModeState; readonly ucenterMode: UcenterModeState }
  readonly getters: Getters
  commit<K extends keyof Mutations>(type: K, payload: Mutations[K]): void
  dispatch<K extends keyof Actions>(type: K, ...args: Parameters<Actions[K]>): ReturnType<Actions[K]>
  readonly deviceMode: DeviceModeStore
  readonly displayMode: DisplayModeStore
  readonly ucenterMode: UcenterModeStore
}

const ACTION_TARGETS: Record<keyof Actions, [keyof RootModules, string]> = {
  'deviceMode/getDeviceList': ['deviceMode', 'loadDeviceList'],
  'deviceMode/getPackageList': ['deviceMode', 'loadPackageList'],
  'deviceMode/getSystemList': ['deviceMode', 'loadSystemList'],
  'ucenterMode/fetchGlobalConfig': ['ucenterMode', 'fetchGlobalConfig'],
  'ucenterMode/fetchFeedbackType': ['ucenterMode', 'fetchFeedbackType'],
  'ucenterMode/getMessageList': ['ucenterMode', 'loadMessageList'],
  'ucenterMode/getOrderList': ['ucenterMode', 'getOrderList'],
}
const GETTER_TARGETS: Record<keyof Getters, [keyof RootModules, string]> = {
  'deviceMode/getDeviceList': ['deviceMode', 'getDeviceList'],
  'deviceMode/getPackageList': ['deviceMode', 'getPackageList'],
  'deviceMode/getSystemList': ['deviceMode', 'getSystemList'],
  'deviceMode/getPackageListByVipTypeAndSystem': ['deviceMode', 'getPackageListByVipTypeAndSystem'],
  'deviceMode/getWebViewUrl': ['deviceMode', 'getWebViewUrl'],
  'ucenterMode/getFeedbackTypeList': ['ucenterMode', 'getFeedbackTypeList'],
  'ucenterMode/getMessageList': ['ucenterMode', 'messageListView'],
}
const MUTATION_NAMES: Record<keyof RootModules, readonly string[]> = {
  deviceMode: DEVICE_MUTATIONS,
  displayMode: DISPLAY_MUTATIONS,
  ucenterMode: UCENTER_MUTATIONS,
}

interface RootModules {
  deviceMode: DeviceModeStore
  displayMode: DisplayModeStore
  ucenterMode: UcenterModeStore
}

/** The `$store` of the pages, over the Pinia stores of `pinia` (the active one when absent). */
export function createRootStore(pinia?: Pinia): RootStore {
  const modules = (): RootModules => ({
    deviceMode: useDeviceModeStore(pinia),
    displayMode: useDisplayModeStore(pinia),
    ucenterMode: useUcenterModeStore(pinia),
  })
  const member = (module: keyof RootModules, name: string): unknown => (modules()[module] as unknown as Record<string, unknown>)[name]

  const getters = {} as Getters
  for (const [name, [module, field]] of Object.entries(GETTER_TARGETS)) {
    Object.defineProperty(getters, name, { enumerable: true, get: () => member(module, field) })
  }

  return {
    get state() {
      const m = modules()
      return { deviceMode: m.deviceMode.$state, displayMode: m.displayMode.$state, ucenterMode: m.ucenterMode.$state }
    },
    getters,
    commit(type, payload) {
      const [module, name] = String(type).split('/') as [keyof RootModules, string]
      if (!MUTATION_NAMES[module]?.includes(name)) throw new Error(`unknown mutation ${String(type)}`)
      ;(member(module, name) as (v: unknown) => void)(payload)
    },
    dispatch(type, ...args) {
      const target = ACTION_TARGETS[type]
      if (!target) throw new Error(`unknown action ${String(type)}`)
      return (member(target[0], target[1]) as Fn)(...(args as never[])) as never
    },
    get deviceMode() {
      return modules().deviceMode
    },
    get displayMode() {
      return modules().displayMode
    },
    get ucenterMode() {
      return modules().ucenterMode
    },
  }
}

/** At sign-out: the device list, messages and orders of the account go, in the store and in the cache. */
export function clearAccountData(pinia?: Pinia): void {
  useDeviceModeStore(pinia).clearAccountDevices()
  useUcenterModeStore(pinia).clearAccountLists()
  removeStorageSync(DEVICE_LIST_CACHE_KEY)
  removeStorageSync(ORDER_LIST_CACHE_KEY)
}
