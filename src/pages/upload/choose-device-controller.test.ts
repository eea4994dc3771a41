/*
 * Drives the flat picker against a fake device store and mocked dependencies. The setup helper
 * creates the controller and passes it the page query; each test then loads the list, ticks
 * devices or submits, and checks the refs and recorded calls.
 */
import { describe, expect, it, vi } from 'vitest'
import type { DeviceRecord } from '@/api/types'
import { device, fakeDeviceStore } from '@/pages/composables/device-test-fixtures'
import { createFlatPickerController } from './choose-device-controller'

/**
 * Defaults to two devices and a successful load, so a test names just what differs. onLoad runs
 * before any load, as the query decides what submit will do.
 */
function setup(query: Record<string, string>, list: DeviceRecord[] = [device('a'), device('b')], result = { errCode: 0, errMsg: 'ok' }) {
  const store = fakeDeviceStore(list, 'name asc')
  store.loadDeviceList.mockResolvedValue(result)
  const deps = {
    store,
    checkNetwork: vi.fn(async () => true),
    showToast: vi.fn(),
    rocket: () => ({ start: vi.fn(), finished: vi.fn(async () => true) }),
    emit: vi.fn(),
    navigateToTargetPage: vi.fn(async () => {}),
    installDialog: () => ({ show: vi.fn() }),
  }
  const c = createFlatPickerController(deps)
  c.onLoad(query)
  return { c, deps, store, list }
}

describe('the flat picker', () => {
  it('loads in the home page’s order and ticks copies one by one until all are chosen', async () => {
    const { c, store, list } = setup({ action: 'upload' })
    await c.load()
    expect(store.loadDeviceList).toHaveBeenCalledWith({ page: 1, reflash: 1, orderBy: 'name asc' })
    c.selectDevice(c.deviceList.value[0])
    expect([c.selectAll.value, c.selectAllText.value]).toEqual([false, '全选'])
    c.selectDevice(c.deviceList.value[1])
    expect([c.selectAll.value, c.selectAllText.value]).toEqual([true, '取消全选'])
    c.selectDevice(c.deviceList.value[0])
    expect([c.selectAll.value, c.selectAllText.value]).toEqual([false, '全选'])
    // The ticks were set on the page's copies, so the records handed to the store stay unticked.
    expect(list.some((d) => d.checked)).toBe(false)
  })

  // The from value picks both the event name and the page to return to: 'yunpan' adds a suffix to
  // the event.
  it.each([
    ['upload', 'upload', 'submitSelectDevices', '/pages/upload/upload'],
    ['upload', 'yunpan', 'submitSelectDevices-yunpan', '/pages/upload/yunpan'],
  ])('%s from %s answers with %s', async (action, from, event, page) => {
    const { c, deps } = setup({ action, from })
    await c.load()
    c.toggleAll()
    c.submit()
    expect(deps.emit).toHaveBeenCalledWith(event, { containerNames: ['c-a', 'c-b'], installType: 'coverInstall', action: 'upload' })
    expect(deps.navigateToTargetPage).toHaveBeenCalledWith(page)
  })

  // Both codes show the same toast, but 400 alone switches to the offline view.
  it.each([
    [400, true],
    [500, false],
  ])('a store result %i shows the failure (offline view: %s)', async (errCode, offline) => {
    const { c, deps } = setup({}, [], { errCode, errMsg: '' })
    await c.load()
    expect(deps.showToast).toHaveBeenCalledWith('数据加载失败...')
    expect(c.showNoNetwork.value).toBe(offline)
  })
})
