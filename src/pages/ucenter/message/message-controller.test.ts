/*
 * Runs the message controller against a small reactive store that pages through generated records.
 * The fake loader updates the list and both page counters as the controller expects, so paging,
 * the switch, failures and overlapping scrolls can be followed without a backend. Timers are faked
 * because the controller marks its data as ready after a short delay. Most tests therefore start
 * `onReady` and advance the clock by 100 ms, which also lets the pending promises settle.
 */
import { reactive } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))

import * as ui from '@/platform/ui'
import type { GlobalConfig, MessageRecord } from '@/api/types'
import type { MessageListOptions } from '@/store'
import { createMessageController, formatDate, type MessageStore } from './message-controller'

/**
 * `visible` has three states: true, false, and null for a configuration that lacks the switch
 * entirely.
 */
function fakeStore(count: number, visible: boolean | null = true) {
  const all: MessageRecord[] = Array.from({ length: count }, (_, i) => ({ title: `m${i}`, content: '', create_date: i }))
  // Reactive, so the computed switch in the controller tracks the configuration as it would with a
  // real store.
  const store = reactive({
    globalConfig: (visible === null ? {} : { module_message_visibility: { value: visible } }) as GlobalConfig,
    messageList: [] as MessageRecord[],
    currentPage: 1,
    totalPage: 1,
    hasNewMessage: true,
    loadMessageList: vi.fn(async ({ page = 1, pageSize = 6, loadMore }: MessageListOptions) => {
      // With 13 records and a page size of 6, page 3 slices from 12 to 18 and yields the single
      // last row.
      const rows = all.slice((page - 1) * pageSize, page * pageSize)
      store.currentPage = page
      // An empty list still counts as one page. `currentPage` 1 is then not below `totalPage` 1,
      // which is how the controller arrives at 'nomore'.
      store.totalPage = Math.max(1, Math.ceil(count / pageSize))
      // Loading more appends; a first page replaces the list.
      store.messageList = loadMore ? [...store.messageList, ...rows] : rows
      return { errCode: 0, errMsg: 'ok' }
    }),
    setHasNewMessage: vi.fn((v: boolean) => {
      store.hasNewMessage = v
    }),
  })
  return store
}

const rocket = { start: vi.fn(), finished: vi.fn(async () => true) }
const make = (store: MessageStore, online = true) => createMessageController({ store, checkNetwork: vi.fn(async () => online), rocket: () => rocket })

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
})
afterEach(() => vi.useRealTimers())

describe('message centre', () => {
  // The list grows from 6 to 12 to 13. The last scroll finds page 3 of 3 and asks for nothing, so
  // the loader has run three times: once for the first page and twice for more.
  it('pages through 13 messages six at a time', async () => {
    const store = fakeStore(13)
    const c = make(store)
    c.onReady()
    await vi.advanceTimersByTimeAsync(100)
    expect(c.messageList.value).toHaveLength(6)
    expect(c.status.value).toBe('loadmore')
    expect(c.dataReady.value).toBe(true)
    await c.loadMoreData()
    expect(c.messageList.value).toHaveLength(12)
    await c.loadMoreData()
    expect(c.messageList.value).toHaveLength(13)
    await c.loadMoreData()
    expect(c.status.value).toBe('nomore')
    expect(store.loadMessageList).toHaveBeenCalledTimes(3)
    expect(store.loadMessageList).toHaveBeenLastCalledWith({ page: 3, pageSize: 6, loadMore: true })
  })

  it('with no messages ends in nomore and an empty list', async () => {
    const c = make(fakeStore(0))
    c.onReady()
    await vi.advanceTimersByTimeAsync(100)
    expect(c.messageList.value).toEqual([])
    expect(c.status.value).toBe('nomore')
  })

  // When the switch is off or missing, the controller stops before both steps: nothing loads and
  // the new-message mark stays.
  it.each([
    ['on', true, false, 1],
    ['off', false, true, 0],
    ['missing', null, true, 0],
  ])('with the switch %s, the new-message mark and the loads follow it', async (_n, visible, markAfter, loads) => {
    const store = fakeStore(3, visible)
    make(store).onReady()
    await vi.advanceTimersByTimeAsync(100)
    expect(store.hasNewMessage).toBe(markAfter)
    expect(store.loadMessageList).toHaveBeenCalledTimes(loads)
  })

  it('clears the mark even when the first load fails, and shows the offline view on 400', async () => {
    const store = fakeStore(3)
    // Overrides the first reply alone; it resolves with an error code and does not reject, so the
    // non-exception failure branch is tested.
    store.loadMessageList.mockResolvedValueOnce({ errCode: 400, errMsg: '网络不可用，请检查网络设置' })
    const c = make(store)
    c.onReady()
    await vi.advanceTimersByTimeAsync(100)
    expect(store.hasNewMessage).toBe(false)
    expect(c.showNoNetwork.value).toBe(true)
    expect(ui.showToast).toHaveBeenCalledWith({ title: '数据加载失败...' })
  })

  it('shows the offline view without asking when offline, and 立即刷新 loads once online', async () => {
    const store = fakeStore(3)
    const check = vi.fn(async () => false)
    const c = createMessageController({ store, checkNetwork: check, rocket: () => rocket })
    c.onReady()
    await vi.advanceTimersByTimeAsync(100)
    expect(c.showNoNetwork.value).toBe(true)
    expect(store.loadMessageList).not.toHaveBeenCalled()
    check.mockResolvedValue(true)
    await c.fetchMessageList()
    expect(c.showNoNetwork.value).toBe(false)
    expect(c.messageList.value).toHaveLength(3)
  })

  it('a scroll while a page loads only shows the loading line', async () => {
    const store = fakeStore(13)
    const c = make(store)
    await c.fetchMessageList()
    // The original loader is kept so that the delayed version can still deliver real rows after
    // its release.
    const real = store.loadMessageList.getMockImplementation()!
    let release: () => void = () => {}
    store.loadMessageList.mockImplementationOnce(async (o) => {
      await new Promise<void>((r) => (release = r))
      return real(o)
    })
    const first = c.loadMoreData()
    // `loadMoreData` awaits the network check before it sets `loading`, so the second scroll has
    // to wait until the flag is really up.
    await vi.waitFor(() => expect(c.loading.value).toBe(true))
    await c.loadMoreData()
    expect(c.status.value).toBe('loading')
    release()
    await first
    // One call for the first page and one for the held page; the overlapping scroll added none.
    expect(store.loadMessageList).toHaveBeenCalledTimes(2)
  })
})

it('formats a date as yyyy-MM-dd hh:mm:ss', () => {
  // Months count from 0 in the Date constructor, so 0 is January, and the parts are taken as local
  // time.
  const t = new Date(2025, 0, 2, 3, 4, 5).getTime()
  expect(formatDate(t)).toBe('2025-01-02 03:04:05')
})
