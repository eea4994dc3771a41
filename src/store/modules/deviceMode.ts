// The user's devices, the packages on sale, the systems, the sort mode, the network type and the server clock.
import { computed } from 'vue'
import { defineStore } from 'pinia'
import type { DeviceRecord, PackageListData, PackageRecord, PagedData, SystemRecord } from '@/api/types'
import { errCodeOf } from '@/api/reply'
import { configs } from '@/config/configs'
import { images } from '@/config/images'
import { fieldTable, fromTable, type StateOf } from '../fields'
import { storeServices } from '../services'
import { decorateDevices, levelOf } from './device-decorator'
import { LOAD_FAILED, OFFLINE, OK, isPaged, isRecord, isSuccess, result, type ActionResult } from './results'
import { readDeviceListCache, writeDeviceListCache } from './device-list-cache'

const androidTwelveId: string = (import.meta.env.VITE_ANDROID12_SYSTEM_ID as string | undefined) || 'android12'

export interface DeviceListOptions {
  reflash?: number | boolean
  page?: number
  loadMore?: boolean
  pageSize?: number
  orderBy?: string
}

export interface PackageFilterArg {
  vip_type: string
  system_id: string
}

export function emptyPackageListData(): PackageListData {
  return { packageList: [], systemList: [] }
}

/** The module's fields; every one is saved across a restart. */
export const deviceModeFields = fieldTable({
  // `updateDeviceList` also counts the list into `deviceCount` (see the store). Held shallow: the list
  // is replaced by each load, and a deep watch over thousands of records costs more than the list.
  // A long list is not saved with the rest; the device-list cache has it.
  deviceList: { initial: (): DeviceRecord[] => [], mutation: 'updateDeviceList', shallow: true, persistUpToKB: 512 },
  deviceCount: { initial: () => 0 },
  currentPage: { initial: () => 1, mutation: 'setCurrentPage' },
  total: { initial: () => 0, mutation: 'setTotal' },
  totalPage: { initial: () => 1, mutation: 'setTotalPage' },
  packageTypeList: { initial: (): string[] => ['vip', 'svip', 'xvip'] },
  packageListData: { initial: emptyPackageListData, mutation: 'updatePackageListData' },
  systemList: {
    initial: (): Array<Partial<SystemRecord>> => [{ _id: androidTwelveId, val: 'Android12', name: '安卓12' }],
    mutation: 'updateSystemList',
  },
  selectedPackageTodo: { initial: (): Record<string, unknown> => ({}), mutation: 'updateSelectedPackageTodo' },
  refreshList: { initial: () => false, mutation: 'setRefreshList' },
  univerifyMark: { initial: () => false, mutation: 'setUniverifyMark' },
  sortMode: { initial: () => 'allocation_time desc', mutation: 'setSortMode' },
  networkType: { initial: () => 'wifi', mutation: 'setNetworkType' },
  serverTime: { initial: (s) => s.now(), mutation: 'setServerTime' },
  source: { initial: () => 'unknown', mutation: 'setSource' },
  packagelevel: { initial: () => '' },
  system: { initial: () => '' },
  webViewUrl: { initial: () => '', mutation: 'updateWebViewUrl' },
  packageList: { initial: (): PackageRecord[] => [] },
  selectedDevicesTodo: { initial: (): DeviceRecord[] => [], mutation: 'updateSelectedDevicesTodo' },
  packageFilters: { initial: (): Record<string, unknown> => ({}), mutation: 'updatePackageFilters' },
})
export type DeviceModeState = StateOf<typeof deviceModeFields>

export const useDeviceModeStore = defineStore('deviceMode', () => {
  const services = storeServices()
  const { backend, cache, isOnline, now, later } = services
  const { state, refs, mutations } = fromTable(deviceModeFields, services)

  const setters = {
    ...mutations,
    updateDeviceList(v: DeviceRecord[]) {
      state.deviceList = v
      state.deviceCount = v.length
    },
  }

  // ---- getters ----
  /** Decorated devices with more than a minute left, in state order. */
  const getDeviceList = computed((): DeviceRecord[] =>
    decorateDevices(state.deviceList, { serverTime: state.serverTime, screenShotBaseUrl: configs.screenShotBaseUrl, now: now() }),
  )
  const getPackageList = computed((): PackageRecord[] =>
    state.packageListData.packageList.map((p) => ({ ...p, iconWhite: images[levelOf(p.vip_type)].white, hot: 'hot', isSoldOut: false })),
  )
  /** The systems of the last package load (not the state's `systemList`). */
  const getSystemList = computed((): SystemRecord[] => state.packageListData.systemList.map((s) => ({ ...s, value: s.val || '12' })))
  const getPackageListByVipTypeAndSystem = computed(
    () =>
      (filter: PackageFilterArg): PackageRecord[] =>
        state.packageListData.packageList.filter((p) => p.vip_type === filter.vip_type && p.system_id === filter.system_id),
  )
  const getWebViewUrl = computed((): string => state.webViewUrl)

  function commitPaged(paged: PagedData<DeviceRecord>) {
    setters.setCurrentPage(paged.page)
    setters.setTotal(paged.total)
    setters.setTotalPage(paged.totalPage)
    setters.updateDeviceList(paged.data)
  }

  /** The cache write of the last load, done when the main thread is idle; a newer load or a sign-out replaces it. */
  let pendingCacheWrite: (() => void) | null = null
  function cacheLater(paged: PagedData<DeviceRecord>): void {
    pendingCacheWrite?.()
    // The getter decorates the committed records in place; the cache keeps them as the backend sent them.
    const asSent = { ...paged, data: paged.data.map((d) => ({ ...d })) }
    pendingCacheWrite = later(() => {
      pendingCacheWrite = null
      writeDeviceListCache(services, asSent)
    })
  }

  async function askServerTime(): Promise<number> {
    try {
      const t = await backend.getServerTime()
      if (typeof t === 'number' && Number.isFinite(t)) return t
      console.error('getServerTime: not a number', t)
    } catch (e) {
      console.error('getServerTime failed', e)
    }
    return now()
  }

  // ---- actions ----
  /** Dispatched as "deviceMode/getDeviceList". */
  async function loadDeviceList(options: DeviceListOptions = {}): Promise<ActionResult> {
    const reflash = options.reflash || 0
    const page = options.page || 1
    const loadMore = options.loadMore || false
    const pageSize = options.pageSize || 0
    const orderBy = options.orderBy || 'create_time desc'

    const cached = !reflash && !loadMore ? readDeviceListCache(cache) : null
    // The clock, the network check and the list are asked at once; the list only once online.
    const clock = askServerTime()
    const online = cached ? true : await isOnline()
    if (!online) return result(OFFLINE)
    const fetched = cached ? null : fetchList(page, pageSize, orderBy, loadMore)
    const serverTime = await clock
    let outcome = result(OK)
    if (cached) {
      commitPaged(cached)
    } else {
      const paged = await fetched
      if (paged) {
        cacheLater(paged)
        commitPaged(paged)
      } else {
        outcome = result(LOAD_FAILED)
      }
    }
    setters.setServerTime(serverTime)
    return outcome
  }

  /** The reply's list (after the devices held, with loadMore), or null when the load failed. */
  async function fetchList(page: number, pageSize: number, orderBy: string, loadMore: boolean): Promise<PagedData<DeviceRecord> | null> {
    try {
      const reply = await backend.getDeviceListByPage(page, pageSize, orderBy)
      if (!isSuccess(reply) || !isPaged(reply.data)) return null
      return loadMore ? { ...reply.data, data: [...state.deviceList, ...reply.data.data] } : reply.data
    } catch (e) {
      console.error('getDeviceListByPage failed', e)
      return null
    }
  }

  /** Dispatched as "deviceMode/getPackageList"; answers the backend's reply on success. */
  async function loadPackageList(arg?: { type?: number }): Promise<ActionResult | Record<string, unknown>> {
    const type = arg?.type || 1
    if (!(await isOnline())) return result(OFFLINE)
    let data: PackageListData | null = null
    let outcome: ActionResult | Record<string, unknown>
    try {
      const reply = await backend.getPackageList(type, 100)
      if (isSuccess(reply)) {
        outcome = reply
        if (isRecord(reply.data)) data = reply.data
      } else {
        outcome = { ...reply, ...LOAD_FAILED }
      }
    } catch (e) {
      const reply = isRecord(e) && 'reply' in e && isRecord(e.reply) ? e.reply : {}
      outcome = { ...reply, ...LOAD_FAILED }
    }
    setters.updatePackageListData(data ?? emptyPackageListData())
    return outcome
  }

  /** Dispatched as "deviceMode/getSystemList"; a call that throws without an error code rejects. */
  async function loadSystemList(): Promise<ActionResult> {
    let reply: Awaited<ReturnType<typeof backend.getSystemList>>
    try {
      reply = await backend.getSystemList()
    } catch (e) {
      if (errCodeOf(e) !== undefined) return result(LOAD_FAILED)
      throw e
    }
    if (!isSuccess(reply)) return result(LOAD_FAILED)
    setters.updateSystemList(Array.isArray(reply.data) ? reply.data : [])
    return result(OK)
  }

  /**
   * Changes the app made to devices (a new name, a busy or running status) kept in the saved
   * list, so a page opened from an address shows them; the next load replaces them.
   */
  function patchDevices(ids: readonly string[], fields: Partial<Pick<DeviceRecord, 'name' | 'status'>>) {
    const wanted = new Set(ids)
    if (!state.deviceList.some((d) => wanted.has(d._id))) return
    setters.updateDeviceList(state.deviceList.map((d) => (wanted.has(d._id) ? { ...d, ...fields } : d)))
  }

  /**
   * The cached list decorated against the local clock, without touching the state: what the home page
   * draws while the backend is asked. Null when nothing is cached.
   */
  function peekCachedDeviceList(): DeviceRecord[] | null {
    const cached = readDeviceListCache(cache)
    if (!cached) return null
    return decorateDevices(cached.data, { serverTime: now(), screenShotBaseUrl: configs.screenShotBaseUrl, now: now() })
  }

  /** Nothing of the signed-out account stays for the next one. */
  function clearAccountDevices() {
    pendingCacheWrite?.()
    pendingCacheWrite = null
    setters.updateDeviceList([])
    setters.setCurrentPage(1)
    setters.setTotal(0)
    setters.setTotalPage(1)
  }

  return {
    ...refs,
    ...setters,
    getDeviceList,
    getPackageList,
    getSystemList,
    getPackageListByVipTypeAndSystem,
    getWebViewUrl,
    loadDeviceList,
    loadPackageList,
    loadSystemList,
    patchDevices,
    peekCachedDeviceList,
    clearAccountDevices,
  }
})

export type DeviceModeStore = ReturnType<typeof useDeviceModeStore>
