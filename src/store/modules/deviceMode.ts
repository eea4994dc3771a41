// The user's devices, the packages on sale, the systems, the sort mode, the network type and the server clock.
import { defineStore } from 'pinia'
import type { DeviceRecord, PackageListData, PackageRecord, PagedData, SystemRecord } from '@/api/types'
import { cloudRequest } from '@/api/cloud-request'
import { errCodeOf } from '@/api/reply'
import { configs } from '@/config/configs'
import { images } from '@/config/images'
import { storageCache } from '@/common/storage-cache'
import { checkNetwork } from '@/common/utils'
import { decorateDevices, levelOf } from './device-decorator'
import { LOAD_FAILED, OFFLINE, OK, isPaged, isRecord, isSuccessCode, result, type ActionResult } from './results'

export const DEVICE_LIST_CACHE_KEY = 'deviceListData'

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

export function deviceModeState() {
  return {
    deviceList: [] as DeviceRecord[],
    deviceCount: 0,
    currentPage: 1,
    total: 0,
    totalPage: 1,
    packageTypeList: ['vip', 'svip', 'xvip'] as string[],
    packageListData: emptyPackageListData(),
    systemList: [{ _id: androidTwelveId, val: 'Android12', name: '安卓12' }] as Array<Partial<SystemRecord>>,
    selectedPackageTodo: {} as Record<string, unknown>,
    refreshList: false,
    univerifyMark: false,
    sortMode: 'allocation_time desc',
    networkType: 'wifi',
    serverTime: Date.now(),
    source: 'unknown',
    packagelevel: '',
    system: '',
    webViewUrl: '',
    packageList: [] as PackageRecord[],
    selectedDevicesTodo: [] as DeviceRecord[],
    packageFilters: {} as Record<string, unknown>,
  }
}
export type DeviceModeState = ReturnType<typeof deviceModeState>

export const useDeviceModeStore = defineStore('deviceMode', {
  state: deviceModeState,

  getters: {
    /** Decorated devices with more than a minute left, in state order. */
    getDeviceList(state): DeviceRecord[] {
      return decorateDevices(state.deviceList, {
        serverTime: state.serverTime,
        screenShotBaseUrl: configs.screenShotBaseUrl,
        now: Date.now(),
      })
    },
    getPackageList(state): PackageRecord[] {
      return state.packageListData.packageList.map((p) => ({
        ...p,
        iconWhite: images[levelOf(p.vip_type)].white,
        hot: 'hot',
        isSoldOut: false,
      }))
    },
    /** The systems of the last package load (not the state's `systemList`). */
    getSystemList(state): SystemRecord[] {
      return state.packageListData.systemList.map((s) => ({ ...s, value: s.val || '12' }))
    },
    getPackageListByVipTypeAndSystem(state) {
      return (filter: PackageFilterArg): PackageRecord[] =>
        state.packageListData.packageList.filter((p) => p.vip_type === filter.vip_type && p.system_id === filter.system_id)
    },
    getWebViewUrl: (state): string => state.webViewUrl,
  },

  actions: {
    // ---- mutations ----
    setSortMode(v: string) {
      this.sortMode = v
    },
    setSource(v: string) {
      this.source = v
    },
    setCurrentPage(v: number) {
      this.currentPage = v
    },
    setTotal(v: number) {
      this.total = v
    },
    setTotalPage(v: number) {
      this.totalPage = v
    },
    updatePackageListData(v: PackageListData) {
      this.packageListData = v
    },
    updateDeviceList(v: DeviceRecord[]) {
      this.deviceList = v
      this.deviceCount = v.length
    },
    updateSystemList(v: Array<Partial<SystemRecord>>) {
      this.systemList = v
    },
    updateSelectedDevicesTodo(v: DeviceRecord[]) {
      this.selectedDevicesTodo = v
    },
    updateSelectedPackageTodo(v: Record<string, unknown>) {
      this.selectedPackageTodo = v
    },
    updatePackageFilters(v: Record<string, unknown>) {
      this.packageFilters = v
    },
    updateWebViewUrl(v: string) {
      this.webViewUrl = v
    },
    setRefreshList(v: boolean) {
      this.refreshList = v
    },
    setUniverifyMark(v: boolean) {
      this.univerifyMark = v
    },
    setNetworkType(v: string) {
      this.networkType = v
    },
    setServerTime(v: number) {
      this.serverTime = v
    },

    commitPaged(paged: PagedData<DeviceRecord>) {
      this.setCurrentPage(paged.page)
      this.setTotal(paged.total)
      this.setTotalPage(paged.totalPage)
      this.updateDeviceList(paged.data)
    },

    // ---- actions ----
    /** Dispatched as "deviceMode/getDeviceList". */
    async loadDeviceList(options: DeviceListOptions = {}): Promise<ActionResult> {
      const reflash = options.reflash || 0
      const page = options.page || 1
      const loadMore = options.loadMore || false
      const pageSize = options.pageSize || 0
      const orderBy = options.orderBy || 'create_time desc'

      let cached: PagedData<DeviceRecord> | null = null
      if (!reflash && !loadMore) {
        const entry = storageCache.get(DEVICE_LIST_CACHE_KEY)
        if (isPaged(entry)) cached = entry as PagedData<DeviceRecord>
      }

      let serverTime = Date.now()
      try {
        const t = await cloudRequest.getServerTime()
        if (typeof t === 'number' && Number.isFinite(t)) serverTime = t
        else console.error('getServerTime: not a number', t)
      } catch (e) {
        console.error('getServerTime failed', e)
      }

      if (!cached && !(await checkNetwork(false))) return result(OFFLINE)

      let outcome = result(OK)
      if (cached) {
        this.commitPaged(cached)
      } else {
        try {
          const reply = await cloudRequest.getDeviceListByPage(page, pageSize, orderBy)
          if (!isSuccessCode(reply.errCode) || !isPaged(reply.data)) {
            outcome = result(LOAD_FAILED)
          } else {
            const paged = loadMore ? { ...reply.data, data: [...this.deviceList, ...reply.data.data] } : reply.data
            storageCache.set({ key: DEVICE_LIST_CACHE_KEY, data: paged, unit: 'day', time: 30 })
            this.commitPaged(paged)
          }
        } catch (e) {
          console.error('getDeviceListByPage failed', e)
          outcome = result(LOAD_FAILED)
        }
      }
      this.setServerTime(serverTime)
      return outcome
    },

    /** Dispatched as "deviceMode/getPackageList"; answers the backend's reply on success. */
    async loadPackageList(arg?: { type?: number }): Promise<ActionResult | Record<string, unknown>> {
      const type = arg?.type || 1
      if (!(await checkNetwork(false))) return result(OFFLINE)
      let data: PackageListData | null = null
      let outcome: ActionResult | Record<string, unknown>
      try {
        const reply = await cloudRequest.getPackageList(type, 100)
        if (isSuccessCode(reply.errCode)) {
          outcome = reply
          if (isRecord(reply.data)) data = reply.data
        } else {
          outcome = { ...reply, ...LOAD_FAILED }
        }
      } catch (e) {
        const reply = isRecord(e) && 'reply' in e && isRecord(e.reply) ? e.reply : {}
        outcome = { ...reply, ...LOAD_FAILED }
      }
      this.updatePackageListData(data ?? emptyPackageListData())
      return outcome
    },

    /** Dispatched as "deviceMode/getSystemList"; a call that throws without an error code rejects. */
    async loadSystemList(): Promise<ActionResult> {
      let reply: Awaited<ReturnType<typeof cloudRequest.getSystemList>>
      try {
        reply = await cloudRequest.getSystemList()
      } catch (e) {
        if (errCodeOf(e) !== undefined) return result(LOAD_FAILED)
        throw e
      }
      if (!isSuccessCode(reply.errCode)) return result(LOAD_FAILED)
      this.updateSystemList(Array.isArray(reply.data) ? reply.data : [])
      return result(OK)
    },

    /** Nothing of the signed-out account stays for the next one. */
    clearAccountDevices() {
      this.updateDeviceList([])
      this.setCurrentPage(1)
      this.setTotal(0)
      this.setTotalPage(1)
    },
  },
})

export type DeviceModeStore = ReturnType<typeof useDeviceModeStore>
