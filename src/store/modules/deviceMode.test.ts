/*
 * Exercises the device store from outside: the getter that decorates records, the loading action
 * with its cache and failure paths, packages and systems, and what is saved across a restart.
 * Tests run on a fake clock, a memory storage and fake services whose backend replies are set per
 * test. A typical test creates a store, arranges a reply or a cache entry, runs an action and then
 * reads both state and storage. Saving happens after the current turn, so tests of persistence
 * wait for nextTick before they look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isReactive, nextTick, watch } from 'vue'
import type { DeviceRecord } from '@/api/types'
import { images } from '@/config/images'
import { configs } from '@/config/configs'
import { createMemoryBackend, getStorageSync, removeStorageSync, setStorageBackend, setStorageSync } from '@/platform/storage'
import { storageCache } from '@/common/storage-cache'
import { createAppPinia, createRootStore, useDeviceModeStore, useDisplayModeStore } from '@/store'
import { fakeStoreServices, installTestPinia, type FakeStoreServices } from '../store-test-fixtures'
import { STORE_KEY } from '@/config/storage-keys'

/**
 * The moment at which the fake clock and the fake server clock both stand at the start of a test;
 * expiries are given relative to it.
 */
const S = new Date(2024, 5, 1, 12, 0, 0).getTime()
const MIN = 60_000

/**
 * By default a device with three days left at S and an empty group. An override of undefined also
 * wins, which is how the case without an expiry is made.
 */
function device(over: Partial<DeviceRecord> = {}): DeviceRecord {
  return {
    _id: 'd1', name: '云机', status: 1, token: 'tk', expire_date: S + 3 * 86_400_000, vip_type: 'vip', system_value: '12',
    system_name: 'Android 12', system_id: 's12', group_id: '', container_name: 'c1', port: 9001, full_path: 'h:1', pkg_id: 'p',
    type_name: 't', desc: '', cpu: 4, ram: 4, disk: 64, level: 1, allocation_time: S, device_num: 'N1', user_id: 'u1', ...over,
  }
}

/**
 * Created anew before each test. A test that calls freshStore twice gets two stores over the same
 * services, which is how a restart is played.
 */
let services: FakeStoreServices
let api: FakeStoreServices['backend']

/** A store as after a start: a new Pinia over the same services and storage. */
function freshStore() {
  return useDeviceModeStore(installTestPinia(services))
}

beforeEach(() => {
  // The clock is fixed before the services and stores are made, so whatever reads the local time
  // gets S.
  vi.useFakeTimers()
  vi.setSystemTime(S)
  setStorageBackend(createMemoryBackend())
  services = fakeStoreServices()
  api = services.backend
  // The server clock agrees with the local one unless a test overrides it; tests that must tell
  // the two apart use an offset.
  api.getServerTime.mockResolvedValue(S)
})
afterEach(() => {
  vi.useRealTimers()
  setStorageBackend(null)
})

describe('the decorating getter getDeviceList', () => {
  // Returns the record as the getter shows it, or undefined when the getter dropped it. The server
  // time is set first because the time left is counted from it and fixed at the first read.
  function decorate(over: Partial<DeviceRecord>): DeviceRecord | undefined {
    const store = freshStore()
    store.setServerTime(S)
    store.updateDeviceList([device(over)])
    return store.getDeviceList[0]
  }

  // The limit is strict: S + 60,000 ms gives exactly 1 minute, which is not more than 1, so the
  // device goes; one millisecond more keeps it. A missing expiry becomes NaN, and a comparison
  // with NaN is false, so it is dropped as well.
  it.each([
    ['exactly one minute left', S + MIN, false],
    ['one minute and 1 ms left', S + MIN + 1, true],
    ['already expired', S - MIN, false],
    ['no expiry at all', undefined, false],
    ['an ISO expiry three days out', new Date(S + 3 * 86_400_000).toISOString(), true],
  ])('with %s keeps the device: %s', (_, expire_date, kept) => {
    expect(decorate({ expire_date }) !== undefined).toBe(kept)
  })

  it('shows "1分钟" for a minute and a millisecond', () => {
    expect(decorate({ expire_date: S + MIN + 1 })?.leftTime).toBe('1分钟')
  })

  // Unknown and empty levels fall back to "vip" independently of the system: "gold" with "12.1"
  // still takes the 12.1 picture. The dot becomes an underscore in the picture key.
  it.each([
    ['vip', '12', images.vip.system12],
    ['svip', '12.1', images.svip.system12_1],
    ['xvip', '12', images.xvip.system12],
    ['', '', images.vip.system12],
    ['gold', '12.1', images.vip.system12_1],
  ])('level "%s" and system "%s" pick their picture', (vip_type, system_value, picture) => {
    expect(decorate({ vip_type: vip_type as DeviceRecord['vip_type'], system_value })?.iconColor).toBe(picture)
  })

  // The replacement touches just the "Android " prefix text, so the version after it survives; an
  // empty name takes the default.
  it.each([
    ['Android 12', '安卓12'],
    ['Android 12.1', '安卓12.1'],
    ['', '安卓12'],
  ])('system name "%s" reads "%s"', (system_name, zh) => {
    expect(decorate({ system_name })?.system_name_zh).toBe(zh)
  })

  it('adds time left, screenshot and group, and drops the expiry and the owner', () => {
    const d = decorate({})!
    // Three days are 3 × 1440 = 4320 minutes. The empty group of the fixture turns into "default".
    expect(d).toMatchObject({ leftTime: '3天0小时0分钟', leftTimeMinute: 3 * 1440, group_id: 'default', screenTimestamp: S })
    // The 14 digits are matched by count alone, because the timestamp is generated during the
    // read.
    expect(d.screenShot).toMatch(new RegExp(`^${configs.screenShotBaseUrl}\\?token=tk&level=3&timestamp=\\d{14}$`))
    expect(d).not.toHaveProperty('expire_date')
    expect(d).not.toHaveProperty('user_id')
    // A group that is already set must not be overwritten by the default.
    expect(decorate({ group_id: 'g7' })?.group_id).toBe('g7')
  })

  // Either sign of an earlier decoration is enough. The check comes before the expiry is looked
  // at, so even these expired records stay, and their empty group is not filled in.
  it.each([
    ['a text time left', { leftTime: '5分钟', leftTimeMinute: 0 }],
    ['minutes left', { leftTime: '', leftTimeMinute: 0.5 }],
  ])('passes a record already carrying %s through unchanged', (_, decoration) => {
    const d = decorate({ ...decoration, expire_date: S - MIN, group_id: '' })!
    expect(d).toMatchObject({ ...decoration, group_id: '', expire_date: S - MIN })
  })

  // Filtering belongs to the view: device "a" has exactly one minute left and is missing from the
  // getter's result, but the stored list and the count still include it.
  it('leaves dropped devices in the state and in the count', () => {
    const store = freshStore()
    store.updateDeviceList([device({ _id: 'a', expire_date: S + MIN }), device({ _id: 'b' })])
    expect(store.getDeviceList.map((d) => d._id)).toEqual(['b'])
    expect(store.deviceList).toHaveLength(2)
    expect(store.deviceCount).toBe(2)
  })

  // The first read replaces the raw record with its decorated form, which has no expiry left to
  // count from. A day later on the server clock the text is therefore still the old one; fresh
  // texts need a fresh list.
  it('keeps its texts on a later read after the server clock moved on', () => {
    const store = freshStore()
    store.updateDeviceList([device()])
    const first = store.getDeviceList[0].leftTime
    store.setServerTime(S + 86_400_000)
    expect(store.getDeviceList[0].leftTime).toBe(first)
  })

  // The getter hands out the stored records themselves, so a page that wants its own marks has to
  // copy them first, as the spread does here.
  it('is not changed by a page marking its copy', () => {
    const store = freshStore()
    store.updateDeviceList([device()])
    const copies = store.getDeviceList.map((d) => ({ ...d, checked: true, isShow: true }))
    expect(copies[0].checked).toBe(true)
    expect(store.getDeviceList[0]).not.toHaveProperty('checked')
  })
})

describe('the action getDeviceList', () => {
  // A backend reply with one page of devices, told apart by id; the same shape serves as the cache
  // entry.
  const paged = (ids: string[]) => ({ page: 1, total: ids.length, totalPage: 1, data: ids.map((_id) => device({ _id })) })

  // The columns are the case, the options, whether a cached list exists, the ids expected and the
  // number of backend calls. The second row has a cached list too, so it shows that `reflash`
  // passes over it.
  it.each([
    ['the cache without reflash', { orderBy: 'name asc' }, true, ['cached'], 0],
    ['the backend with reflash', { reflash: 1 }, true, ['fresh'], 1],
    ['the backend when nothing is cached', {}, false, ['fresh'], 1],
  ])('is served from %s', async (_, options, cached, ids, calls) => {
    if (cached) storageCache.set({ key: 'deviceListData', data: paged(['cached']), unit: 'day', time: 30 })
    api.getDeviceListByPage.mockResolvedValue({ errCode: 0, data: paged(['fresh']) })
    const store = freshStore()
    await expect(store.loadDeviceList(options)).resolves.toEqual({ errCode: 0, errMsg: 'ok' })
    expect(store.deviceList.map((d) => d._id)).toEqual(ids)
    expect(api.getDeviceListByPage).toHaveBeenCalledTimes(calls)
  })

  it('asks the backend for all devices in the given order and caches the reply for 30 days', async () => {
    api.getDeviceListByPage.mockResolvedValue({ errCode: 0, data: { ...paged(['a', 'b']), page: 1, total: 2 } })
    const store = freshStore()
    await store.loadDeviceList({ reflash: true, page: 1, orderBy: 'allocation_time desc' })
    // The order is passed through unchanged, and the zero is what the store sends to ask for the
    // whole list.
    expect(api.getDeviceListByPage).toHaveBeenCalledWith(1, 0, 'allocation_time desc')
    // The stored text ends in "|" and the expiry in seconds: the start time plus 30 × 86,400 =
    // 2,592,000 seconds.
    expect(String(getStorageSync('deviceListData'))).toMatch(new RegExp(`\\|${Math.floor(S / 1000) + 30 * 86400}$`))
    expect(store).toMatchObject({ currentPage: 1, total: 2, totalPage: 1, deviceCount: 2, serverTime: S })
  })

  it('offline with nothing cached answers 400 and commits nothing, not even the server time', async () => {
    services.isOnline.mockResolvedValue(false)
    api.getServerTime.mockResolvedValue(S + 5000)
    const store = freshStore()
    store.updateDeviceList([device({ _id: 'old' })])
    // A recognisable old value: the backend clock would answer S + 5000, so a commit of either
    // clock would show below.
    store.setServerTime(1)
    await expect(store.loadDeviceList({ reflash: 1 })).resolves.toEqual({ errCode: 400, errMsg: '网络不可用，请检查网络设置' })
    expect(store.deviceList.map((d) => d._id)).toEqual(['old'])
    expect(store.serverTime).toBe(1)
    expect(api.getDeviceListByPage).not.toHaveBeenCalled()
  })

  // Needs both fallbacks: the list comes from the cache, and the rejected clock call gives way to
  // the local time, which the fake clock holds at S.
  it('offline with a cached list serves it, on the local clock when the server clock fails', async () => {
    services.isOnline.mockResolvedValue(false)
    api.getServerTime.mockRejectedValue(new Error('offline'))
    storageCache.set({ key: 'deviceListData', data: paged(['cached']), unit: 'day', time: 30 })
    const store = freshStore()
    await expect(store.loadDeviceList({})).resolves.toEqual({ errCode: 0, errMsg: 'ok' })
    expect(store.deviceList.map((d) => d._id)).toEqual(['cached'])
    expect(store.serverTime).toBe(S)
  })

  // An error code in the reply and a rejected call must end the same way for the page: the code 7
  // is not passed on.
  it.each([
    ['an error reply', () => api.getDeviceListByPage.mockResolvedValue({ errCode: 7, errMsg: 'x' })],
    ['a thrown call', () => api.getDeviceListByPage.mockRejectedValue(Object.assign(new Error('x'), { errCode: 7 }))],
  ])('on %s answers 500, keeps the list and still commits the server time', async (_, arrange) => {
    arrange()
    api.getServerTime.mockResolvedValue(S + 9000)
    const store = freshStore()
    store.updateDeviceList([device({ _id: 'old' })])
    await expect(store.loadDeviceList({ reflash: 1 })).resolves.toEqual({ errCode: 500, errMsg: '数据加载失败...' })
    expect(store.deviceList.map((d) => d._id)).toEqual(['old'])
    // Unlike the offline case, the server did answer the clock call, so its time is kept although
    // the list failed.
    expect(store.serverTime).toBe(S + 9000)
  })

  it('asks the clock and the list at once', async () => {
    let answerClock: (t: number) => void = () => {}
    // Holds the clock's answer back by keeping the resolver. If the load waited for the clock
    // before asking for the list, the waitFor below would run out.
    api.getServerTime.mockReturnValue(new Promise((r) => (answerClock = r)))
    api.getDeviceListByPage.mockResolvedValue({ errCode: 0, data: paged(['a']) })
    const store = freshStore()
    const loading = store.loadDeviceList({ reflash: 1 })
    await vi.waitFor(() => expect(api.getDeviceListByPage).toHaveBeenCalled())
    answerClock(S + 1)
    await loading
    expect(store.serverTime).toBe(S + 1)
  })

  it('caches the reply as sent once the main thread is idle; a sign-out before that keeps it out', async () => {
    const waiting: Array<() => void> = []
    // Replaces the idle scheduler with a queue the test empties by hand. The returned function is
    // the cancel handle, which takes the task out of the queue again.
    services.later = (task) => {
      waiting.push(task)
      return () => void waiting.splice(waiting.indexOf(task), 1)
    }
    api.getDeviceListByPage.mockResolvedValue({ errCode: 0, data: paged(['a']) })
    const store = freshStore()
    await store.loadDeviceList({ reflash: 1 })
    // This read decorates the stored record and drops its expiry before the cache is written,
    // which sets up the check below.
    expect(store.getDeviceList[0]).not.toHaveProperty('expire_date')
    // Storage answers an absent key with an empty string, so this means nothing has been written
    // yet.
    expect(getStorageSync('deviceListData')).toBe('')
    waiting.splice(0).forEach((task) => task())
    // Expiry and owner are still there although the store's record has lost them. The cached copy
    // must not share the array that decoration rewrites, or the next start could not work out the
    // time left.
    expect(storageCache.get('deviceListData')).toMatchObject({ data: [{ _id: 'a', expire_date: S + 3 * 86_400_000, user_id: 'u1' }] })

    removeStorageSync('deviceListData')
    await store.loadDeviceList({ reflash: 1 })
    // Signs out between the load and the idle moment; whatever is still queued is then run and
    // must leave the cache empty.
    store.clearAccountDevices()
    waiting.splice(0).forEach((task) => task())
    expect(getStorageSync('deviceListData')).toBe('')
  })

  // Even a deep watcher sees just the replacement of the list, so code that edits a record in
  // place changes the data without redrawing. Changes have to go through a store method.
  it('holds the list without deep reactivity: a new list is seen, a change inside a record is not', async () => {
    const store = freshStore()
    const seen = vi.fn()
    watch(() => store.deviceList, seen, { deep: true })
    store.updateDeviceList([device({ _id: 'a' })])
    await nextTick()
    expect(seen).toHaveBeenCalledTimes(1)
    expect(isReactive(store.deviceList[0])).toBe(false)
    store.deviceList[0].name = 'x'
    await nextTick()
    expect(seen).toHaveBeenCalledTimes(1)
  })

  it('draws the cached list against the local clock without changing the state', () => {
    // One day later with an expiry three days after S leaves the two days expected below, counted
    // on the local clock without asking the server.
    vi.setSystemTime(S + 86_400_000)
    storageCache.set({ key: 'deviceListData', data: paged(['cached']), unit: 'day', time: 30 })
    const store = freshStore()
    // A different device in the state shows that peeking neither replaces nor extends the held
    // list.
    store.updateDeviceList([device({ _id: 'held' })])
    expect(store.peekCachedDeviceList()?.map((d) => [d._id, d.leftTime])).toEqual([['cached', '2天0小时0分钟']])
    expect(store.deviceList.map((d) => d._id)).toEqual(['held'])
    removeStorageSync('deviceListData')
    expect(store.peekCachedDeviceList()).toBeNull()
  })

  // The held page stays in front and the new one follows; without `loadMore` the reply replaces
  // the list, as the tests above show.
  it('with loadMore appends the new page to the devices held', async () => {
    api.getDeviceListByPage.mockResolvedValue({ errCode: 0, data: { ...paged(['c']), page: 2, totalPage: 2 } })
    const store = freshStore()
    store.updateDeviceList([device({ _id: 'a' })])
    await store.loadDeviceList({ loadMore: true, page: 2 })
    expect(store.deviceList.map((d) => d._id)).toEqual(['a', 'c'])
    expect(store.currentPage).toBe(2)
  })
})

describe('packages and systems', () => {
  it('getPackageList loads type 1 by default and decorates copies', async () => {
    const pkg = { _id: 'p1', vip_type: 'svip', system_id: 's12' }
    // The system arrives with an empty `val`, which the system getter is expected to show as "12".
    api.getPackageList.mockResolvedValue({ errCode: 0, data: { packageList: [pkg], systemList: [{ _id: 's12', val: '' }] } as never })
    const store = freshStore()
    const reply = await store.loadPackageList()
    expect(api.getPackageList).toHaveBeenCalledWith(1, 100)
    expect(reply).toMatchObject({ errCode: 0 })
    expect(store.getPackageList[0]).toMatchObject({ iconWhite: images.svip.white, hot: 'hot', isSoldOut: false })
    expect(store.getSystemList[0].value).toBe('12')
    expect(store.getPackageListByVipTypeAndSystem({ vip_type: 'svip', system_id: 's12' })).toHaveLength(1)
  })

  // Differs from the device list, which survives a failed load: here the old package seeded below
  // has to be gone afterwards.
  it('a failed package load empties the package data and answers 500', async () => {
    api.getPackageList.mockRejectedValue(Object.assign(new Error('x'), { errCode: 9 }))
    const store = freshStore()
    store.updatePackageListData({ packageList: [{ _id: 'old' } as never], systemList: [] })
    await expect(store.loadPackageList({ type: 2 })).resolves.toMatchObject({ errCode: 500, errMsg: '数据加载失败...' })
    expect(store.packageListData.packageList).toEqual([])
  })

  // Two sources that are easy to confuse: loadSystemList fills the state field `systemList`, while
  // the getter takes its systems from the package data, which is empty here because no packages
  // were loaded.
  it('the system getter reads the last package load, not the state field', async () => {
    api.getSystemList.mockResolvedValue({ errCode: 0, data: [{ _id: 'x', val: '13' }] as never })
    const store = freshStore()
    await expect(store.loadSystemList()).resolves.toEqual({ errCode: 0, errMsg: 'ok' })
    expect(store.systemList).toEqual([{ _id: 'x', val: '13' }])
    expect(store.getSystemList).toEqual([])
  })
})

describe('persistence and the root store', () => {
  it('brings back sort mode, display mode and network type after a restart, under one key', async () => {
    const first = freshStore()
    first.setSortMode('expire_date asc')
    first.setNetworkType('none')
    useDisplayModeStore().setDisplayMode('grid-9')
    // Saving is put off to the end of the turn; without this wait the storage would still be
    // empty.
    await nextTick()
    // Just the two modules that changed have an entry; ucenterMode was not touched and is absent.
    // Sorting makes the check independent of the order of writing.
    expect(Object.keys(getStorageSync(STORE_KEY) as object).sort()).toEqual(['deviceMode', 'displayMode'])

    const again = freshStore()
    expect(again).toMatchObject({ sortMode: 'expire_date asc', networkType: 'none' })
    expect(useDisplayModeStore().displayMode).toBe('grid-9')
  })

  it('keeps a device’s new name and status through a restart, and leaves the other devices alone', async () => {
    const first = freshStore()
    first.updateDeviceList([device({ _id: 'd1' }), device({ _id: 'd2', name: '别的' })])
    first.patchDevices(['d1'], { name: '新名字' })
    // An id that is not in the list is skipped without an error and adds no record. The second
    // patch keeps the name set by the first.
    first.patchDevices(['d1', 'gone'], { status: 2 })
    await nextTick()

    const again = freshStore()
    expect(again.deviceList.map((d) => [d._id, d.name, d.status])).toEqual([
      ['d1', '新名字', 2],
      ['d2', '别的', 1],
    ])
  })

  it('writes the state once for all the changes of one turn', async () => {
    const backend = createMemoryBackend()
    setStorageBackend(backend)
    const store = freshStore()
    // Spied on after the store exists, so that writes made while it was being created are not
    // counted.
    const writes = vi.spyOn(backend, 'setItem')
    store.setSortMode('name asc')
    store.setServerTime(S)
    store.setNetworkType('4g')
    await nextTick()
    // Filtered by key, since other entries may go through the same backend; three changes in one
    // turn must give a single write.
    expect(writes.mock.calls.filter(([k]) => k === STORE_KEY)).toHaveLength(1)
    expect(getStorageSync(STORE_KEY)).toMatchObject({ deviceMode: { sortMode: 'name asc', networkType: '4g' } })
  })

  it('saves a long device list without the list, which the cache holds instead', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const store = freshStore()
    store.setSortMode('name asc')
    // 1500 records take the list over the 512 KB limit named in the warning. Just that field is
    // left out: the sort mode and the count are still saved.
    store.updateDeviceList(Array.from({ length: 1500 }, (_, i) => device({ _id: `d${i}` })))
    await nextTick()
    expect(getStorageSync(STORE_KEY)).toMatchObject({ deviceMode: { sortMode: 'name asc', deviceCount: 1500 } })
    expect((getStorageSync(STORE_KEY) as { deviceMode: object }).deviceMode).not.toHaveProperty('deviceList')
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/deviceMode.deviceList" is over 512 KB/))
    // After a restart the list starts empty and has to come from the cache or the backend through
    // a load.
    expect(freshStore().deviceList).toEqual([])
  })

  it('ignores a saved field the module no longer has', () => {
    // Written straight to storage, as if saved when the module still had the field. The known
    // field is restored and the stray one must not enter the state.
    setStorageSync(STORE_KEY, { deviceMode: { sortMode: 'name asc', stray: 1 } })
    const store = freshStore()
    expect(store.sortMode).toBe('name asc')
    expect(store.$state).not.toHaveProperty('stray')
  })

  it('reaches modules by namespaced names', async () => {
    const pinia = createAppPinia(services)
    // The Pinia is passed in explicitly, so the root store works on it whichever one is active.
    const root = createRootStore(pinia)
    root.commit('deviceMode/setSortMode', 'name desc')
    root.commit('displayMode/setDisplayModeName', '列表')
    expect(root.state.deviceMode.sortMode).toBe('name desc')
    expect(root.state.displayMode.displayModeName).toBe('列表')
    api.getDeviceListByPage.mockResolvedValue({ errCode: 0, data: { page: 1, total: 1, totalPage: 1, data: [device()] } })
    // Dispatching this name runs the load, while the getter of the same name on the next line
    // reads the decorated result.
    await root.dispatch('deviceMode/getDeviceList', { reflash: 1 })
    expect(root.getters['deviceMode/getDeviceList']).toHaveLength(1)
    // The cast gets an unknown name past the compiler to reach the check commit makes at run time.
    expect(() => root.commit('deviceMode/nope' as 'deviceMode/setSortMode', '')).toThrow()
  })
})
