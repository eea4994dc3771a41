/*
 * Exercises the device choice in two layers: the stateless rules are called directly with small
 * device lists, and the controller runs against a stubbed store, network check, toast, storage and
 * navigation. Each controller case builds its own instance through `setup`, awaits `load()` so
 * that the copies and the opening filter exist, then drives picks, select-all, switches or the
 * hand-over. Devices are looked up by id after loading, because the controller works on its own
 * copies and not on the records given to the store.
 */
import { describe, expect, it, vi } from 'vitest'
import type { DeviceRecord, VipType } from '@/api/types'
import { device } from '@/pages/composables/device-test-fixtures'
import { levelChoice, mostFrequent, pickRefusal, popularLevel } from './choose-device-rules'
import { createChooseDeviceController, STORAGE_FULL_TEXT, type ChooseDeviceDeps } from './choose-device-controller'

/**
 * The package id follows from level and system, so two devices built here share a `pkg_id` when
 * both match. `extra` is spread last and can override any field, as the sorting test does with
 * `system_name`.
 */
const on = (id: string, vip_type: VipType, system_id: string, extra: Partial<DeviceRecord> = {}) =>
  device(id, { vip_type, system_id, system_name: `Android ${system_id}`, pkg_id: `pkg-${vip_type}-${system_id}`, ...extra })

describe('the most-popular rule', () => {
  // A tie is decided by first appearance and not by who reaches the count first: in the third row
  // `xvip` is the first to reach two, but `vip` was met earlier and also ends at two.
  it.each([
    ['the highest count wins', ['svip', 'vip', 'svip'], 'svip'],
    ['a tie goes to the one met first', ['svip', 'vip', 'vip', 'svip'], 'svip'],
    ['a later equal count never takes the lead', ['vip', 'xvip', 'xvip', 'vip', 'svip'], 'vip'],
    ['nothing counted', [], undefined],
  ])('%s', (_, values, expected) => {
    expect(mostFrequent(values)).toBe(expected)
  })

  it('picks the level of the most devices, then its most frequent system', () => {
    // The levels count vip 1 and svip 3. Within svip, 12.1 counts two against one for 12, so it is
    // chosen although 12 is met first and stays the first chip.
    const list = [on('1', 'vip', '12'), on('2', 'svip', '12'), on('3', 'svip', '12.1'), on('4', 'svip', '12.1')]
    expect(popularLevel(list)).toBe('svip')
    expect(levelChoice(list, 'svip')).toMatchObject({ system: '12.1', systems: [{ val: '12' }, { val: '12.1' }] })
  })

  it('sorts three systems by name and keeps the most frequent one, first or not', () => {
    // The systems count c 1, a 2, b 1. Chips are ordered by name and not by id, which gives b, a,
    // c; the chosen system is an id and not a position, so sorting cannot shift it.
    const list = [on('1', 'vip', 'c', { system_name: 'Android 13' }), on('2', 'vip', 'a', { system_name: 'Android 12.1' }), on('3', 'vip', 'a', { system_name: 'Android 12.1' }), on('4', 'vip', 'b', { system_name: 'Android 12' })]
    const choice = levelChoice(list, 'vip')
    expect(choice.systems.map((s) => s.name)).toEqual(['Android 12', 'Android 12.1', 'Android 13'])
    expect(choice.system).toBe('a')
  })

  it('a level without devices yields no system and no chips', () => {
    expect(levelChoice([on('1', 'vip', '12')], 'xvip')).toEqual({ system: undefined, systems: [] })
  })
})

describe('the pick rules', () => {
  // The limit is inclusive and compared without rounding: 59.99 is refused and 60 passes. The last
  // row fails both checks and shows that the time check answers before the transfer check.
  it.each([
    ['renew', 30, undefined, null],
    ['renew', 0, 'transfer', null],
    ['upgrade', 59, undefined, '剩余时长需要大于1小时'],
    ['upgrade', 59.99, undefined, '剩余时长需要大于1小时'],
    ['upgrade', 60, undefined, null],
    ['upgrade', 600, 'transfer', '转移设备暂不支持升级'],
    ['upgrade', 30, 'transfer', '剩余时长需要大于1小时'],
  ] as const)('%s, %s minutes left, source %s: %s', (action, minutes, source, refusal) => {
    expect(pickRefusal({ leftTimeMinute: minutes, source }, action)).toBe(refusal)
  })
})

function setup(list: DeviceRecord[], action?: string, result = { errCode: 0, errMsg: 'ok' }) {
  // The reply carries just a code and a text; the devices can reach the controller only through
  // `getDeviceList`. A case can therefore fail the load while the store's list is still filled.
  const store = { sortMode: 'name asc', getDeviceList: list, loadDeviceList: vi.fn(async () => result) }
  const deps: ChooseDeviceDeps = {
    store,
    checkNetwork: vi.fn(async () => true),
    showToast: vi.fn(),
    // The loading animation ends at once, so no test has to wait for it or fake a timer.
    rocket: () => ({ start: vi.fn(), finished: async () => true }),
    setStorage: vi.fn(),
    navigateTo: vi.fn(async () => undefined),
  }
  const c = createChooseDeviceController(deps, { action })
  const shown = () => c.filterDeviceList.value.map((d) => d._id)
  const picked = () => c.selectedItems.value.map((d) => d._id)
  // Looks among the shown devices first and then in the whole list, so a device hidden by the
  // filter can still be picked, as the other-package test needs.
  const byId = (id: string) => c.filterDeviceList.value.find((d) => d._id === id) ?? c.deviceList.value.find((d) => d._id === id)!
  return { c, deps, store, shown, picked, byId }
}

/**
 * svip leads vip three to two, and within svip 12.1 leads 12 two to one, so the page opens on s2
 * and s3 while s1 and the vip pair are hidden.
 */
const MIXED = () => [on('v1', 'vip', '12'), on('s1', 'svip', '12'), on('s2', 'svip', '12.1'), on('s3', 'svip', '12.1'), on('v2', 'vip', '12')]

describe('the device choice', () => {
  it('asks a fresh list in the user’s order and opens on the most popular package', async () => {
    const { c, store, shown } = setup(MIXED())
    await c.load()
    expect(store.loadDeviceList).toHaveBeenCalledWith({ page: 1, reflash: 1, orderBy: 'name asc' })
    // svip is the second level tab and 12.1 the second chip by name, hence 1 for both indexes.
    expect([c.hasdiffPackage.value, c.hasdiffSystem.value, c.activeIndex.value, c.systemIndex.value]).toEqual([true, true, 1, 1])
    expect(shown()).toEqual(['s2', 's3'])
  })

  it('one package: no tabs, no chips, every device', async () => {
    const { c, shown } = setup([on('a', 'xvip', '12'), on('b', 'xvip', '12')])
    await c.load()
    expect([c.hasdiffPackage.value, c.hasdiffSystem.value]).toEqual([false, false])
    expect(shown()).toEqual(['a', 'b'])
  })

  it.each([
    [400, true],
    [500, false],
  ])('a load failing with %s toasts, with the offline view only for 400', async (errCode, offline) => {
    const { c, deps, shown } = setup(MIXED(), undefined, { errCode, errMsg: 'x' })
    await c.load()
    expect(deps.showToast).toHaveBeenCalledWith('数据加载失败...')
    // The store still holds five devices, yet none may show after a failure, and the page counts
    // as ready all the same.
    expect([c.showNoNetwork.value, c.pageDataReady.value, shown()]).toEqual([offline, true, []])
  })

  it('marks its own copies: the store’s records never carry the page’s marks', async () => {
    const list = MIXED()
    const { c, byId } = setup(list)
    await c.load()
    c.pick(byId('s2'))
    // One of two shown devices is picked at this point, so select-all is still off and the three
    // toggles go on, off, on.
    c.toggleSelectAll()
    c.toggleSelectAll()
    c.toggleSelectAll()
    expect(byId('s2').checked).toBe(true)
    // Tests for the key and not its value: even a `checked: false` on a store record would fail
    // here.
    expect(list.some((d) => 'checked' in d)).toBe(false)
  })

  it('picking every shown device turns select-all on, unpicking one turns it off', async () => {
    const { c, byId, picked } = setup(MIXED(), 'upgrade')
    await c.load()
    // s3 goes before s2 to show that picks keep the order of the taps. The second pick brings
    // their number to the two shown devices, which turns select-all on.
    c.pick(byId('s3'))
    c.pick(byId('s2'))
    expect([picked(), c.selectTxt.value]).toEqual([['s3', 's2'], '取消全选'])
    c.pick(byId('s3'))
    expect([picked(), c.selectTxt.value, byId('s3').checked]).toEqual([['s2'], '全选', false])
  })

  it.each([
    ['upgrade', 59, '剩余时长需要大于1小时'],
    ['upgrade', 60, null],
    ['renew', 30, null],
  ])('for %s a device with %s minutes left is refused with %s', async (action, minutes, refusal) => {
    const { c, deps, byId, picked } = setup([on('a', 'vip', '12', { leftTimeMinute: minutes })], action)
    await c.load()
    c.pick(byId('a'))
    expect(picked()).toEqual(refusal ? [] : ['a'])
    expect(byId('a').checked).toBe(!refusal)
    if (refusal) expect(deps.showToast).toHaveBeenCalledWith(refusal)
  })

  it('for an upgrade a transferred device is refused on a tap and passed over by select-all; a renewal takes it', async () => {
    // For an upgrade, t fails on its source and m on its 30 minutes, which leaves a; a renewal
    // refuses none of the three.
    const list = () => [on('a', 'vip', '12'), on('t', 'vip', '12', { source: 'transfer' }), on('m', 'vip', '12', { leftTimeMinute: 30 })]
    const up = setup(list(), 'upgrade')
    await up.c.load()
    up.c.pick(up.byId('t'))
    expect(up.deps.showToast).toHaveBeenCalledWith('转移设备暂不支持升级')
    up.c.toggleSelectAll()
    expect([up.picked(), up.c.selectAll.value]).toEqual([['a'], true])
    // The one toast comes from the tap on t; select-all adds none for t or m.
    expect(up.deps.showToast).toHaveBeenCalledTimes(1)

    const renew = setup(list(), 'renew')
    await renew.c.load()
    renew.c.toggleSelectAll()
    expect(renew.picked()).toEqual(['a', 't', 'm'])
  })

  it('a device of another package is refused with "请选择相同套餐的设备" and stays unmarked', async () => {
    const { c, deps, byId, picked } = setup(MIXED())
    await c.load()
    c.pick(byId('s2'))
    // v1 passes the refusal rule and joins the picks, then is taken out again because vip/12 and
    // svip/12.1 are two packages. Its mark is not set before that check.
    c.pick(byId('v1'))
    expect(deps.showToast).toHaveBeenCalledWith('请选择相同套餐的设备')
    expect([picked(), byId('v1').checked]).toEqual([['s2'], false])
  })

  it('a level or system switch clears the picks; a level without devices disables select-all', async () => {
    const { c, byId, picked, shown } = setup(MIXED())
    await c.load()
    c.toggleSelectAll()
    // s2 and s3 are picked here. The switch must also unmark them, or they would look picked when
    // 12.1 is shown again while the picks are empty.
    c.changeSystemType('12')
    expect([picked(), shown(), c.selectAll.value, byId('s2').checked]).toEqual([[], ['s1'], false, false])
    c.pick(byId('s1'))
    c.changeTab('xvip')
    expect([picked(), shown(), c.selectAllDisabled.value, c.hasdiffSystem.value]).toEqual([[], [], true, false])
    c.toggleSelectAll()
    expect([picked(), c.selectAll.value]).toEqual([[], false])
    // Both vip devices are on 12, so the system chosen for the level hides neither of them.
    c.changeTab('vip')
    expect([shown(), c.activeIndex.value, c.selectAllDisabled.value]).toEqual([['v1', 'v2'], 0, false])
  })

  it('renewal: hands the picks over in pick order, and the filter of the first', async () => {
    const { c, deps, byId } = setup([on('a', 'vip', '12'), on('b', 'vip', '12'), on('c', 'vip', '12')])
    await c.load()
    // The taps follow neither the list nor the alphabet, so the expected c, a, b can come only
    // from the pick order.
    for (const id of ['c', 'a', 'b']) c.pick(byId(id))
    await c.submit()
    const [key, items] = vi.mocked(deps.setStorage).mock.calls[0] as [string, Array<{ _id: string }>]
    expect([key, items.map((d) => d._id)]).toEqual(['selectedItemsDataToRenew', ['c', 'a', 'b']])
    const url = vi.mocked(deps.navigateTo).mock.calls[0][0]
    expect(url.startsWith('/pages/device/renew-device?type=batch&filters=')).toBe(true)
    // Undoing the URI encoding and then the JSON gives back the package filter, which here
    // describes c, the first device picked.
    expect(JSON.parse(decodeURIComponent(url.split('filters=')[1]))).toMatchObject({ pkg_id: 'pkg-vip-12', vip_type: 'vip', system_id: '12' })
  })

  it('upgrade: opens the upgrade page without the single-device mark', async () => {
    const { c, deps, byId } = setup([on('a', 'svip', '12')], 'upgrade')
    await c.load()
    c.pick(byId('a'))
    await c.submit()
    expect(vi.mocked(deps.setStorage).mock.calls[0][0]).toBe('selectedItemsDataToUpgrade')
    // `%7B` is the encoded opening brace of the JSON; the pattern wants `filters` directly after
    // the question mark, so no other parameter may come before it.
    expect(vi.mocked(deps.navigateTo).mock.calls[0][0]).toMatch(/^\/pages\/device\/upgrade-change-device\?filters=%7B/)
  })

  it('a hand-over that cannot be stored opens nothing, so no earlier one is read', async () => {
    const { c, deps, byId } = setup([on('a', 'vip', '12')])
    vi.mocked(deps.setStorage).mockImplementation(() => {
      throw new Error('full')
    })
    await c.load()
    c.pick(byId('a'))
    await c.submit()
    expect(deps.showToast).toHaveBeenCalledWith(STORAGE_FULL_TEXT)
    expect(deps.navigateTo).not.toHaveBeenCalled()
  })
})
