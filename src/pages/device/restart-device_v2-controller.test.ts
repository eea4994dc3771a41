import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DeviceRecord } from '@/api/types'
import { fakeDeviceStore, groupedDevices, GROUPS } from '@/pages/composables/device-test-fixtures'
import { fakeBatchDeps } from './batch-test-fixtures'
import { createRestartDeviceV2Controller } from './restart-device_v2-controller'

function setup(list: DeviceRecord[] = groupedDevices(), sortMode = 'name asc') {
  const store = fakeDeviceStore(list, sortMode)
  const popup = { show: vi.fn() }
  const deps = {
    ...fakeBatchDeps(),
    store,
    getGroupList: vi.fn(async () => ({ errCode: 0, data: GROUPS })),
    rocket: () => ({ start: vi.fn(), finished: vi.fn(async () => true) }),
    confirmDialog: () => popup,
  }
  return { c: createRestartDeviceV2Controller(deps), deps, store, popup }
}

const ids = (l: DeviceRecord[]) => l.map((d) => d._id).join('')

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('loading the batch page', () => {
  it('builds the built-in group first and fills each group, keeping the sort mode', async () => {
    const { c, store } = setup()
    await c.getGroupDeviceList()
    expect(store.loadDeviceList).toHaveBeenCalledWith({ reflash: 1, orderBy: 'name asc' })
    expect(c.items.value.map((g) => [g.name, g.type, ids(g.list), g.listHeight])).toEqual([
      ['默认分组', 'default', 'bd', 176],
      ['工作室', 'normal', 'ac', 176],
      ['空组', 'normal', '', 0],
    ])
    expect(c.deviceTotalCount.value).toBe(5)
    expect(c.isDataReady.value).toBe(true)
  })

  it('a refused group list shows the backend’s own message', async () => {
    const { c, deps } = setup()
    deps.getGroupList.mockResolvedValue({ errCode: 7, errMsg: '分组读取失败' } as never)
    await c.getGroupDeviceList()
    expect(deps.showToast).toHaveBeenCalledWith('分组读取失败')
  })

  it('a reload forgets the ticks of the records it replaced', async () => {
    const { c } = setup()
    await c.getGroupDeviceList()
    c.selectAllDevice()
    await c.getGroupDeviceList()
    expect(c.selectedItems.value).toEqual([])
  })
})

describe('confirming on the batch page', () => {
  it('opens the countdown confirmation with the operation’s texts, then sends the ticked running devices', async () => {
    const { c, deps, popup } = setup()
    await c.getGroupDeviceList()
    c.selectAllDevice()
    await c.resetDevice()
    expect(popup.show).toHaveBeenCalledWith(true)
    expect([c.title.value, c.action.value, c.isNoticePopOpen.value]).toEqual(['温馨提示', 'reset', true])
    expect(c.content.value).toMatch(/^恢复出厂预计需要3-5分钟/)
    await c.submit()
    expect(c.isNoticePopOpen.value).toBe(false)
    expect(deps.operateDevice).toHaveBeenCalledWith(1, 'reset', ['c-d', 'c-a', 'c-c'], ['d', 'a', 'c'])
  })

  it('with nothing ticked the buttons do nothing', async () => {
    const { c, popup, deps } = setup()
    await c.getGroupDeviceList()
    await c.restartDevice()
    expect(popup.show).not.toHaveBeenCalled()
    expect(deps.checkNetwork).toHaveBeenCalledTimes(1)
  })
})
