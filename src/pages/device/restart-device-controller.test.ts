import { describe, expect, it } from 'vitest'
import type { DeviceStatus } from '@/api/types'
import { device, fakeDeviceStore } from '@/pages/composables/device-test-fixtures'
import { fakeBatchDeps } from './batch-test-fixtures'
import { BUSY_TICK_TEXT, createRestartDeviceController, statusNote } from './restart-device-controller'

function setup() {
  const store = fakeDeviceStore([device('a'), device('b', { status: 2 as DeviceStatus }), device('c')], 'name desc')
  const deps = { ...fakeBatchDeps(), store, rocket: () => null, confirmDialog: () => null }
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
