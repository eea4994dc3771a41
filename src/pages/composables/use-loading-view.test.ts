import { describe, expect, it, vi } from 'vitest'
import { device } from './device-test-fixtures'
import { LOAD_FAILED_TEXT, READY_DELAY, useLoadingView } from './use-loading-view'

function setup(online = true) {
  const rocket = { start: vi.fn(), finished: vi.fn(async (_delay?: number) => true) }
  const store = { sortMode: '', getDeviceList: [device('a')], loadDeviceList: vi.fn(async () => ({ errCode: 0, errMsg: 'ok' })) }
  const deps = { store, checkNetwork: vi.fn(async () => online), showToast: vi.fn(), rocket: () => rocket }
  return { v: useLoadingView(deps), deps, rocket, store }
}

describe('the loading frame of the device pages', () => {
  it('offline: the no-network view, no rocket and nothing loaded', async () => {
    const { v, rocket } = setup(false)
    const load = vi.fn(async () => {})
    expect(await v.run(load, { thrownText: 'x' })).toBe(false)
    expect([v.showNoNetwork.value, v.isDataReady.value]).toEqual([true, false])
    expect(load).not.toHaveBeenCalled()
    expect(rocket.start).not.toHaveBeenCalled()
  })

  it('the view shows only once the rocket has finished its delay', async () => {
    const { v, rocket } = setup()
    let readyWhileLoading = true
    await v.run(async () => void (readyWhileLoading = v.isDataReady.value), { thrownText: 'x' })
    expect(readyWhileLoading).toBe(false)
    expect(rocket.finished).toHaveBeenCalledWith(READY_DELAY)
    expect(v.isDataReady.value).toBe(true)
  })

  it('a load that throws shows the page’s text and the view still becomes ready', async () => {
    const { v, deps } = setup()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await v.run(() => Promise.reject(new Error('boom')), { thrownText: '数据加载失败' })
    expect(deps.showToast).toHaveBeenCalledWith('数据加载失败')
    expect(v.isDataReady.value).toBe(true)
  })

  it('the flat batch page loads without asking the network first', async () => {
    const { v, deps } = setup(false)
    expect(await v.run(async () => {}, { thrownText: 'x', askNetwork: false })).toBe(true)
    expect(deps.checkNetwork).not.toHaveBeenCalled()
  })

  it.each([
    [0, true, false, false],
    [400, true, true, true],
    [500, true, false, true],
    [400, false, false, true],
  ])('store answer %i with the offline view %s: view %s, failure toast %s', async (errCode, offlineView, shown, toast) => {
    const { v, deps, store } = setup()
    store.loadDeviceList.mockResolvedValue({ errCode, errMsg: '' })
    const devices = await v.loadDevices({ reflash: 1 }, { offlineView })
    expect(v.showNoNetwork.value).toBe(shown)
    expect(devices).toEqual(errCode === 0 ? store.getDeviceList : null)
    expect(deps.showToast.mock.calls).toEqual(toast ? [[LOAD_FAILED_TEXT]] : [])
  })
})
