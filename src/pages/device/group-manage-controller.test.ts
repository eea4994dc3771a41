import { describe, expect, it, vi } from 'vitest'
import { parseUrl } from '@/platform/router/url'
import type { DeviceRecord } from '@/api/types'
import { device } from './device-fixtures'
import { createGroupManageController, type GroupDialog } from './group-manage-controller'

const devices = () => [
  device('a', { group_id: 'g1' }),
  device('b', { group_id: 'default' }),
  device('c', { group_id: 'g1' }),
]

function setup(groups = [{ _id: 'g1', name: '工作室' }, { _id: 'g2', name: '空组' }]) {
  const handlers = new Map<string, () => void>()
  const dialogs = {
    add: { show: vi.fn((_countdown?: boolean) => {}) },
    rename: { show: vi.fn((_countdown?: boolean) => {}) },
    delete: { show: vi.fn((_countdown?: boolean) => {}) },
  }
  const store = { sortMode: 'expire_date asc', getDeviceList: devices(), loadDeviceList: vi.fn(async () => ({ errCode: 0, errMsg: 'ok' })) }
  const cloud = {
    getGroupList: vi.fn(async () => ({ errCode: 0, data: groups })),
    addGroup: vi.fn(async () => ({ errCode: 0, data: 'g9' })),
    updateGroup: vi.fn(async () => ({ errCode: 0 })),
    deleteGroup: vi.fn(async () => ({ errCode: 0 })),
  }
  const deps = {
    store,
    cloud,
    checkNetwork: vi.fn(async () => true),
    showToast: vi.fn(),
    emit: vi.fn(),
    on: vi.fn((name: string, h: () => void) => void handlers.set(name, h)),
    off: vi.fn((name: string) => void handlers.delete(name)),
    navigateTo: vi.fn(async () => undefined),
    back: vi.fn(),
    rocket: () => ({ start: vi.fn(), finished: vi.fn(async () => true) }),
    dialog: (kind: GroupDialog) => dialogs[kind],
  }
  const c = createGroupManageController(deps)
  return { c, deps, cloud, store, dialogs, handlers }
}

const ids = (l: DeviceRecord[]) => l.map((d) => d._id).join('')

async function loaded() {
  const s = setup()
  s.c.startEventListen()
  await s.c.getGroupDeviceList()
  return s
}

/** The query the change-group page receives, as the router hands it over. */
function handedOver(navigateTo: ReturnType<typeof vi.fn>) {
  const url = navigateTo.mock.calls.at(-1)?.[0] as string
  const { route, query } = parseUrl(url)
  return { route, deviceIds: JSON.parse(query.deviceIds), groupId: query.groupId, groups: JSON.parse(query.groups) }
}

describe('selection on the group page', () => {
  it('ticks belong to the one open group and follow its marker', async () => {
    const { c } = await loaded()
    c.collapseChange(1)
    const [a, cc] = c.items.value[1].list
    c.selectDevice(1, a)
    expect([c.curMode.value, c.items.value[1].selectTxt]).toEqual(['select', '全选'])
    c.selectDevice(1, cc)
    expect([ids(c.selectedItems.value), c.items.value[1].selectTxt]).toEqual(['ac', '取消全选'])
    c.deviceSelectAllChange(1)
    expect([c.selectedItems.value.length, c.curMode.value, a.checked]).toEqual([0, 'default', false])
    c.deviceSelectAllChange(1)
    expect(ids(c.selectedItems.value)).toBe('ac')
  })

  it('opening another group closes the open one and clears every tick', async () => {
    const { c } = await loaded()
    c.collapseChange(1)
    c.deviceSelectAllChange(1)
    c.collapseChange(0)
    expect(c.items.value.map((g) => g.isOpen)).toEqual([true, false, false])
    expect(c.selectedItems.value).toEqual([])
    expect(c.items.value[1].list.some((d) => d.checked)).toBe(false)
    expect(c.curMode.value).toBe('default')
  })

  it('closing the open group clears the ticks; an empty group never opens', async () => {
    const { c } = await loaded()
    c.collapseChange(1)
    c.deviceSelectAllChange(1)
    c.collapseChange(1)
    c.collapseChange(2)
    expect(c.items.value.map((g) => g.isOpen)).toEqual([false, false, false])
    expect(c.selectedItems.value).toEqual([])
  })
})

describe('handing the ticked devices to the change-group page', () => {
  it.each([
    ['nothing else opened', () => {}],
    ['a rename of another group opened and cancelled', (c: ReturnType<typeof setup>['c']) => {
      c.editGroup(c.items.value[2], 2)
      c.onClose()
    }],
    ['a delete of another group opened and cancelled', (c: ReturnType<typeof setup>['c']) => {
      c.deleteGroup(c.items.value[2], 2)
      c.onClose()
    }],
  ])('%s: the source is the ticked devices’ group', async (_, between) => {
    const { c, deps } = await loaded()
    c.collapseChange(1)
    c.deviceSelectAllChange(1)
    between(c)
    await c.enterChangeMode()
    expect(handedOver(deps.navigateTo)).toEqual({
      route: 'pages/device/change-group',
      deviceIds: ['a', 'c'],
      groupId: 'g1',
      groups: [
        { name: '默认分组', _id: 'default', count: 1 },
        { name: '工作室', _id: 'g1', count: 2 },
        { name: '空组', _id: 'g2', count: 0 },
      ],
    })
    expect(c.items.value.every((g) => !g.isOpen)).toBe(true)
    expect(c.curMode.value).toBe('default')
  })

  it('a device of the built-in group hands over "default"', async () => {
    const { c, deps } = await loaded()
    c.collapseChange(0)
    c.selectDevice(0, c.items.value[0].list[0])
    await c.enterChangeMode()
    expect(handedOver(deps.navigateTo).groupId).toBe('default')
  })

  it('group names holding "&", "=" and "%" pass through the route unharmed', async () => {
    const { c, deps } = setup([{ _id: 'g1', name: 'a&b=c%20' }])
    await c.getGroupDeviceList()
    c.collapseChange(1)
    c.deviceSelectAllChange(1)
    await c.enterChangeMode()
    expect(handedOver(deps.navigateTo).groups[1].name).toBe('a&b=c%20')
  })

  it('after a move the page reloads with all groups closed, the sort mode kept and no ticks left', async () => {
    const { c, handlers, store } = await loaded()
    c.collapseChange(1)
    c.deviceSelectAllChange(1)
    await c.enterChangeMode()
    handlers.get('changeGroup')?.()
    await vi.waitFor(() => expect(store.loadDeviceList).toHaveBeenCalledTimes(2))
    expect(store.loadDeviceList).toHaveBeenLastCalledWith({ reflash: 1, orderBy: 'expire_date asc' })
    expect(c.selectedItems.value).toEqual([])
    expect(c.curMode.value).toBe('default')
    expect(c.groupDataChange.value).toBe(true)
    expect(c.items.value.every((g) => !g.isOpen)).toBe(true)
  })

  it('stops listening when the page goes', async () => {
    const { c, handlers } = await loaded()
    c.stopEventListen()
    expect(handlers.has('changeGroup')).toBe(false)
  })
})

describe('adding, renaming and deleting groups', () => {
  it('a new group is listed last, closed, with no devices', async () => {
    const { c, cloud, dialogs } = await loaded()
    c.addGroup()
    expect(dialogs.add.show).toHaveBeenCalledWith(false)
    c.inputGroupName.value = '新组'
    await c.submitAddGroup()
    expect(cloud.addGroup).toHaveBeenCalledWith({ name: '新组' })
    expect(c.items.value.at(-1)).toMatchObject({ _id: 'g9', name: '新组', type: 'normal', isOpen: false, count: 0 })
    expect(c.groupDataChange.value).toBe(true)
  })

  it('renaming to the current name sends nothing', async () => {
    const { c, cloud } = await loaded()
    c.editGroup(c.items.value[1], 1)
    expect(c.inputGroupName.value).toBe('工作室')
    await c.submitEditGroup()
    expect(cloud.updateGroup).not.toHaveBeenCalled()
    c.inputGroupName.value = '工作室2'
    await c.submitEditGroup()
    expect(cloud.updateGroup).toHaveBeenCalledWith({ group_id: 'g1', name: '工作室2' })
    expect(c.items.value[1].name).toBe('工作室2')
  })

  it('deleting an empty group drops its panel at once; one with devices reloads', async () => {
    const { c, cloud, store } = await loaded()
    c.deleteGroup(c.items.value[2], 2)
    expect(c.popContentText.value).toBe('空组')
    await c.submitDeleteGroup()
    expect(cloud.deleteGroup).toHaveBeenCalledWith({ group_id: 'g2' })
    expect(c.items.value.map((g) => g._id)).toEqual(['default', 'g1'])
    expect(store.loadDeviceList).toHaveBeenCalledTimes(1)
    c.deleteGroup(c.items.value[1], 1)
    await c.submitDeleteGroup()
    await vi.waitFor(() => expect(store.loadDeviceList).toHaveBeenCalledTimes(2))
  })

  it.each([
    ['a reply', async () => ({ errCode: 409, errMsg: '分组名称已存在' }), '分组名称已存在'],
    ['an exception', () => Promise.reject(Object.assign(new Error('x'), { errMsg: '分组最多50个' })), '分组最多50个'],
    ['an exception without text', () => Promise.reject(new Error('x')), '操作失败，请稍后重试'],
  ])('a refusal in %s is shown and nothing changes', async (_, answer, text) => {
    const { c, cloud, deps } = await loaded()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    cloud.addGroup.mockImplementation(answer as never)
    c.inputGroupName.value = '工作室'
    await c.submitAddGroup()
    expect(deps.showToast).toHaveBeenLastCalledWith(text)
    expect(c.items.value).toHaveLength(3)
    expect(c.groupDataChange.value).toBe(false)
  })

  it('offline at a confirm: nothing is sent', async () => {
    const { c, cloud, deps } = await loaded()
    deps.checkNetwork.mockResolvedValue(false)
    c.addGroup()
    await c.submitAddGroup()
    expect(cloud.addGroup).not.toHaveBeenCalled()
    expect(c.isPopOpen.value).toBe(false)
  })
})

describe('leaving the group page', () => {
  it.each([
    [false, 0],
    [true, 1],
  ])('after a change %s the home list is asked to reload %i time(s)', async (changed, times) => {
    const { c, deps } = await loaded()
    if (changed) {
      c.inputGroupName.value = 'x'
      await c.submitAddGroup()
    }
    expect(c.backPress()).toBe(false)
    expect(deps.emit).toHaveBeenCalledTimes(times)
    if (times) expect(deps.emit).toHaveBeenCalledWith('refreshDeviceList', { isSlient: true })
  })
})
