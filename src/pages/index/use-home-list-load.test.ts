/*
 * Drives the list load together with the real group menu, screenshot timer and status marks, over
 * a faked store, cloud and page. The cases follow a load from the network check through the
 * store's answer to the drawn list, and look at what is refused, queued or kept on the way. Where
 * order matters, an answer is held back by a promise that the test settles later, so that news or
 * a second request falls inside the load. A finished load starts the screenshot timer, which is
 * why the cases that load stop it at their end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { shallowRef } from 'vue'
import type { HomeDevice } from '@/common/home-groups'
import { device } from '@/api/test-fixtures'
import { fakeHome } from './home-test-fixtures'
import { useHomeGroups } from './use-home-groups'
import { useHomeScreenshots } from './use-home-screenshots'
import { useHomeListLoad } from './use-home-list-load'
import { createStatusMarks } from './status-marks'

const ids = (list: { _id: string }[]) => list.map((d) => d._id)

/** The load with the groups and the screenshot timer it drives. */
function setup(h: ReturnType<typeof fakeHome>) {
  const deviceList = shallowRef<HomeDevice[]>([])
  const groups = useHomeGroups(h.deps, deviceList)
  // One marks object serves both sides: news that comes in through the screenshot side must be
  // visible to the load when it asks for the statuses newer than its own start.
  const marks = createStatusMarks()
  const shots = useHomeScreenshots(h.deps, deviceList, groups.deviceGroups, marks)
  const load = useHomeListLoad(h.deps, deviceList, groups, shots, marks)
  return { ...groups, ...shots, ...load, deviceList }
}

describe('one load (fetchDeviceList)', () => {
  it.each([
    // errCode, cached, silent → animation used, offline view, toast text
    [0, false, false, true, false, null],
    [0, true, false, false, false, null],
    [0, false, true, false, false, null],
    [400, false, false, true, true, '网络不可用，请检查网络设置'],
    [400, false, true, false, true, '网络不可用，请检查网络设置'],
    [500, true, false, false, false, '数据加载失败...'],
    [500, false, true, false, false, '数据加载失败...'],
  ])('errCode %i, cached %s, silent %s', async (errCode, cached, silent, animated, offline, toast) => {
    const h = fakeHome()
    // The 500 case has an empty message on purpose, so the toast falls back to the general text,
    // while 400 shows its own.
    if (errCode) h.state.outcome = { errCode, errMsg: errCode === 400 ? '网络不可用，请检查网络设置' : '' }
    // Only the presence of the key matters for the animation. With `reflash` 0 a cached list
    // suppresses it, as `silent` does, so the second row expects none although it is not silent.
    if (cached) h.cache.set('deviceListData', { data: [] })
    const home = setup(h)

    // True means that the load ran, not that it succeeded: the 400 and 500 rows give true as well.
    expect(await home.fetchDeviceList(0, silent)).toBe(true)

    expect(h.loading.start).toHaveBeenCalledTimes(animated ? 1 : 0)
    expect(h.list.close).toHaveBeenCalledTimes(animated ? 1 : 0)
    expect(h.loading.finished).toHaveBeenCalledTimes(animated ? 1 : 0)
    expect(h.list.open).toHaveBeenCalled()
    expect(home.noNetWorkForChid.value).toBe(offline)
    if (toast) expect(h.deps.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none', duration: 2000 })
    else expect(h.deps.showToast).not.toHaveBeenCalled()
    expect(ids(home.deviceList.value)).toEqual(errCode === 0 ? ['d1', 'd2'] : [])
    expect(h.nav.changeReflashStatus).toHaveBeenCalledWith(false)
    expect(home.isLoading.value).toBe(false)
    // The timer is started in the load's `finally`, so it runs after a failed load too.
    expect(home.isScreenShotTimerRunning()).toBe(true)
    home.stopScreenShotInterval()
  })

  it('a failed load keeps the devices and groups shown before', async () => {
    const h = fakeHome({ groups: [{ _id: 'g1', name: '工作室' }] })
    const home = setup(h)
    await home.fetchDeviceList()
    h.state.outcome = { errCode: 500, errMsg: '' }
    await home.fetchDeviceList(1)
    // Drawing and counting happen only for a good outcome, so the group answer asked beside the
    // failed list is left unused and the old menu stays.
    expect(ids(home.deviceList.value)).toEqual(['d1', 'd2'])
    expect(home.deviceGroups.value.map((g) => g.text)).toEqual(['管理分组', '全部设备', '默认分组', '工作室'])
    home.stopScreenShotInterval()
  })

  it.each([
    ['a load runs', true, true],
    ['offline with devices shown', false, false],
  ])('is refused when %s', async (_case, loading, online) => {
    const h = fakeHome()
    const home = setup(h)
    await home.fetchDeviceList()
    // The first load has already called the store; without this the check below would count that
    // call.
    h.deps.store.loadDeviceList.mockClear()
    home.isLoading.value = loading
    // Being offline refuses the load only because devices are shown by now. With an empty list the
    // load would go on and could end in the offline view.
    h.state.online = online
    expect(await home.fetchDeviceList(1)).toBe(false)
    expect(h.deps.store.loadDeviceList).not.toHaveBeenCalled()
    home.stopScreenShotInterval()
  })
})

describe('news of a status while a load is out', () => {
  const statusOf = (list: HomeDevice[], id: string) => list.find((d) => d._id === id)?.status

  it.each([
    // when the news comes, the news' status, the load's answer → what is drawn
    ['a reboot ends while the groups are asked', 'groups', 1, 2, 1],
    ['a reboot is sent while the list is asked', 'list', 2, 1, 2],
    ['the news came before the load set out', 'before', 1, 2, 2],
  ] as const)('%s: the newer status stays', async (_c, when, news, answered, drawn) => {
    const h = fakeHome({ devices: [device(1, { status: answered }), device(2)] })
    const home = setup(h)
    await home.fetchDeviceList()
    home.stopScreenShotInterval()
    h.deps.store.patchDevices.mockClear()

    // News from before the load gets the smaller moment. If the news takes 2 and the load 3, then
    // 2 > 3 is false, the mark is dropped and the answer is drawn.
    if (when === 'before') home.updateDeviceStatus(['d1'], news)
    let answer: () => void = () => {}
    const held = new Promise<void>((resolve) => (answer = resolve))
    const waitFor = when === 'groups' ? h.deps.cloud.getGroupList : h.deps.store.loadDeviceList
    // Taken before the one-time version below is set, so the held call can still give the usual
    // answer once it is released.
    const pass = waitFor.getMockImplementation()!
    waitFor.mockImplementationOnce(async () => {
      await held
      return pass() as never
    })
    // Not awaited, since the news has to arrive while this load is out.
    const landed = home.fetchDeviceList(1, true)
    // Lets the load get past its network check and take its moment, so the news below gets a later
    // one: with the load at 2 and the news at 3, 3 > 2 keeps the news. Without this turn the news
    // would come first and lose to the answer.
    await Promise.resolve()
    if (when !== 'before') home.updateDeviceStatus(['d1'], news)
    answer()
    await landed

    expect(statusOf(home.deviceList.value, 'd1')).toBe(drawn)
    // The second device had no news, so it keeps what the load answered.
    expect(statusOf(home.deviceList.value, 'd2')).toBe(1)
    // The saved list follows what is drawn.
    if (drawn === news) expect(h.deps.store.patchDevices).toHaveBeenLastCalledWith(['d1'], { status: news })
    home.stopScreenShotInterval()
  })

  it('a later load that set out after the news shows the backend’s status again', async () => {
    const h = fakeHome({ devices: [device(1, { status: 2 })] })
    const home = setup(h)
    await home.fetchDeviceList()
    home.updateDeviceStatus(['d1'], 1)
    // This load sets out after the news, so the mark is no newer than its start and is dropped;
    // the 2 from the backend stands.
    await home.fetchDeviceList(1)
    expect(statusOf(home.deviceList.value, 'd1')).toBe(2)
    home.stopScreenShotInterval()
  })
})

describe('reloading (refreshDeviceList)', () => {
  afterEach(() => vi.useRealTimers())

  it('signed out: opens the empty list, and asks for sign-in only when told to', async () => {
    const h = fakeHome()
    h.state.signedIn = false
    const home = setup(h)
    // Undefined tells a signed-out call from true, which stands for a load that ended or was
    // refused.
    expect(await home.refreshDeviceList(false, false)).toBeUndefined()
    expect(h.deps.navigateTo).not.toHaveBeenCalled()
    await home.refreshDeviceList()
    expect(h.deps.showToast).toHaveBeenCalledWith({ title: '请先登录', icon: 'none' })
    expect(h.deps.navigateTo).toHaveBeenCalledWith('/pages/ucenter/login-page/login/login-withoutpwd')
    expect(h.deps.store.loadDeviceList).not.toHaveBeenCalled()
  })

  it('a reload refused while offline keeps the screenshot timer running', async () => {
    vi.useFakeTimers()
    const h = fakeHome()
    const home = setup(h)
    await home.fetchDeviceList()
    expect(home.isScreenShotTimerRunning()).toBe(true)
    h.state.online = false
    // True although nothing was loaded. The reload stops the timer first, and since the refused
    // load never reaches the `finally` that starts it, the reload has to start it again itself.
    expect(await home.refreshDeviceList(true)).toBe(true)
    expect(home.isScreenShotTimerRunning()).toBe(true)
    home.stopScreenShotInterval()
  })

  it('a reload asked while a load runs is not lost: it runs once that load has ended', async () => {
    const h = fakeHome()
    let finish: () => void = () => {}
    // Holds only the first load; the queued one gets the normal answer. The outcome is read when
    // `finish` is called.
    h.deps.store.loadDeviceList.mockImplementationOnce(() => new Promise((r) => (finish = () => r(h.state.outcome))))
    const home = setup(h)
    const first = home.fetchDeviceList()
    // Until the load is past its network check there is no `currentLoad` to wait for, and a reload
    // asked then would start at once instead of queuing. `finish` is also set by the time this
    // holds.
    await vi.waitFor(() => expect(home.isLoading.value).toBe(true))
    const asked = [home.refreshDeviceList(true), home.refreshDeviceList(true)]
    finish()
    await first
    expect(await Promise.all(asked)).toEqual([true, true])
    // One call for the first load and one for both reloads, which share a single queued run.
    expect(h.deps.store.loadDeviceList).toHaveBeenCalledTimes(2)
    home.stopScreenShotInterval()
  })

  it('bypasses the cache', async () => {
    const h = fakeHome()
    const home = setup(h)
    await home.refreshDeviceList(true)
    expect(h.deps.store.loadDeviceList).toHaveBeenCalledWith({ reflash: 1, page: 1, orderBy: 'allocation_time desc' })
    home.stopScreenShotInterval()
  })
})

describe('the first load of a signed-in start (refreshAtStart)', () => {
  afterEach(() => vi.useRealTimers())

  /** The backend's list is held until `answer()`. */
  function held(h: ReturnType<typeof fakeHome>) {
    let answer: () => void = () => {}
    h.deps.store.loadDeviceList.mockImplementationOnce(() => new Promise((r) => (answer = () => r(h.state.outcome))))
    // Returns a wrapper, not `answer` itself: the variable is replaced only when the store is
    // called, so handing it out now would give the caller the empty function.
    return () => answer()
  }

  it('draws the cached list at once, without the animation, and the backend list in its place, keeping its fresh pictures', async () => {
    // A fixed clock makes the age of the cached picture certain; the page judges freshness against
    // half the screenshot interval.
    vi.useFakeTimers({ now: new Date('2025-03-01T08:09:05') })
    const h = fakeHome({ devices: [device(1, { screenShot: 'new1' }), device(2, { screenShot: 'new2' }), device(3)] })
    // The first device has the same token in both lists and a picture made just now, so its cached
    // address is kept. The second has another token, so it must take the new address.
    h.state.cached = [device(1, { screenShot: 'cached1', screenTimestamp: Date.now() }), device(2, { screenShot: 'cached2', token: 'other' })]
    const answer = held(h)
    const home = setup(h)
    const done = home.refreshAtStart()
    await vi.waitFor(() => expect(ids(home.deviceList.value)).toEqual(['d1', 'd2']))
    expect(h.list.open).toHaveBeenCalled()
    expect(h.deps.cloud.getGroupList).toHaveBeenCalledTimes(1)
    // Drawn before any group answer, so the menu has only the built-in entries, counted over the
    // two cached devices.
    expect(home.deviceGroups.value.map((g) => g.appendText)).toEqual([undefined, '(2)', '(2)'])
    answer()
    await done
    expect(ids(home.deviceList.value)).toEqual(['d1', 'd2', 'd3'])
    // The third device was not in the cached list and has no older address to carry over.
    expect(home.deviceList.value.map((d) => d.screenShot)).toEqual(['cached1', 'new2', 'old'])
    expect(h.loading.start).not.toHaveBeenCalled()
    // Still one call: the load takes over the group request that the start had already sent.
    expect(h.deps.cloud.getGroupList).toHaveBeenCalledTimes(1)
    expect(h.deps.store.loadDeviceList).toHaveBeenCalledWith({ reflash: 1, page: 1, orderBy: 'allocation_time desc' })
    home.stopScreenShotInterval()
  })

  it('under a chosen group of the user’s own, the cached list waits for the group list', async () => {
    const h = fakeHome({ groups: [{ _id: 'g1', name: '工作室' }] })
    h.storage.set('current-device-groupId', 'g1')
    h.state.cached = [device(1, { group_id: 'g1' }), device(2)]
    let answerGroups: () => void = () => {}
    h.deps.cloud.getGroupList.mockImplementationOnce(
      () => new Promise((r) => (answerGroups = () => r({ errCode: 0, errMsg: '', data: [{ _id: 'g1', name: '工作室' }] }))),
    )
    const answer = held(h)
    const home = setup(h)
    const done = home.refreshAtStart()
    await vi.waitFor(() => expect(h.deps.store.loadDeviceList).toHaveBeenCalled())
    // Both requests are out by now, but the cached list is held back, since g1 cannot be matched
    // before the group list names it.
    expect(home.deviceList.value).toEqual([])
    answerGroups()
    // The backend's device list is still held here, so what appears is the cached one, with the
    // device outside g1 hidden.
    await vi.waitFor(() => expect(ids(home.deviceList.value.filter((d) => d.isShow))).toEqual(['d1']))
    answer()
    await done
    home.stopScreenShotInterval()
  })

  it('without a cached list reloads with the animation, as any full reload', async () => {
    const h = fakeHome()
    const home = setup(h)
    await home.refreshAtStart()
    // With nothing to draw early, the start falls back to a reload that is not silent; its
    // `reflash` of 1 rules out the cache shortcut, so the animation runs.
    expect(h.loading.start).toHaveBeenCalled()
    expect(ids(home.deviceList.value)).toEqual(['d1', 'd2'])
    home.stopScreenShotInterval()
  })

  it('asks the group list beside the device list, not after it', async () => {
    const h = fakeHome()
    const answer = held(h)
    const home = setup(h)
    const done = home.fetchDeviceList(1)
    await vi.waitFor(() => expect(h.deps.store.loadDeviceList).toHaveBeenCalled())
    // The device list has not answered yet, so a group request sent only after it would leave this
    // count at 0.
    expect(h.deps.cloud.getGroupList).toHaveBeenCalledTimes(1)
    answer()
    await done
    home.stopScreenShotInterval()
  })
})
