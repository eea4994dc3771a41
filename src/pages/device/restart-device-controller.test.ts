import { describe, expect, it, vi } from 'vitest'
import type { DeviceStatus } from '@/api/types'
import { device } from '@/pages/composables/device-fixtures'
import { BUSY_TICK_TEXT, createRestartDeviceController, statusNote } from './restart-device-controller'

function setup() {
  const store = {
    sortMode: 'name desc',
    getDeviceList: [device('a'), device('b', { status: 2 as DeviceStatus }), device('c')],
    loadDeviceList: vi.fn(async () => ({ errCode: 0, errMsg: 'ok' })),
  }
  const deps = {
    store,
    checkNetwork: vi.fn(async () => true),
    uid: () => 1,
    operateDevice: vi.fn(async () => ({ errCode: 0, data: {} })),
    emit: vi.fn(),
    back: vi.fn(),
    showToast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    rocket: () => null,
    confirmDialog: () => null,
  }
  return { c: createRestartDeviceController(deps), deps, store }
}

describe('the flat batch page', () => {
  it('loads the cached list in the user’s order', async () => {
    const { c, store } = setup()
    await c.getDeviceList()
    expect(store.loadDeviceList).toHaveBeenCalledWith({ page: 1, orderBy: 'name desc' })
    expect(c.deviceList.value).toHaveLength(3)
  })

  it('only running devices can be ticked, and select-all ticks only those', async () => {
    const { c, deps } = setup()
    await c.getDeviceList()
    c.selectDevice(c.deviceList.value[1])
    expect(deps.showToast).toHaveBeenCalledWith(BUSY_TICK_TEXT)
    expect(c.selectedItems.value).toEqual([])
    c.selectAllDevice()
    expect(c.selectedItems.value.map((d) => d._id)).toEqual(['a', 'c'])
    expect(c.selectAllButtonText.value).toBe('取消全选')
    c.selectAllDevice()
    expect(c.selectedItems.value).toEqual([])
  })

  it.each([
    [1, ''],
    [2, '重启中...'],
    [3, '恢复出厂设置中...'],
    [4, '升级中...'],
    [5, ''],
  ])('status %i notes "%s"', (status, note) => {
    expect(statusNote(status)).toBe(note)
  })
})
