import { afterEach, describe, expect, it, vi } from 'vitest'
import { shallowRef } from 'vue'
import type { HomeDevice } from '@/common/home-groups'
import { fakeHome } from './home-test-fixtures'
import { useHomeGroups } from './use-home-groups'
import { useHomeScreenshots } from './use-home-screenshots'
import { useHomeListLoad } from './use-home-list-load'

const ids = (list: { _id: string }[]) => list.map((d) => d._id)

/** The load with the groups and the screenshot timer it drives. */
function setup(h: ReturnType<typeof fakeHome>) {
  const deviceList = shallowRef<HomeDevice[]>([])
  const groups = useHomeGroups(h.deps, deviceList)
  const shots = useHomeScreenshots(h.deps, deviceList, groups.deviceGroups)
  const load = useHomeListLoad(h.deps, deviceList, groups, shots)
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
    if (errCode) h.state.outcome = { errCode, errMsg: errCode === 400 ? '网络不可用，请检查网络设置' : '' }
    if (cached) h.cache.set('deviceListData', { data: [] })
    const home = setup(h)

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
    home.stopScreenShotInterval()
  })

  it('a failed load keeps the devices and groups shown before', async () => {
    const h = fakeHome({ groups: [{ _id: 'g1', name: '工作室' }] })
    const home = setup(h)
    await home.fetchDeviceList()
    h.state.outcome = { errCode: 500, errMsg: '' }
    await home.fetchDeviceList(1)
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
    h.deps.store.loadDeviceList.mockClear()
    home.isLoading.value = loading
    h.state.online = online
    expect(await home.fetchDeviceList(1)).toBe(false)
    expect(h.deps.store.loadDeviceList).not.toHaveBeenCalled()
    home.stopScreenShotInterval()
  })
})

describe('reloading (refreshDeviceList)', () => {
  afterEach(() => vi.useRealTimers())

  it('signed out: opens the empty list, and asks for sign-in only when told to', async () => {
    const h = fakeHome()
    h.state.signedIn = false
    const home = setup(h)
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
    expect(await home.refreshDeviceList(true)).toBe(true)
    expect(home.isScreenShotTimerRunning()).toBe(true)
    home.stopScreenShotInterval()
  })

  it('a reload asked while a load runs is not lost: it runs once that load has ended', async () => {
    const h = fakeHome()
    let finish: () => void = () => {}
    h.deps.store.loadDeviceList.mockImplementationOnce(() => new Promise((r) => (finish = () => r(h.state.outcome))))
    const home = setup(h)
    const first = home.fetchDeviceList()
    await vi.waitFor(() => expect(home.isLoading.value).toBe(true))
    const asked = [home.refreshDeviceList(true), home.refreshDeviceList(true)]
    finish()
    await first
    expect(await Promise.all(asked)).toEqual([true, true])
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
