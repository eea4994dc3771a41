// What the user centre shares between pages: global configuration, feedback types, messages, orders.
import { computed } from 'vue'
import { defineStore } from 'pinia'
import type { FeedbackType, GlobalConfig, MessageRecord, PagedData } from '@/api/types'
import { fieldTable, fromTable, type StateOf } from '../fields'
import { storeServices } from '../services'
import { LOAD_FAILED, OFFLINE, OK, isPaged, isRecord, isSuccess, result, type ActionResult } from './results'
import { FEEDBACK_TYPE_KEY, GLOBAL_CONFIG_CACHE_KEY, ORDER_LIST_CACHE_KEY } from '@/config/storage-keys'

/**
 * The freeze covers the array but not the objects in it, which is why fetchFeedbackType copies
 * each entry before handing it out.
 */
export const FEEDBACK_TYPES: readonly FeedbackType[] = Object.freeze([
  { id: '0000001', name: '功能建议' },
  { id: '0000002', name: '投诉举报' },
  { id: '0000003', name: '问题反馈' },
  { id: '0000004', name: '商务合作' },
])

/**
 * Shares the code of LOAD_FAILED but carries its own message; it is spread on return so that no
 * caller holds this shared object.
 */
const ORDER_FAILED: ActionResult = { errCode: LOAD_FAILED.errCode, errMsg: '获取订单列表失败' }

export interface MessageListOptions {
  page?: number
  pageSize?: number
  orderBy?: string
  loadMore?: boolean
}
export interface OrderListOptions extends MessageListOptions {
  reflash?: number | boolean
}

/**
 * The same three values the message list keeps as the separate fields currentPage, total and
 * totalPage. Orders hold their own set, so loading one list does not move the paging of the other.
 */
export interface OrderPageData {
  currentPage: number
  total: number
  totalPage: number
}

type OrderRow = Record<string, unknown>

/** The module's fields; every one is saved across a restart. */
export const ucenterModeFields = fieldTable({
  globalConfig: { initial: (): GlobalConfig => ({}), mutation: 'setGlobalConfig' },
  feedbackType: { initial: (): FeedbackType[] => [], mutation: 'setFeedbackType' },
  hasNewMessage: { initial: () => false, mutation: 'setHasNewMessage' },
  messageList: { initial: (): MessageRecord[] => [], mutation: 'updateMessageList' },
  currentPage: { initial: () => 1, mutation: 'setCurrentPage' },
  total: { initial: () => 0, mutation: 'setTotal' },
  totalPage: { initial: () => 1, mutation: 'setTotalPage' },
  orderList: { initial: (): OrderRow[] => [], mutation: 'updateOrderList' },
  orderPageData: { initial: (): OrderPageData => ({ currentPage: 1, total: 0, totalPage: 1 }), mutation: 'setOrderPageData' },
})
export type UcenterModeState = StateOf<typeof ucenterModeFields>

export const useUcenterModeStore = defineStore('ucenterMode', () => {
  const services = storeServices()
  const { backend, messages, cache, storage, isOnline, toast } = services
  const { state, refs, mutations } = fromTable(ucenterModeFields, services)

  // ---- getters ----
  const getFeedbackTypeList = computed((): FeedbackType[] => state.feedbackType)
  /** Read as the getter "ucenterMode/getMessageList". */
  const messageListView = computed((): MessageRecord[] => state.messageList)

  // ---- actions ----
  /** A failed fetch leaves an empty configuration, so every switch it carries counts as off. */
  async function fetchGlobalConfig(): Promise<ActionResult> {
    // Stays empty unless the reply is a success whose data is a plain record. An error reply,
    // missing data and a thrown call all reach the commit below with {}.
    let config: GlobalConfig = {}
    try {
      const reply = await backend.getGlobalConfig()
      if (isSuccess(reply) && isRecord(reply.data)) {
        config = reply.data
        // Only a good reply is written to the cache, for 30 minutes; a failed fetch empties the
        // state but writes nothing here.
        cache.set({ key: GLOBAL_CONFIG_CACHE_KEY, data: config, unit: 'minutes', time: 30 })
      }
    } catch (e) {
      console.error('getGlobalConfig failed', e)
    }
    mutations.setGlobalConfig(config)
    // Answers OK after a failed fetch too, so a caller can tell the outcome only from the
    // configuration itself.
    return result(OK)
  }

  function fetchFeedbackType(): void {
    const stored = storage.get(FEEDBACK_TYPE_KEY)
    // An empty stored list counts as none, so the defaults are written again.
    if (Array.isArray(stored) && stored.length) {
      mutations.setFeedbackType(stored as FeedbackType[])
      return
    }
    // The state and storage get copies, so a change to an entry there cannot reach the shared
    // constants.
    const types = FEEDBACK_TYPES.map((t) => ({ ...t }))
    // A failed write is only logged: the types still go into the state, and the next call tries to
    // store them again.
    try {
      storage.set(FEEDBACK_TYPE_KEY, types)
    } catch (e) {
      console.warn('feedbackType not stored', e)
    }
    mutations.setFeedbackType(types)
  }

  /** Dispatched as "ucenterMode/getMessageList". */
  async function loadMessageList(options: MessageListOptions = {}): Promise<ActionResult> {
    // Since || is used, 0 falls back like a missing value: page 0 asks for page 1.
    const page = options.page || 1
    const pageSize = options.pageSize || 0
    const orderBy = options.orderBy || 'create_date desc'
    const loadMore = options.loadMore || false
    if (!(await isOnline())) return result(OFFLINE)
    try {
      const reply = await messages.getMessageList({ page, pageSize, orderBy })
      // Returns before any commit, so a failed load leaves the messages and paging already shown.
      if (!isSuccess(reply) || !isPaged(reply.data)) return result(LOAD_FAILED)
      const paged = reply.data as PagedData<MessageRecord>
      mutations.setCurrentPage(paged.page)
      mutations.setTotal(paged.total)
      mutations.setTotalPage(paged.totalPage)
      // Appending does not look for duplicates: ['a'] followed by a page ['b'] gives ['a', 'b'],
      // and loading that page again would add 'b' twice.
      mutations.updateMessageList(loadMore ? [...state.messageList, ...paged.data] : paged.data)
      return result(OK)
    } catch (e) {
      console.error('getMessageList failed', e)
      return result(LOAD_FAILED)
    }
  }

  // Cached and fetched orders both pass through here, so the paging values and rows are set from
  // the same payload.
  function commitOrders(paged: PagedData<OrderRow>) {
    mutations.setOrderPageData({ currentPage: paged.page, total: paged.total, totalPage: paged.totalPage })
    mutations.updateOrderList(paged.data)
  }

  /** Dispatched as "ucenterMode/getOrderList". */
  async function getOrderList(options: OrderListOptions = {}): Promise<ActionResult> {
    const page = options.page || 1
    const pageSize = options.pageSize || 0
    const orderBy = options.orderBy || 'create_time desc'
    const loadMore = options.loadMore || false
    let cached: PagedData<OrderRow> | null = null
    if (!options.reflash && !loadMore) {
      const entry = cache.get(ORDER_LIST_CACHE_KEY)
      // isPaged checks only that data is an array. A cached list without rows is passed over, so
      // the backend is asked instead of showing an empty list for the cache's lifetime.
      if (isPaged(entry) && entry.data.length) cached = entry as PagedData<OrderRow>
    }
    // Awaited even when the cache will answer, because the result decides whether the offline
    // toast is shown.
    const online = await isOnline()
    if (cached) {
      commitOrders(cached)
      if (!online) toast('网络不可用，展示的是离线数据')
      return result(OK)
    }
    if (!online) return result(OFFLINE)
    try {
      const reply = await backend.getOrderList(page, pageSize, orderBy)
      if (!isSuccess(reply) || !isPaged(reply.data)) return { ...ORDER_FAILED }
      // With loadMore the rows grow while the paging values are those of the newest reply: ['o1']
      // held and page 2 bringing ['o2'] gives page 2 with both rows. That joined list is what gets
      // cached, so a later plain call restores every row loaded so far.
      const paged = loadMore ? { ...reply.data, data: [...state.orderList, ...reply.data.data] } : reply.data
      cache.set({ key: ORDER_LIST_CACHE_KEY, data: paged, unit: 'minutes', time: 10 })
      commitOrders(paged)
      return result(OK)
    } catch (e) {
      console.error('getOrderList failed', e)
      return { ...ORDER_FAILED }
    }
  }

  /** Nothing of the signed-out account stays for the next one. */
  function clearAccountLists() {
    // These values repeat the initial ones of the field table, so a changed default there has to
    // be changed here as well. globalConfig and feedbackType are left as they are.
    mutations.updateMessageList([])
    mutations.setCurrentPage(1)
    mutations.setTotal(0)
    mutations.setTotalPage(1)
    mutations.updateOrderList([])
    mutations.setOrderPageData({ currentPage: 1, total: 0, totalPage: 1 })
    mutations.setHasNewMessage(false)
  }

  // Pinia counts only returned refs as state, and the persistence plugin reads the saved fields
  // from that state, so refs is spread whole.
  return {
    ...refs,
    ...mutations,
    getFeedbackTypeList,
    messageListView,
    fetchGlobalConfig,
    fetchFeedbackType,
    loadMessageList,
    getOrderList,
    clearAccountLists,
  }
})

export type UcenterModeStore = ReturnType<typeof useUcenterModeStore>
