/*
 * Runs the group page's controller together with the real grouping, tick and edit code, over a
 * mocked store and cloud. Most tests load the list first, tick devices by group index, and then
 * follow what leaves the page: an address for the change-group page or an event for the home list.
 * The address is parsed back with the router's own parser, so the tests see what the receiving
 * page would get. Group indexes refer to the loaded list, where the built-in group stands at 0
 * ahead of the groups from the cloud.
 */
import { describe, expect, it, vi } from 'vitest'
import { parseUrl } from '@/platform/router/url'
import { device } from '@/pages/composables/device-test-fixtures'
import { createGroupManageController } from './group-manage-controller'
import type { GroupDialog } from './use-group-edits'

/**
 * Two devices in "g1", one in the built-in group and none in "g2"; the counts 1, 2 and 0 expected
 * further down come from here.
 */
const devices = () => [
  device('a', { group_id: 'g1' }),
  device('b', { group_id: 'default' }),
  device('c', { group_id: 'g1' }),
]

function setup(groups = [{ _id: 'g1', name: '工作室' }, { _id: 'g2', name: '空组' }]) {
  // Holds the listeners by event name, so a test can fire an event by hand and see whether a
  // listener was removed.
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
    // finished() resolves at once, so loading does not wait for an animation.
    rocket: () => ({ start: vi.fn(), finished: vi.fn(async () => true) }),
    dialog: (kind: GroupDialog) => dialogs[kind],
  }
  const c = createGroupManageController(deps)
  return { c, deps, cloud, store, dialogs, handlers }
}

/**
 * Listens first and loads second. This makes one loadDeviceList call before the test proper
 * starts, which later call counts must include.
 */
async function loaded() {
  const s = setup()
  s.c.startEventListen()
  await s.c.getGroupDeviceList()
  return s
}

/** The query the change-group page receives, as the router hands it over. */
function handedOver(navigateTo: ReturnType<typeof vi.fn>) {
  // Takes the last navigation. With no navigation the address is undefined and parsing fails, so a
  // missing call cannot pass unnoticed.
  const url = navigateTo.mock.calls.at(-1)?.[0] as string
  const { route, query } = parseUrl(url)
  return { route, deviceIds: JSON.parse(query.deviceIds), groupId: query.groupId, groups: JSON.parse(query.groups) }
}

describe('loading the group page', () => {
  it('a refused group list shows the fixed failure text, not the backend’s', async () => {
    const { c, cloud, deps } = setup()
    // The refusal is a resolved reply with an error code, not a rejection. The page must still
    // become ready, or it would stay in its loading state.
    cloud.getGroupList.mockResolvedValue({ errCode: 7, errMsg: '分组读取失败' } as never)
    await c.getGroupDeviceList()
    expect(deps.showToast).toHaveBeenCalledWith('数据加载失败')
    expect(c.isDataReady.value).toBe(true)
  })
})

describe('handing the ticked devices to the change-group page', () => {
  // Each row does something between ticking and moving. Opening a dialog for "g2" at index 2
  // concerns another group than the ticked one, and the address must still name "g1" as the
  // source.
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
    // Starting the move closes all groups and leaves the tick mode, so the page is back in its
    // plain state behind the new one.
    expect(c.items.value.every((g) => !g.isOpen)).toBe(true)
    expect(c.curMode.value).toBe('default')
  })

  it('a device of the built-in group hands over "default"', async () => {
    const { c, deps } = await loaded()
    c.collapseChange(0)
    // Index 0 is the built-in group and its only device is "b", whose group_id is "default".
    c.selectDevice(0, c.items.value[0].list[0])
    await c.enterChangeMode()
    expect(handedOver(deps.navigateTo).groupId).toBe('default')
  })

  it('group names holding "&", "=" and "%" pass through the route unharmed', async () => {
    // Unescaped, "&" and "=" would split the query and "%20" would turn into a space, so this name
    // comes back whole only if encoding and decoding match.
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
    // The event handler does not hand back the promise of its reload, so the test has to wait for
    // the call. Two calls are expected: one from loaded() and one from the reload.
    await vi.waitFor(() => expect(store.loadDeviceList).toHaveBeenCalledTimes(2))
    // The reload repeats the store's current sort mode; without it the devices could come back in
    // another order than the user chose.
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

describe('leaving the group page', () => {
  // The first column says whether something changed, the second how many events are expected.
  // Adding a group stands for any change here, as the cloud mock accepts it and that sets the
  // change flag.
  it.each([
    [false, 0],
    [true, 1],
  ])('after a change %s the home list is asked to reload %i time(s)', async (changed, times) => {
    const { c, deps } = await loaded()
    if (changed) {
      c.inputGroupName.value = 'x'
      await c.submitAddGroup()
    }
    // The result is false with and without a change; only the event depends on the flag.
    expect(c.backPress()).toBe(false)
    expect(deps.emit).toHaveBeenCalledTimes(times)
    if (times) expect(deps.emit).toHaveBeenCalledWith('refreshDeviceList', { isSlient: true })
  })
})
