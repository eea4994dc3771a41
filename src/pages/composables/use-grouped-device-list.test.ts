import { describe, expect, it, vi } from 'vitest'
import type { DeviceRecord } from '@/api/types'
import { device } from './device-test-fixtures'
import { useGroupedDeviceList, type GroupedDeviceListOptions } from './use-grouped-device-list'

const groups = [{ _id: 'g1', name: '工作室' }]

function setup(options: GroupedDeviceListOptions = { refusedGroups: 'backend-message' }, online = true) {
  const store = {
    sortMode: 'name asc',
    getDeviceList: [device('a', { group_id: 'g1' }), device('b'), device('c', { group_id: 'gone' })],
    loadDeviceList: vi.fn(async () => ({ errCode: 0, errMsg: 'ok' })),
  }
  const deps = {
    store,
    getGroupList: vi.fn(async (): Promise<{ errCode: number; errMsg?: string; data?: unknown }> => ({ errCode: 0, data: groups })),
    checkNetwork: vi.fn(async () => online),
    showToast: vi.fn(),
    rocket: () => ({ start: vi.fn(), finished: vi.fn(async () => true) }),
  }
  return { l: useGroupedDeviceList(deps, options), deps, store }
}

const ids = (l: DeviceRecord[]) => l.map((d) => d._id).join('')

describe('the grouped device list', () => {
  it('fills the built-in group and the user’s groups from one fresh load in the user’s order', async () => {
    const { l, store } = setup()
    await l.getGroupDeviceList()
    expect(store.loadDeviceList).toHaveBeenCalledWith({ reflash: 1, orderBy: 'name asc' })
    expect(l.items.value.map((g) => [g._id, ids(g.list), g.count])).toEqual([
      ['default', 'b', 1],
      ['g1', 'a', 1],
    ])
    expect([l.deviceTotalCount.value, l.isDataReady.value]).toEqual([3, true])
  })

  it('a page may ask for another order, or for the store’s own', async () => {
    const { l, store } = setup({ refusedGroups: 'backend-message', orderBy: () => undefined })
    await l.getGroupDeviceList()
    expect(store.loadDeviceList).toHaveBeenCalledWith({ reflash: 1, orderBy: undefined })
  })

  it('groups only, when asked', async () => {
    const { l, store } = setup()
    await l.getGroupDeviceList(false)
    expect(l.items.value).toHaveLength(2)
    expect(store.loadDeviceList).not.toHaveBeenCalled()
  })

  it('offline: the no-network view and nothing asked', async () => {
    const { l, deps } = setup(undefined, false)
    await l.getGroupDeviceList()
    expect(l.showNoNetwork.value).toBe(true)
    expect(deps.getGroupList).not.toHaveBeenCalled()
  })

  it.each([
    ['backend-message', { errCode: 7, errMsg: '分组读取失败' }, '分组读取失败'],
    ['backend-message', { errCode: 7, errMsg: '' }, '数据加载失败'],
    ['fixed-text', { errCode: 7, errMsg: '分组读取失败' }, '数据加载失败'],
  ] as const)('a refused group list (%s) shows "%s", keeps the groups it had and still becomes ready', async (refusedGroups, reply, text) => {
    const onGroupsReplaced = vi.fn()
    const { l, deps } = setup({ refusedGroups, onGroupsReplaced })
    await l.getGroupDeviceList()
    deps.getGroupList.mockResolvedValue(reply)
    await l.getGroupDeviceList()
    expect(deps.showToast).toHaveBeenCalledWith(text)
    expect(l.items.value).toHaveLength(2)
    expect(onGroupsReplaced).toHaveBeenCalledTimes(1)
    expect(l.isDataReady.value).toBe(true)
  })

  it('a thrown group list shows "数据加载失败" whatever the page shows for a refusal', async () => {
    const { l, deps } = setup({ refusedGroups: 'backend-message' })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    deps.getGroupList.mockRejectedValue(new Error('x'))
    await l.getGroupDeviceList()
    expect(deps.showToast).toHaveBeenCalledWith('数据加载失败')
  })

  it('a failed device load leaves the groups empty', async () => {
    const { l, deps, store } = setup()
    store.loadDeviceList.mockResolvedValue({ errCode: 500, errMsg: '数据加载失败...' })
    await l.getGroupDeviceList()
    expect(deps.showToast).toHaveBeenCalledWith('数据加载失败...')
    expect(l.items.value.every((g) => g.count === 0)).toBe(true)
    expect(l.deviceTotalCount.value).toBe(0)
  })
})
