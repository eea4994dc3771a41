/*
 * Drives the grouped device picker's controller as its page would: setup builds it over a fake
 * store and stubbed dependencies and passes the query to onLoad, then most tests await onReady,
 * tap devices and submit. What comes out is read from the emitted event, the page navigated to,
 * the toasts and the dialog. The order matters, because onLoad only remembers the devices named in
 * the query and onReady ticks them once the groups are loaded. The transfer rules are also tested
 * directly, at the exact edges of their limits.
 */
import { describe, expect, it, vi } from 'vitest'
import type { DeviceRecord } from '@/api/types'
import { device, fakeDeviceStore, GROUPS, groupedDevices } from '@/pages/composables/device-test-fixtures'
import { createGroupedPickerController, TRANSFER_COOLDOWN_MS, transferRefusal } from './choose-device-v2-controller'

/**
 * A fixed clock, handed to the controller through deps.now, so that the transfer cooldown can be
 * tested to the millisecond.
 */
const NOW = Date.UTC(2025, 0, 15, 4)

/**
 * Each argument replaces one input: the page query, the store's devices and the reply of
 * getGroupList. onReady is left to the test, since it is asynchronous and some tests look only at
 * what onLoad set.
 */
function setup(query: Record<string, string> = {}, list: DeviceRecord[] = groupedDevices(), groupsReply: unknown = { errCode: 0, data: GROUPS }) {
  // emit and navigateToTargetPage write to this one log, which lets a test prove that the event
  // goes out before the page changes.
  const calls: string[] = []
  const store = fakeDeviceStore(list)
  const dialog = { show: vi.fn() }
  const deps = {
    store,
    getGroupList: vi.fn(async () => groupsReply as { errCode: number; data?: unknown }),
    checkNetwork: vi.fn(async () => true),
    showToast: vi.fn(),
    rocket: () => ({ start: vi.fn(), finished: vi.fn(async () => true) }),
    emit: vi.fn((name: string) => void calls.push(`emit ${name}`)),
    navigateToTargetPage: vi.fn(async (url: string) => void calls.push(`go ${url}`)),
    // The same object every time, so a test can inspect show after the controller fetched the
    // dialog for itself.
    installDialog: () => dialog,
    now: () => NOW,
  }
  const c = createGroupedPickerController(deps)
  c.onLoad(query)
  return { c, deps, store, calls, dialog }
}

const names = (l: DeviceRecord[]) => l.map((d) => d._id).join('')
/**
 * Looks the device up in the controller's own items, because those copies carry the ticks, and
 * returns the group index that selectDevice needs as well. It throws for a device that no shown
 * group holds, so a mistyped id cannot pass as a tap that did nothing.
 */
const row = (c: ReturnType<typeof setup>['c'], id: string) => {
  for (const [index, g] of c.items.value.entries()) {
    const d = g.list.find((x) => x._id === id)
    if (d) return { index, d }
  }
  throw new Error(`no ${id}`)
}
const tap = (c: ReturnType<typeof setup>['c'], id: string) => {
  const { index, d } = row(c, id)
  c.selectDevice(index, d)
}

describe('the grouped picker', () => {
  it('shows the built-in group first, then the user’s groups, with their counts, in the store’s own order', async () => {
    const { c, store } = setup({ action: 'upload' })
    await c.onReady()
    expect(store.loadDeviceList).toHaveBeenCalledWith({ reflash: 1, orderBy: undefined })
    // The joined ids check membership and order at once: 'bd' means b before d in the first group.
    expect(c.items.value.map((g) => [g.name, names(g.list), g.count])).toEqual([
      ['默认分组', 'bd', 2],
      ['工作室', 'ac', 2],
      ['空组', '', 0],
    ])
    // The groups show 2 + 2 + 0 = 4 devices, yet the total is 5: one fixture device belongs to a
    // group that the list lacks.
    expect(c.deviceTotalCount.value).toBe(5)
  })

  it.each([
    ['no selectDevices', {}, '', ['全选', '全选', '全选']],
    ['an empty list', { selectDevices: '[]' }, '', ['全选', '全选', '全选']],
    ['some of a group and all of another', { selectDevices: JSON.stringify(['c-c', 'c-a', 'c-b', 'c-gone']) }, 'bac', ['全选', '取消全选', '全选']],
    ['text that is no JSON', { selectDevices: '[c-a' }, '', ['全选', '全选', '全选']],
  ])('pre-selects from %s', async (_, query, chosen, labels) => {
    // In the third case the query order c, a, b comes out as 'bac', since ticking walks the groups
    // and not the query. The second group has 2 of 2 ticked and gets the release label, the first
    // has 1 of 2 and keeps its own, and 'c-gone' matches no device.
    const { c } = setup({ action: 'transfer', ...query })
    await c.onReady()
    expect(names(c.selectedItems.value)).toBe(chosen)
    expect(c.items.value.map((g) => g.selectTxt)).toEqual(labels)
    expect(c.action.value).toBe('transfer')
  })

  it('reads the action as install and the from page as upload when absent', () => {
    const { c } = setup()
    expect([c.action.value, c.fromPage.value, c.buttonText.value]).toEqual(['install', 'upload', '安装(0)'])
  })

  it('ticks copies, never the store’s records', async () => {
    const list = groupedDevices()
    const { c } = setup({ action: 'upload' }, list)
    await c.onReady()
    c.selectAllDevice()
    expect(c.selectedItems.value).toHaveLength(4)
    // The list passed in is the store's data; a tick written there would outlive this picker.
    expect(list.some((d) => 'checked' in d && d.checked)).toBe(false)
  })

  it('chooses all and releases all when a device’s group is unknown', async () => {
    const { c } = setup({ action: 'upload' })
    await c.onReady()
    c.selectAllDevice()
    // Four ticks count as all although the store holds five devices, because the toggle compares
    // with the shown count. Compared with five, it could never turn on.
    expect([c.isSelectAll.value, c.selectAllButtonText.value, names(c.selectedItems.value)]).toEqual([true, '取消全选', 'bdac'])
    c.selectAllDevice()
    expect([c.isSelectAll.value, c.selectedItems.value.length]).toEqual([false, 0])
  })

  it.each([
    ['no devices at all', [] as DeviceRecord[], { errCode: 0, data: GROUPS }],
    ['a refused group list', groupedDevices(), { errCode: 7, errMsg: '分组读取失败' }],
  ])('with %s counts as all chosen, and the button stays disabled', async (_, list, reply) => {
    // Zero chosen out of zero shown reads as all chosen, so isDisabled has to keep the button off
    // separately.
    const { c } = setup({ action: 'transfer' }, list, reply)
    await c.onReady()
    expect([c.isSelectAll.value, c.selectAllButtonText.value, c.isDisabled.value]).toEqual([true, '取消全选', true])
  })

  it('renews by code one device only', async () => {
    const { c, deps, calls } = setup({ action: 'renewbycode', from: 'exchangecode' })
    await c.onReady()
    tap(c, 'a')
    tap(c, 'c')
    expect(deps.showToast).toHaveBeenLastCalledWith('暂不支持批量续费')
    // Refused as well, so the selection stays at the one device ticked before.
    c.selectAllDevice()
    expect(names(c.selectedItems.value)).toBe('a')
    // Tapping the ticked device passes the one-device guard, which stops only unticked ones. That
    // empties the selection and makes room for c.
    tap(c, 'a')
    tap(c, 'c')
    c.submit()
    expect(deps.emit).toHaveBeenCalledWith('submitSelectDevices-exchangecode', {
      containerNames: ['c-c'],
      deviceIds: ['c'],
      deviceName: '云手机c',
      action: 'renewbycode',
    })
    expect(calls).toEqual(['emit submitSelectDevices-exchangecode', 'go /pages/device/exchange-device'])
  })

  // Both limits are strict: 1,440 minutes left passes and 1,439.9 does not; an age of 259,200,000
  // ms passes and 259,199,999 does not. A time ahead of the clock gives a negative age, which is
  // below the limit, while 0 counts as no transfer. When both rules fail, the time left is
  // reported, as it is checked first.
  it.each([
    ['1,439.9 minutes left', { leftTimeMinute: 1439.9 }, '存在剩余时长小于24小时的设备'],
    ['exactly 1,440 minutes left', { leftTimeMinute: 1440 }, null],
    ['a transfer 1 ms under 3 days ago', { transfer_time: NOW - TRANSFER_COOLDOWN_MS + 1 }, '存在最近3天内转移过的设备'],
    ['a transfer exactly 3 days ago', { transfer_time: NOW - TRANSFER_COOLDOWN_MS }, null],
    ['a transfer ahead of the clock', { transfer_time: NOW + 1000 }, '存在最近3天内转移过的设备'],
    ['no transfer time', { transfer_time: 0 }, null],
    ['both rules failing', { leftTimeMinute: 10, transfer_time: NOW - 1 }, '存在剩余时长小于24小时的设备'],
  ])('a transfer of a device with %s', (_, fields, refusal) => {
    expect(transferRefusal([device('a'), device('b', fields)], NOW)).toBe(refusal)
  })

  it('a refused transfer keeps the choice and emits nothing; an allowed one answers the transfer page', async () => {
    const list = [device('a', { leftTimeMinute: 100 }), device('b')]
    const { c, deps, calls } = setup({ action: 'transfer', selectDevices: JSON.stringify(['c-a', 'c-b']) }, list)
    await c.onReady()
    c.submit()
    expect(deps.showToast).toHaveBeenLastCalledWith('存在剩余时长小于24小时的设备')
    expect([deps.emit.mock.calls.length, c.selectedItems.value.length]).toEqual([0, 2])
    // Unticks the device with 100 minutes left; b alone then meets both rules.
    tap(c, 'a')
    c.submit()
    expect(deps.emit).toHaveBeenCalledWith('submitSelectDevices-transfer', { containerNames: ['c-b'], deviceIds: ['b'], action: 'transfer' })
    expect(calls).toEqual(['emit submitSelectDevices-transfer', 'go /pages/transfer/index'])
  })

  // The from page picks both the event name and the page returned to. An upload never asks for an
  // install type, yet its payload carries 'coverInstall'.
  it.each([
    ['upload', 'upload', 'submitSelectDevices', '/pages/upload/upload'],
    ['upload', 'yunpan', 'submitSelectDevices-yunpan', '/pages/upload/yunpan'],
  ])('%s from %s answers with %s', async (action, from, event, page) => {
    const { c, deps, calls } = setup({ action, from, selectDevices: JSON.stringify(['c-d']) })
    await c.onReady()
    c.submit()
    expect(deps.emit).toHaveBeenCalledWith(event, { containerNames: ['c-d'], installType: 'coverInstall', action: 'upload' })
    expect(calls).toEqual([`emit ${event}`, `go ${page}`])
  })

  it.each([
    ['不做处理', 'skipInstall'],
    ['卸载重装 or a tap beside it', 'coverInstall'],
  ] as const)('install with %s answers the cloud disk whatever the from page', async (_, type) => {
    const { c, deps, dialog } = setup({ action: 'install', from: 'upload', selectDevices: JSON.stringify(['c-a']) })
    await c.onReady()
    // For an install this only opens the dialog; the answer is sent once chooseInstallType is
    // called.
    c.submit()
    expect(dialog.show).toHaveBeenCalledWith(false)
    c.chooseInstallType(type)
    expect(deps.emit).toHaveBeenCalledWith('submitSelectDevices-yunpan', { containerNames: ['c-a'], installType: type, action: 'install' })
  })

  it('install with nothing chosen asks for devices and opens no dialog', async () => {
    const { c, deps, dialog } = setup({ action: 'install' })
    await c.onReady()
    c.submit()
    expect(deps.showToast).toHaveBeenCalledWith('请选择设备')
    expect(dialog.show).not.toHaveBeenCalled()
  })

  it('an unknown action shows no button', () => {
    // submit has no branch for such an action either, so calling it would do nothing.
    expect(setup({ action: 'format' }).c.buttonText.value).toBe('')
  })
})
