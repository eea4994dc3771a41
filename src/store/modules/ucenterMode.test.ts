/*
 * Runs the user centre store against faked services and an in-memory storage backend, checking
 * both the answers of its actions and the state they leave. Before each test the storage and fakes
 * are renewed; a test then arranges replies, creates the store and calls it. Cache checks go
 * through the real storage cache, so keys written here must match the ones the store reads.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createMemoryBackend, getStorageSync, setStorageBackend, setStorageSync } from '@/platform/storage'
import { storageCache } from '@/common/storage-cache'
import { useUcenterModeStore } from '@/store'
import { fakeStoreServices, installTestPinia, type FakeStoreServices } from '../store-test-fixtures'

let services: FakeStoreServices
/**
 * The it.each tables are built before beforeEach has run, so their entries hold functions that
 * read this variable only when a test calls them.
 */
let api: FakeStoreServices['backend']
let messages: FakeStoreServices['messages']

function freshStore() {
  return useUcenterModeStore(installTestPinia(services))
}
/**
 * Total 9 and totalPage 3 do not depend on the rows passed, so paging assertions show values
 * copied from the reply, not counted from the list.
 */
const paged = (rows: string[], page = 1) => ({ page, total: 9, totalPage: 3, data: rows.map((title) => ({ title })) })

beforeEach(() => {
  setStorageBackend(createMemoryBackend())
  services = fakeStoreServices()
  api = services.backend
  messages = services.messages
})
afterEach(() => setStorageBackend(null))

describe('ucenterMode', () => {
  it.each([
    ['an error reply', () => api.getGlobalConfig.mockRejectedValue(Object.assign(new Error('x'), { errCode: 3 }))],
    ['a reply without data', () => api.getGlobalConfig.mockResolvedValue({ errCode: 0 })],
  ])('a configuration fetch with %s replaces the last run’s values by an empty one', async (_, arrange) => {
    arrange()
    const store = freshStore()
    // Seeds a non-empty value first; the initial state is already {}, so without this the last
    // assertion would pass even if the failed fetch left the state alone.
    store.setGlobalConfig({ module_message_visibility: { value: true } })
    await expect(store.fetchGlobalConfig()).resolves.toEqual({ errCode: 0, errMsg: 'ok' })
    expect(store.globalConfig).toEqual({})
  })

  it('keeps a fetched configuration and caches it', async () => {
    api.getGlobalConfig.mockResolvedValue({ errCode: 0, data: { uploadfile_allow: { value: 'apk' } } })
    const store = freshStore()
    await store.fetchGlobalConfig()
    expect(store.globalConfig.uploadfile_allow.value).toBe('apk')
    expect(storageCache.get('globalConfigData')).toEqual({ uploadfile_allow: { value: 'apk' } })
  })

  it('feedback types come from storage when stored, else the fixed four are stored', () => {
    const store = freshStore()
    store.fetchFeedbackType()
    expect(store.getFeedbackTypeList.map((t) => t.name)).toEqual(['功能建议', '投诉举报', '问题反馈', '商务合作'])
    // The first call has stored the four defaults; overwriting them with one entry shows that a
    // stored list wins over the fixed one.
    setStorageSync('feedbackType', [{ id: '9', name: '其他' }])
    store.fetchFeedbackType()
    expect(store.getFeedbackTypeList).toEqual([{ id: '9', name: '其他' }])
  })

  it('messages: offline answers 400, loadMore appends page 2', async () => {
    const store = freshStore()
    services.isOnline.mockResolvedValue(false)
    await expect(store.loadMessageList()).resolves.toEqual({ errCode: 400, errMsg: '网络不可用，请检查网络设置' })
    services.isOnline.mockResolvedValue(true)
    messages.getMessageList.mockResolvedValueOnce({ errCode: 0, data: paged(['a']) }).mockResolvedValueOnce({ errCode: 0, data: paged(['b'], 2) })
    await store.loadMessageList()
    await store.loadMessageList({ page: 2, loadMore: true })
    // The pageSize of 0 and the order are the store's own defaults, since the call gave neither.
    expect(messages.getMessageList).toHaveBeenLastCalledWith({ page: 2, pageSize: 0, orderBy: 'create_date desc' })
    expect(store.messageListView.map((m) => m.title)).toEqual(['a', 'b'])
    expect(store.currentPage).toBe(2)
  })

  it.each([
    ['offline, nothing cached', false, false, { errCode: 400, errMsg: '网络不可用，请检查网络设置' }, false],
    ['offline, cached', false, true, { errCode: 0, errMsg: 'ok' }, true],
    ['online, cached', true, true, { errCode: 0, errMsg: 'ok' }, false],
  ])('orders %s', async (_, isOnline, cached, answer, offlineToast) => {
    services.isOnline.mockResolvedValue(isOnline)
    if (cached) storageCache.set({ key: 'orderListData', data: paged(['o1']), unit: 'minutes', time: 10 })
    const store = freshStore()
    await expect(store.getOrderList()).resolves.toEqual(answer)
    // Holds for all three rows: without a cached list the offline check ends the call, and with
    // one the cache answers even when online.
    expect(api.getOrderList).not.toHaveBeenCalled()
    expect(services.toast.mock.calls.some(([t]) => t === '网络不可用，展示的是离线数据')).toBe(offlineToast)
    if (cached) expect(store.orderList).toEqual([{ title: 'o1' }])
  })

  it('orders from the backend are cached for 10 minutes; a failure answers 500', async () => {
    api.getOrderList.mockResolvedValueOnce({ errCode: 0, data: paged(['o2']) })
    const store = freshStore()
    await store.getOrderList({ reflash: 1 })
    expect(store.orderPageData).toEqual({ currentPage: 1, total: 9, totalPage: 3 })
    expect(String(getStorageSync('orderListData'))).toContain('"o2"')
    api.getOrderList.mockRejectedValueOnce(new Error('x'))
    // The first load left ['o2'] in the cache, so without reflash this call would answer OK from
    // there and never reach the rejected request.
    await expect(store.getOrderList({ reflash: 1 })).resolves.toEqual({ errCode: 500, errMsg: '获取订单列表失败' })
  })
})
