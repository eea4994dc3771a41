import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DeviceRecord, DeviceStatus } from '@/api/types'
import { device } from './device-fixtures'
import { createRestartDeviceController } from './restart-device-controller'

const groups = [
  { _id: 'g1', name: '工作室' },
  { _id: 'g2', name: '空组' },
]
const devices = () => [
  device('a', { group_id: 'g1' }),
  device('b', { group_id: 'default', status: 2 as DeviceStatus }),
  device('c', { group_id: 'g1' }),
  device('d', { group_id: '' }),
  // Its group is no longer listed: counted, never shown.
  device('e', { group_id: 'gone' }),
]

function setup(list: DeviceRecord[] = devices(), sortMode = 'name asc') {
  const store = {
    sortMode,
    getDeviceList: list,
    loadDeviceList: vi.fn(async () => ({ errCode: 0, errMsg: 'ok' })),
  }
  const popup = { show: vi.fn() }
  const deps = {
    store,
    getGroupList: vi.fn(async () => ({ errCode: 0, data: groups })),
    checkNetwork: vi.fn(async () => true),
    uid: () => 1,
    operateDevice: vi.fn(async () => ({ errCode: 0, data: {} })),
    emit: vi.fn(),
    back: vi.fn(),
    showToast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    rocket: () => ({ start: vi.fn(), finished: vi.fn(async () => true) }),
    confirmDialog: () => popup,
  }
  return { c: createRestartDeviceController(deps), deps, store, popup }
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

  it('offline: the no-network view and nothing asked', async () => {
    const { c, deps } = setup()
    deps.checkNetwork.mockResolvedValue(false)
    await c.getGroupDeviceList()
    expect(c.showNoNetwork.value).toBe(true)
    expect(deps.getGroupList).not.toHaveBeenCalled()
  })

  it.each([
    ['an error reply', async () => ({ errCode: 7, errMsg: '分组读取失败' }), '分组读取失败'],
    ['an exception', () => Promise.reject(new Error('x')), '数据加载失败'],
  ])('%s of the group list is shown and the page still becomes ready', async (_, answer, text) => {
    const { c, deps } = setup()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    deps.getGroupList.mockImplementation(answer as never)
    await c.getGroupDeviceList()
    expect(deps.showToast).toHaveBeenCalledWith(text)
    expect(c.isDataReady.value).toBe(true)
  })

  it('a failed device load leaves the groups empty', async () => {
    const { c, deps, store } = setup()
    store.loadDeviceList.mockResolvedValue({ errCode: 500, errMsg: '数据加载失败...' })
    await c.getGroupDeviceList()
    expect(deps.showToast).toHaveBeenCalledWith('数据加载失败...')
    expect(c.items.value.every((g) => g.count === 0)).toBe(true)
  })
})

describe('ticking on the batch page', () => {
  it('a row tick turns the group marker on once the whole group is ticked, any status', async () => {
    const { c } = setup()
    await c.getGroupDeviceList()
    const [def] = c.items.value
    c.selectDevice(0, def.list[1])
    expect(def.selectTxt).toBe('全选')
    c.selectDevice(0, def.list[0])
    expect([def.selectAll, def.selectTxt]).toEqual([true, '取消全选'])
    expect(ids(c.selectedItems.value)).toBe('db')
    c.selectDevice(0, def.list[1])
    expect([def.selectAll, ids(c.selectedItems.value)]).toEqual([false, 'b'])
  })

  it('a group marker ticks and unticks its group without touching other ticks', async () => {
    const { c } = setup()
    await c.getGroupDeviceList()
    c.selectDevice(0, c.items.value[0].list[0])
    c.deviceSelectAllChange(1)
    expect(ids(c.selectedItems.value)).toBe('bac')
    c.deviceSelectAllChange(1)
    expect(ids(c.selectedItems.value)).toBe('b')
    expect(c.items.value[1].list.some((d) => d.checked)).toBe(false)
  })

  it('the bottom marker never turns on while a device is hidden, so every tap ticks all shown devices', async () => {
    const { c } = setup()
    await c.getGroupDeviceList()
    c.selectAllDevice()
    expect(ids(c.selectedItems.value)).toBe('bdac')
    expect(c.isSelectAll.value).toBe(false)
    c.selectAllDevice()
    expect(ids(c.selectedItems.value)).toBe('bdac')
  })

  it('the bottom marker clears everything when all are ticked', async () => {
    const { c } = setup(devices().slice(0, 4))
    await c.getGroupDeviceList()
    c.selectAllDevice()
    expect([c.isSelectAll.value, c.selectAllButtonText.value]).toEqual([true, '取消全选'])
    c.selectAllDevice()
    expect(c.selectedItems.value).toEqual([])
    expect(c.items.value.map((g) => g.selectTxt)).toEqual(['全选', '全选', '全选'])
  })

  it('an empty group does not open; another opens without closing the first', async () => {
    const { c } = setup()
    await c.getGroupDeviceList()
    c.collapseChange(2)
    c.collapseChange(0)
    c.collapseChange(1)
    expect(c.items.value.map((g) => g.isOpen)).toEqual([true, true, false])
  })

  it('ticks stay on the page and never reach the store’s records', async () => {
    const list = devices()
    const { c } = setup(list)
    await c.getGroupDeviceList()
    c.selectAllDevice()
    expect(list.some((d) => d.checked)).toBe(false)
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
