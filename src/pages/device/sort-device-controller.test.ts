import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { device } from '@/pages/composables/device-test-fixtures'
import { createSortDeviceController } from './sort-device-controller'

function setup(sortMode = '', online = true) {
  const store = reactive({
    sortMode,
    getDeviceList: [device('a', { name: 'b' }), device('b', { name: 'a' }), device('c', { name: 'c' })],
    loadDeviceList: vi.fn(async () => ({ errCode: 0, errMsg: 'ok' })),
    setSortMode: vi.fn((v: string) => {
      store.sortMode = v
    }),
  })
  const deps = {
    store,
    checkNetwork: vi.fn(async () => online),
    emit: vi.fn(),
    showToast: vi.fn(),
    rocket: () => ({ start: vi.fn(), finished: vi.fn(async () => true) }),
    windowInfo: () => ({ windowHeight: 812, statusBarHeight: 0 }),
  }
  return { c: createSortDeviceController(deps), deps, store }
}

const order = (c: ReturnType<typeof setup>['c']) => c.sortedDeviceList.value.map((d) => d._id).join('')
const highlighted = (c: ReturnType<typeof setup>['c']) => c.modes.value.filter((m) => m.color).map((m) => m.value)

describe('the sort page', () => {
  it('without a stored mode loads and highlights the default one', async () => {
    const { c, store } = setup()
    await c.onReady()
    expect(store.loadDeviceList).toHaveBeenCalledWith({ reflash: 1, page: 1, orderBy: 'allocation_time desc' })
    expect(highlighted(c)).toEqual(['allocation_time desc'])
  })

  it('a new mode is stored and re-orders the preview without a load; leaving announces it', async () => {
    const { c, store, deps } = setup('allocation_time desc')
    await c.onReady()
    c.openSortModeMenu()
    await c.changeSortMode({ value: 'name asc' })
    expect(store.setSortMode).toHaveBeenCalledWith('name asc')
    expect(order(c)).toBe('bac')
    expect(highlighted(c)).toEqual(['name asc'])
    expect([c.show.value, c.isChangeSort.value]).toEqual([false, true])
    expect(store.loadDeviceList).toHaveBeenCalledTimes(1)
    expect(c.backPress()).toBe(false)
    expect(deps.emit).toHaveBeenCalledWith('refreshDeviceList', { isSlient: true, sourceAction: 'sort' })
  })

  it('the current mode only closes the sheet, and leaving then says nothing', async () => {
    const { c, store, deps } = setup('name asc')
    await c.onReady()
    c.openSortModeMenu()
    await c.changeSortMode({ value: 'name asc' })
    expect(c.show.value).toBe(false)
    expect(store.setSortMode).not.toHaveBeenCalled()
    expect(c.backPress()).toBe(false)
    expect(deps.emit).not.toHaveBeenCalled()
  })

  it('an unknown stored mode previews and highlights the default, and picking the default stores it', async () => {
    const { c, store } = setup('create_time desc')
    await c.onReady()
    expect(store.loadDeviceList).toHaveBeenCalledWith({ reflash: 1, page: 1, orderBy: 'allocation_time desc' })
    expect(highlighted(c)).toEqual(['allocation_time desc'])
    await c.changeSortMode({ value: 'allocation_time desc' })
    expect(store.setSortMode).toHaveBeenCalledWith('allocation_time desc')
  })

  it('offline, a choice changes nothing and the sheet stays', async () => {
    const { c, store } = setup('name asc', false)
    c.openSortModeMenu()
    await c.changeSortMode({ value: 'name desc' })
    expect(store.setSortMode).not.toHaveBeenCalled()
    expect(c.show.value).toBe(true)
  })

  it('after a change a back press with the sheet open closes it and already announces; the next one leaves', async () => {
    const { c, deps } = setup('name asc')
    await c.onReady()
    await c.changeSortMode({ value: 'name desc' })
    c.openSortModeMenu()
    expect(c.backPress()).toBe(true)
    expect(c.backPress()).toBe(false)
    expect(deps.emit).toHaveBeenCalledTimes(2)
  })

  it.each([
    [400, true],
    [500, false],
  ])('a load failing with %i toasts, no-network view %s', async (code, noNetwork) => {
    const { c, store, deps } = setup()
    store.loadDeviceList.mockResolvedValue({ errCode: code, errMsg: '' })
    await c.fetchDeviceList()
    expect(deps.showToast).toHaveBeenCalledWith('数据加载失败...')
    expect(c.showNoNetwork.value).toBe(noNetwork)
    expect(c.deviceList.value).toEqual([])
  })

  it('sizes the list from the window, with 47 px for a missing status bar', () => {
    const { c } = setup()
    c.initializeDimensions()
    expect([c.containerHeight.value, c.listHeight.value]).toEqual([681, 481])
  })
})
