// The central store: three persisted modules, reached as `$store` with namespaced names
// ("deviceMode/getDeviceList") or directly as the Pinia stores.
import { createPinia, type Pinia } from 'pinia'
import { createPersistence } from './persistence'
import { mutationNames, persistedFields, persistLimits, type MutationArgs, type StateOf } from './fields'
import { handStoreServices, storeServices, type StoreServices } from './services'
import { deviceModeFields, useDeviceModeStore, type DeviceModeStore } from './modules/deviceMode'
import { displayModeFields, useDisplayModeStore, type DisplayModeStore } from './modules/displayMode'
import { ucenterModeFields, useUcenterModeStore, type UcenterModeStore } from './modules/ucenterMode'
import { DEVICE_LIST_CACHE_KEY, ORDER_LIST_CACHE_KEY, RENEW_HANDOVER_KEY, STORE_KEY, UPGRADE_HANDOVER_KEY } from '@/config/storage-keys'

export { useDeviceModeStore, useDisplayModeStore, useUcenterModeStore }
export type { DeviceModeStore, DisplayModeStore, UcenterModeStore }
export type { DeviceModeState } from './modules/deviceMode'
export type { DisplayModeState } from './modules/displayMode'
export type { UcenterModeState } from './modules/ucenterMode'
export type { ActionResult } from './modules/results'
export type { DeviceListOptions } from './modules/deviceMode'
export type { MessageListOptions, OrderListOptions } from './modules/ucenterMode'
export type { StoreServices } from './services'

/** Each module's table of fields; the commit names and what is saved follow from these. */
const TABLES = {
  deviceMode: deviceModeFields,
  displayMode: displayModeFields,
  ucenterMode: ucenterModeFields,
} as const
/**
 * Keeps the literal module ids and field names of the tables, which the types of commit, dispatch
 * and state further down are derived from.
 */
type Tables = typeof TABLES
type ModuleName = keyof Tables

/**
 * What the selectors in ACTIONS and GETTERS receive: the three stores, looked up at the moment of
 * the call.
 */
interface RootModules {
  deviceMode: DeviceModeStore
  displayMode: DisplayModeStore
  ucenterMode: UcenterModeStore
}

/**
 * Object.entries types its keys as plain strings; the cast brings the module ids back, so the
 * records built from this list can be indexed by ModuleName.
 */
const entries = Object.entries(TABLES) as Array<[ModuleName, Tables[ModuleName]]>
/** Per module, the fields that outlive a restart. */
export const PERSISTED_FIELDS = Object.fromEntries(entries.map(([id, table]) => [id, persistedFields(table)])) as Record<ModuleName, string[]>
/**
 * Size limits per module and field, which the persistence plugin receives beside the names of the
 * saved fields.
 */
const PERSIST_LIMITS = Object.fromEntries(entries.map(([id, table]) => [id, persistLimits(table)])) as Record<ModuleName, Record<string, number>>
/**
 * The names commit accepts, per module. It checks a name against this list before calling, so
 * store members outside the field tables cannot be reached through commit.
 */
const MUTATION_NAMES = Object.fromEntries(entries.map(([id, table]) => [id, mutationNames(table)])) as Record<ModuleName, string[]>

/** The app's Pinia: its stores take their services from `services` and keep their saved fields under `STORE_KEY`. */
export function createAppPinia(services: StoreServices): Pinia {
  const pinia = createPinia()
  // Handed over before a store exists on this Pinia, so a store finds its services whenever it is
  // first used.
  handStoreServices(pinia, services)
  // Pinia runs a plugin only on stores created after the plugin was added. A store created on this
  // Pinia before this line would neither get its saved fields back nor have its changes saved.
  pinia.use(createPersistence(services.storage, STORE_KEY, PERSISTED_FIELDS, { limits: PERSIST_LIMITS, later: services.later }))
  return pinia
}

/** Dispatch names and the module action each runs. */
const ACTIONS = {
  'deviceMode/getDeviceList': (m) => m.deviceMode.loadDeviceList,
  'deviceMode/getPackageList': (m) => m.deviceMode.loadPackageList,
  'deviceMode/getSystemList': (m) => m.deviceMode.loadSystemList,
  'ucenterMode/fetchGlobalConfig': (m) => m.ucenterMode.fetchGlobalConfig,
  'ucenterMode/fetchFeedbackType': (m) => m.ucenterMode.fetchFeedbackType,
  'ucenterMode/getMessageList': (m) => m.ucenterMode.loadMessageList,
  'ucenterMode/getOrderList': (m) => m.ucenterMode.getOrderList,
} satisfies Record<string, (m: RootModules) => (...args: never[]) => unknown>

/** Getter names and the module value each reads. */
const GETTERS = {
  'deviceMode/getDeviceList': (m) => m.deviceMode.getDeviceList,
  'deviceMode/getPackageList': (m) => m.deviceMode.getPackageList,
  'deviceMode/getSystemList': (m) => m.deviceMode.getSystemList,
  'deviceMode/getPackageListByVipTypeAndSystem': (m) => m.deviceMode.getPackageListByVipTypeAndSystem,
  'deviceMode/getWebViewUrl': (m) => m.deviceMode.getWebViewUrl,
  'ucenterMode/getFeedbackTypeList': (m) => m.ucenterMode.getFeedbackTypeList,
  'ucenterMode/getMessageList': (m) => m.ucenterMode.messageListView,
} satisfies Record<string, (m: RootModules) => unknown>

/**
 * Prefixes the mutation names of one module with its id and keeps their payload types:
 * `setSortMode` of deviceMode becomes `deviceMode/setSortMode`.
 */
type Namespaced<M extends ModuleName> = { [K in keyof MutationArgs<Tables[M]> & string as `${M}/${K}`]: MutationArgs<Tables[M]>[K] }
export type Mutations = Namespaced<'deviceMode'> & Namespaced<'displayMode'> & Namespaced<'ucenterMode'>
/**
 * ReturnType of a selector is the store action it picks, so dispatch takes its argument and result
 * types from the real action, and a changed signature shows up at the callers.
 */
export type Actions = { [K in keyof typeof ACTIONS]: ReturnType<(typeof ACTIONS)[K]> }
export type Getters = { readonly [K in keyof typeof GETTERS]: ReturnType<(typeof GETTERS)[K]> }

/**
 * The shape pages work against. Names, payloads and results are derived from the tables above, so
 * a new entry there is typed here without further edits.
 */
export interface RootStore {
  readonly state: { readonly [M in ModuleName]: StateOf<Tables[M]> }
  readonly getters: Getters
  commit<K extends keyof Mutations>(type: K, payload: Mutations[K]): void
  dispatch<K extends keyof Actions>(type: K, ...args: Parameters<Actions[K]>): ReturnType<Actions[K]>
  readonly deviceMode: DeviceModeStore
  readonly displayMode: DisplayModeStore
  readonly ucenterMode: UcenterModeStore
}

/**
 * Parameters of type never[] let functions with differing signatures be assigned to this one type;
 * dispatch needs that because its lookup loses the exact type.
 */
type Fn = (...args: never[]) => unknown

/** The `$store` of the pages, over the Pinia stores of `pinia` (the active one when absent). */
export function createRootStore(pinia?: Pinia): RootStore {
  // Called anew at each access instead of once here. Creating the root store therefore touches no
  // Pinia store, and without an argument the Pinia active at the time of the access is used.
  const modules = (): RootModules => ({
    deviceMode: useDeviceModeStore(pinia),
    displayMode: useDisplayModeStore(pinia),
    ucenterMode: useUcenterModeStore(pinia),
  })

  // Filled by the loop below, which defines one property per entry of GETTERS; the cast covers the
  // moment in which the object is still empty.
  const getters = {} as Getters
  for (const [name, read] of Object.entries(GETTERS)) {
    // A property getter rather than a copied value: each read goes back to the store, so it is
    // current and tracked by Vue. defineProperty hides properties by default, hence `enumerable`.
    Object.defineProperty(getters, name, { enumerable: true, get: () => read(modules()) })
  }

  return {
    // The outer object is new on each read, but the three `$state` objects in it are the live ones
    // of the stores.
    get state() {
      const m = modules()
      return { deviceMode: m.deviceMode.$state, displayMode: m.displayMode.$state, ucenterMode: m.ucenterMode.$state }
    },
    getters,
    commit(type, payload) {
      // "deviceMode/setSortMode" splits into the module "deviceMode" and the name "setSortMode",
      // which is then called on that store with the payload.
      const [module, name] = String(type).split('/') as [ModuleName, string]
      // The `?.` makes an unknown module fail in the same way as an unknown name: both give a
      // falsy result and throw before a store is looked up.
      if (!MUTATION_NAMES[module]?.includes(name)) throw new Error(`unknown mutation ${String(type)}`)
      ;(modules()[module] as unknown as Record<string, (v: unknown) => void>)[name](payload)
    },
    dispatch(type, ...args) {
      // A name can stand in both tables with different targets: "deviceMode/getDeviceList" runs
      // loadDeviceList here, but reads the decorated list under `getters`.
      const target = (ACTIONS as Record<string, (m: RootModules) => Fn>)[type]
      if (!target) throw new Error(`unknown action ${String(type)}`)
      // The selector returns the action detached from its store. That works because Pinia wraps
      // actions so that `this` falls back to their store.
      return target(modules())(...(args as never[])) as never
    },
    // Getters, like the two below, so that the store is looked up on access and not when the root
    // store is created.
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

/** At sign-out: the device list, messages and orders of the account go, in the store and in the cache, with the devices handed to the renewal and upgrade pages. */
export function clearAccountData(pinia?: Pinia): void {
  // Goes through the store action and not just the storage, because a cache write of the device
  // list may still be waiting for an idle moment; this call keeps it from bringing the entry back
  // after the removal below.
  useDeviceModeStore(pinia).clearAccountDevices()
  useUcenterModeStore(pinia).clearAccountLists()
  // The cache entries lie outside the stores' state, so clearing the stores does not reach them
  // and they are removed by key.
  const { storage } = storeServices(pinia)
  storage.remove(DEVICE_LIST_CACHE_KEY)
  storage.remove(ORDER_LIST_CACHE_KEY)
  storage.remove(RENEW_HANDOVER_KEY)
  storage.remove(UPGRADE_HANDOVER_KEY)
}
