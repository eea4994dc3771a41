// What the user centre shares between pages: global configuration, feedback types, messages, orders.
import { defineStore } from 'pinia'
import type { FeedbackType, GlobalConfig, MessageRecord, PagedData } from '@/api/types'
import { cloudRequest } from '@/api/cloud-request'
import { importObject, type CloudObject } from '@/platform/cloud'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { storageCache } from '@/common/storage-cache'
import { checkNetwork, showToast } from '@/common/utils'
import { LOAD_FAILED, OFFLINE, OK, isPaged, isRecord, isSuccessCode, result, type ActionResult } from './results'

export const GLOBAL_CONFIG_CACHE_KEY = 'globalConfigData'
export const ORDER_LIST_CACHE_KEY = 'orderListData'
export const FEEDBACK_TYPE_KEY = 'feedbackType'

export const FEEDBACK_TYPES: readonly FeedbackType[] = Object.freeze([
  { id: '0000001', name: '功能建议' },
  { id: '0000002', name: '投诉举报' },
  { id: '0000003', name: '问题反馈' },
  { id: '0000004', name: '商务合作' },
])

const ORDER_FAILED: ActionResult = { errCode: LOAD_FAILED.errCode, errMsg: '获取订单列表失败' }

// Messages go through a handle of their own, never sealed, whatever the debug switch says.
let messageClient: CloudObject | null = null
function messageApi(): CloudObject {
  return (messageClient ??= importObject('core-api', { customUI: true }))
}

export interface MessageListOptions {
  page?: number
  pageSize?: number
  orderBy?: string
  loadMore?: boolean
}
export interface OrderListOptions extends MessageListOptions {
  reflash?: number | boolean
}

export interface OrderPageData {
  currentPage: number
  total: number
  totalPage: number
}

type OrderRow = Record<string, unknown>

export function ucenterModeState() {
  return {
    globalConfig: {} as GlobalConfig,
    feedbackType: [] as FeedbackType[],
    hasNewMessage: false,
    messageList: [] as MessageRecord[],
    currentPage: 1,
    total: 0,
    totalPage: 1,
    orderList: [] as OrderRow[],
    orderPageData: { currentPage: 1, total: 0, totalPage: 1 } as OrderPageData,
  }
}
export type UcenterModeState = ReturnType<typeof ucenterModeState>

export const useUcenterModeStore = defineStore('ucenterMode', {
  state: ucenterModeState,

  getters: {
    getFeedbackTypeList: (state): FeedbackType[] => state.feedbackType,
    /** Read as the getter "ucenterMode/getMessageList". */
    messageListView: (state): MessageRecord[] => state.messageList,
  },

  actions: {
    // ---- mutations ----
    setGlobalConfig(v: GlobalConfig) {
      this.globalConfig = v
    },
    setFeedbackType(v: FeedbackType[]) {
      this.feedbackType = v
    },
    setHasNewMessage(v: boolean) {
      this.hasNewMessage = v
    },
    updateMessageList(v: MessageRecord[]) {
      this.messageList = v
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
    updateOrderList(v: OrderRow[]) {
      this.orderList = v
    },
    setOrderPageData(v: OrderPageData) {
      this.orderPageData = v
    },

    // ---- actions ----
    /** A failed fetch leaves an empty configuration, so every switch it carries counts as off. */
    async fetchGlobalConfig(): Promise<ActionResult> {
      let config: GlobalConfig = {}
      try {
        const reply = await cloudRequest.getGlobalConfig()
        if (isSuccessCode(reply.errCode) && isRecord(reply.data)) {
          config = reply.data
          storageCache.set({ key: GLOBAL_CONFIG_CACHE_KEY, data: config, unit: 'minutes', time: 30 })
        }
      } catch (e) {
        console.error('getGlobalConfig failed', e)
      }
      this.setGlobalConfig(config)
      return result(OK)
    },

    fetchFeedbackType(): void {
      const stored = getStorageSync(FEEDBACK_TYPE_KEY)
      if (Array.isArray(stored) && stored.length) {
        this.setFeedbackType(stored as FeedbackType[])
        return
      }
      const types = FEEDBACK_TYPES.map((t) => ({ ...t }))
      try {
        setStorageSync(FEEDBACK_TYPE_KEY, types)
      } catch (e) {
        console.warn('feedbackType not stored', e)
      }
      this.setFeedbackType(types)
    },

    /** Dispatched as "ucenterMode/getMessageList". */
    async loadMessageList(options: MessageListOptions = {}): Promise<ActionResult> {
      const page = options.page || 1
      const pageSize = options.pageSize || 0
      const orderBy = options.orderBy || 'create_date desc'
      const loadMore = options.loadMore || false
      if (!(await checkNetwork(false))) return result(OFFLINE)
      try {
        const reply = await messageApi().getMessageList<{ errCode?: unknown; data?: unknown }>({ page, pageSize, orderBy })
        if (!isSuccessCode(reply.errCode) || !isPaged(reply.data)) return result(LOAD_FAILED)
        const paged = reply.data as PagedData<MessageRecord>
        this.setCurrentPage(paged.page)
        this.setTotal(paged.total)
        this.setTotalPage(paged.totalPage)
        this.updateMessageList(loadMore ? [...this.messageList, ...paged.data] : paged.data)
        return result(OK)
      } catch (e) {
        console.error('getMessageList failed', e)
        return result(LOAD_FAILED)
      }
    },

    commitOrders(paged: PagedData<OrderRow>) {
      this.setOrderPageData({ currentPage: paged.page, total: paged.total, totalPage: paged.totalPage })
      this.updateOrderList(paged.data)
    },

    /** Dispatched as "ucenterMode/getOrderList". */
    async getOrderList(options: OrderListOptions = {}): Promise<ActionResult> {
      const page = options.page || 1
      const pageSize = options.pageSize || 0
      const orderBy = options.orderBy || 'create_time desc'
      const loadMore = options.loadMore || false
      let cached: PagedData<OrderRow> | null = null
      if (!options.reflash && !loadMore) {
        const entry = storageCache.get(ORDER_LIST_CACHE_KEY)
        if (isPaged(entry) && entry.data.length) cached = entry as PagedData<OrderRow>
      }
      const online = await checkNetwork(false)
      if (cached) {
        this.commitOrders(cached)
        if (!online) showToast('网络不可用，展示的是离线数据')
        return result(OK)
      }
      if (!online) return result(OFFLINE)
      try {
        const reply = await cloudRequest.getOrderList(page, pageSize, orderBy)
        if (!isSuccessCode(reply.errCode) || !isPaged(reply.data)) return { ...ORDER_FAILED }
        const paged = loadMore ? { ...reply.data, data: [...this.orderList, ...reply.data.data] } : reply.data
        storageCache.set({ key: ORDER_LIST_CACHE_KEY, data: paged, unit: 'minutes', time: 10 })
        this.commitOrders(paged)
        return result(OK)
      } catch (e) {
        console.error('getOrderList failed', e)
        return { ...ORDER_FAILED }
      }
    },

    /** Nothing of the signed-out account stays for the next one. */
    clearAccountLists() {
      this.updateMessageList([])
      this.setCurrentPage(1)
      this.setTotal(0)
      this.setTotalPage(1)
      this.updateOrderList([])
      this.setOrderPageData({ currentPage: 1, total: 0, totalPage: 1 })
      this.setHasNewMessage(false)
    },
  },
})

export type UcenterModeStore = ReturnType<typeof useUcenterModeStore>
