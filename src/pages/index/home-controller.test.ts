import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHomeController } from './home-controller'
import { device } from '@/api/test-fixtures'
import { fakeHome } from './home-test-fixtures'

const ids = (list: { _id: string }[]) => list.map((d) => d._id)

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
    if (errCode) h.state.outcome = { errCode, errMsg: errCode === 400 ? '网络不可用，请检查网络设置' : '' }
    if (cached) h.cache.set('deviceListData', { data: [] })
    const home = createHomeController(h.deps)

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
    expect(home.isScreenShotTimerRunning()).toBe(true)
    home.onPageUnload()
  })

  it('a failed load keeps the devices and groups shown before', async () => {
    const h = fakeHome({ groups: [{ _id: 'g1', name: '工作室' }] })
    const home = createHomeController(h.deps)
    await home.fetchDeviceList()
    h.state.outcome = { errCode: 500, errMsg: '' }
    await home.fetchDeviceList(1)
    expect(ids(home.deviceList.value)).toEqual(['d1', 'd2'])
    expect(home.deviceGroups.value.map((g) => g.text)).toEqual(['管理分组', '全部设备', '默认分组', '工作室'])
    home.onPageUnload()
  })

  it.each([
    ['a load runs', true, true],
    ['offline with devices shown', false, false],
  ])('is refused when %s', async (_case, loading, online) => {
    const h = fakeHome()
    const home = createHomeController(h.deps)
    await home.fetchDeviceList()
    h.deps.store.loadDeviceList.mockClear()
    home.isLoading.value = loading
    h.state.online = online
    expect(await home.fetchDeviceList(1)).toBe(false)
    expect(h.deps.store.loadDeviceList).not.toHaveBeenCalled()
    home.onPageUnload()
  })
})

describe('reloading (refreshDeviceList)', () => {
  afterEach(() => vi.useRealTimers())

  it('signed out: opens the empty list, and asks for sign-in only when told to', async () => {
    const h = fakeHome()
    h.state.signedIn = false
    const home = createHomeController(h.deps)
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
    const home = createHomeController(h.deps)
    await home.fetchDeviceList()
    expect(home.isScreenShotTimerRunning()).toBe(true)
    h.state.online = false
    expect(await home.refreshDeviceList(true)).toBe(true)
    expect(home.isScreenShotTimerRunning()).toBe(true)
    home.onPageUnload()
  })

  it('a reload asked while a load runs is not lost: it runs once that load has ended', async () => {
    const h = fakeHome()
    let finish: () => void = () => {}
    h.deps.store.loadDeviceList.mockImplementationOnce(() => new Promise((r) => (finish = () => r(h.state.outcome))))
    const home = createHomeController(h.deps)
    const first = home.fetchDeviceList()
    await vi.waitFor(() => expect(home.isLoading.value).toBe(true))
    const asked = [home.refreshDeviceList(true), home.refreshDeviceList(true)]
    finish()
    await first
    expect(await Promise.all(asked)).toEqual([true, true])
    expect(h.deps.store.loadDeviceList).toHaveBeenCalledTimes(2)
    home.onPageUnload()
  })

  it('bypasses the cache', async () => {
    const h = fakeHome()
    const home = createHomeController(h.deps)
    await home.refreshDeviceList(true)
    expect(h.deps.store.loadDeviceList).toHaveBeenCalledWith({ reflash: 1, page: 1, orderBy: 'allocation_time desc' })
    home.onPageUnload()
  })
})

describe('groups', () => {
  const devices = [
    device(1, { group_id: 'g1' }),
    device(2, { group_id: 'default' }),
    device(3, { group_id: '' }),
    device(4, { group_id: 'g1' }),
    device(5, { group_id: 'gone' }),
  ]

  it('builds manage, all, default, then own groups with counts', async () => {
    const h = fakeHome({ devices, groups: [{ _id: 'g1', name: '工作室' }, { _id: 'g2', name: '游戏' }] })
    const home = createHomeController(h.deps)
    await home.fetchDeviceList()
    expect(home.deviceGroups.value.map((g) => [g._id, g.text, g.appendText, g.type])).toEqual([
      [undefined, '管理分组', undefined, 'manage'],
      ['all', '全部设备', '(5)', 'all'],
      ['default', '默认分组', '(2)', 'default'],
      ['g1', '工作室', '(2)', undefined],
      ['g2', '游戏', '(0)', undefined],
    ])
    expect(home.deviceGroups.value[0].bold).toBe(true)
    home.onPageUnload()
  })

  it.each([
    ['thrown', (h: ReturnType<typeof fakeHome>) => h.deps.cloud.getGroupList.mockRejectedValue(Object.assign(new Error('x'), { errCode: 500 }))],
    // The group calls count only errCode 0 as success.
    ['answered without errCode', (h: ReturnType<typeof fakeHome>) => h.deps.cloud.getGroupList.mockResolvedValue({ data: [{ _id: 'g1', name: '工作室' }] } as never)],
  ])('a group list refusal %s leaves the built-in entries only', async (_name, refuse) => {
    const h = fakeHome({ devices })
    refuse(h)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const home = createHomeController(h.deps)
    await home.fetchDeviceList()
    expect(home.deviceGroups.value.map((g) => g.appendText)).toEqual([undefined, '(5)', '(2)'])
    home.onPageUnload()
  })

  it.each([
    ['g1', ['d1', 'd4']],
    ['default', ['d2', 'd3']],
    ['all', ['d1', 'd2', 'd3', 'd4', 'd5']],
    ['no-such-group', ['d1', 'd2', 'd3', 'd4', 'd5']],
  ])('the stored group %s shows %j', async (stored, shown) => {
    const h = fakeHome({ devices, groups: [{ _id: 'g1', name: '工作室' }] })
    h.storage.set('current-device-groupId', stored)
    const home = createHomeController(h.deps)
    await home.fetchDeviceList()
    expect(ids(home.deviceList.value.filter((d) => d.isShow))).toEqual(shown)
    expect(home.deviceList.value).toHaveLength(5)
    expect(h.list.resetListPosition).toHaveBeenCalled()
    home.onPageUnload()
  })

  it('sign-out resets the menu and forgets the stored group', () => {
    const h = fakeHome()
    h.storage.set('current-device-groupId', 'g1')
    const home = createHomeController(h.deps)
    home.resetDeviceGroupData()
    expect(home.deviceGroups.value.map((g) => g.text)).toEqual(['管理分组', '全部设备'])
    expect(h.storage.has('current-device-groupId')).toBe(false)
    expect(h.nav.resetDeviceGroupData).toHaveBeenCalled()
  })
})

describe('the screenshot tick', () => {
  beforeEach(() => vi.useFakeTimers({ now: new Date('2025-03-01T08:09:05') }))
  afterEach(() => vi.useRealTimers())

  async function loaded(devices = [device(1, { leftTimeMinute: 0.2, group_id: 'g1' }), device(2, { group_id: 'g1' }), device(3)]) {
    const h = fakeHome({ devices, groups: [{ _id: 'g1', name: '工作室' }] })
    const home = createHomeController(h.deps)
    await home.fetchDeviceList()
    return { h, home }
  }

  it('an ungrouped device that runs out lowers the default entry and "all"', async () => {
    const { home } = await loaded([device(1, { leftTimeMinute: 0.2, group_id: '' }), device(2, { group_id: '' }), device(3, { group_id: 'g1' })])
    await vi.advanceTimersByTimeAsync(0)
    const counts = Object.fromEntries(home.deviceGroups.value.map((g) => [g._id, g.appendText]))
    expect(counts).toMatchObject({ all: '(2)', default: '(1)', g1: '(1)' })
    home.onPageUnload()
  })

  it('removes an expired device, lowers its group and "all", and still refreshes the next one', async () => {
    const { h, home } = await loaded()
    // fetchDeviceList started the timer, whose first tick ran at once
    await vi.advanceTimersByTimeAsync(0)
    expect(ids(home.deviceList.value)).toEqual(['d2', 'd3'])
    const counts = Object.fromEntries(home.deviceGroups.value.map((g) => [g._id, g.appendText]))
    expect(counts).toMatchObject({ all: '(2)', g1: '(1)', default: '(1)' })
    const d2 = home.deviceList.value[0]
    expect(d2.screenShot).toBe('http://h/app/v1/phone/screenshot.png?token=tok2000000000000&level=3&timestamp=20250301080905')
    expect(d2.leftTimeMinute).toBeCloseTo(1440 - 1 / 3)
    expect(h.nav.reflashGroupData).toHaveBeenCalled()
    home.onPageUnload()
  })

  it.each([
    ['preview', 'in the picture window', true, true],
    ['preview', 'off screen', false, false],
    ['list', 'in the picture window', true, false],
  ])('in "%s" a card %s gets a new picture: %s', async (mode, _where, inWindow, renewed) => {
    const { h, home } = await loaded([device(1)])
    home.stopScreenShotInterval()
    h.state.displayMode = mode
    h.state.inWindow = () => inWindow
    home.deviceList.value[0].screenShot = 'old'
    await home.getDeviceScreenShot()
    expect(home.deviceList.value[0].screenShot !== 'old').toBe(renewed)
    expect(home.deviceList.value[0].leftTimeMinute).toBeLessThan(1440)
  })

  it('hidden devices count down too, while busy ones neither count down nor refresh', async () => {
    const { h, home } = await loaded([device(1, { group_id: 'g1' }), device(2, { status: 2 })])
    home.stopScreenShotInterval()
    h.storage.set('current-device-groupId', 'g1')
    home.filterDevicesByGroup()
    await home.getDeviceScreenShot()
    const [a, b] = home.deviceList.value
    expect(a.leftTimeMinute).toBeCloseTo(1440 - 2 / 3)
    expect(b.isShow).toBe(false)
    expect(b.leftTimeMinute).toBe(1440)
    expect(b.screenShot).toBe('old')
  })

  it('is skipped offline', async () => {
    const { h, home } = await loaded([device(1)])
    home.stopScreenShotInterval()
    const before = home.deviceList.value[0].leftTimeMinute
    h.state.online = false
    await home.getDeviceScreenShot()
    expect(home.deviceList.value[0].leftTimeMinute).toBe(before)
  })

  it('ticks every interval while shown, stops when hidden and restarts 500 ms after a show', async () => {
    const { h, home } = await loaded([device(1)])
    await home.onPageReady()
    await vi.advanceTimersByTimeAsync(0)
    h.deps.checkNetwork.mockClear()
    await vi.advanceTimersByTimeAsync(20000)
    expect(h.deps.checkNetwork).toHaveBeenCalledTimes(1)
    home.onPageHide()
    await vi.advanceTimersByTimeAsync(60000)
    expect(h.deps.checkNetwork).toHaveBeenCalledTimes(1)
    await home.onPageShow()
    await vi.advanceTimersByTimeAsync(499)
    expect(home.isScreenShotTimerRunning()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(home.isScreenShotTimerRunning()).toBe(true)
    home.onPageUnload()
  })
})

describe('lifecycle', () => {
  afterEach(() => vi.useRealTimers())

  it('at ready: event, full reload, then the notice with encoded values', async () => {
    const h = fakeHome()
    h.storage.set('firstLaunch', true)
    h.deps.cloud.getAdInfo.mockResolvedValue({
      errCode: 0, errMsg: '',
      data: { _id: 'n1', image: 'http://x/a.png?a=1&b=2', content: '8折 & 优惠#1', page_path: '/pages/device/add-device', type: 1, frequency: 'daily', times: 1 },
    } as never)
    const home = createHomeController(h.deps)
    await home.onPageReady()
    expect(h.deps.emit).toHaveBeenCalledWith('readyToOpenListenPushMessage')
    expect(h.deps.store.loadDeviceList).toHaveBeenCalledWith(expect.objectContaining({ reflash: 1 }))
    expect(h.loading.start).toHaveBeenCalled()
    expect(home.firstLoadData.value).toBe(true)
    expect(h.deps.navigateTo).toHaveBeenCalledWith(
      '/components/custom/qel-fullscreen-ad-popup/ad-popup?url=http%3A%2F%2Fx%2Fa.png%3Fa%3D1%26b%3D2&content=8%E6%8A%98%20%26%20%E4%BC%98%E6%83%A0%231' +
        '&page_path=%2Fpages%2Fdevice%2Fadd-device&adId=n1&type=1',
    )
    home.onPageUnload()
  })

  it('on the first launch signed out: the sign-in page opens at load and no notice is fetched at ready', async () => {
    const h = fakeHome()
    h.state.signedIn = false
    const home = createHomeController(h.deps)
    await home.onPageLoad()
    expect(h.storage.get('firstLaunch')).toBe(true)
    expect(h.deps.navigateTo).toHaveBeenCalledWith('/pages/ucenter/login-page/login/login-withoutpwd?back=index')
    expect(h.sdk.checkEnvAvailable).toHaveBeenCalledWith(2, expect.any(Function))
    expect(h.deps.initUpLoadTaskListData).toHaveBeenCalled()
    await home.onPageReady()
    expect(h.deps.cloud.getAdInfo).not.toHaveBeenCalled()
    expect(h.deps.showToast).not.toHaveBeenCalled()
  })

  it('the show after a one-tap sign-in does nothing; the next one reloads when asked to', async () => {
    vi.useFakeTimers()
    const h = fakeHome()
    const home = createHomeController(h.deps)
    await home.onPageReady()
    h.deps.store.loadDeviceList.mockClear()
    h.state.univerifyMark = true
    home.immediately.value = true
    h.state.refreshList = true
    await home.onPageShow()
    expect(h.deps.store.loadDeviceList).not.toHaveBeenCalled()
    expect(h.state.univerifyMark).toBe(false)
    await home.onPageShow()
    expect(h.deps.store.loadDeviceList).toHaveBeenCalledWith(expect.objectContaining({ reflash: 1 }))
    expect(home.immediately.value).toBe(false)
    home.onPageUnload()
  })

  it.each([
    ['isPopShow', 'closePopup', undefined],
    ['displayModePopOpen', 'closePopover', 'displayModePopOpen'],
    ['groupPopOpen', 'closePopover', 'groupPopOpen'],
  ] as const)('a back press with %s set is consumed by %s', (flag, op, arg) => {
    const h = fakeHome()
    const home = createHomeController(h.deps)
    h.nav[flag] = true
    expect(home.onBackPress()).toBe(true)
    if (arg) expect(h.nav[op]).toHaveBeenCalledWith(arg)
    else expect(h.nav[op]).toHaveBeenCalled()
  })

  it('the batch sheet closes before the popovers, and an idle bar lets the press through', () => {
    const h = fakeHome()
    const home = createHomeController(h.deps)
    expect(home.onBackPress()).toBe(false)
    h.nav.isPopShow = true
    h.nav.groupPopOpen = true
    home.onBackPress()
    expect(h.nav.closePopup).toHaveBeenCalled()
    expect(h.nav.closePopover).not.toHaveBeenCalled()
  })
})
