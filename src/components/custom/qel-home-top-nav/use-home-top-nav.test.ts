/*
 * Runs the top navigation's rules without mounting a component, with a Map as storage and mocks
 * for the host's callbacks. The tests load the current group with reflashGroupData, act on the
 * returned state, then compare the refs, the stored group id and the calls the host received. The
 * group list is shared with the code under test, so highlights are read straight from its entries.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { DeviceGroup } from '@/api/types'
import { countGroups, baseGroups } from '@/common/home-groups'
import { device } from '@/api/test-fixtures'
import { useHomeTopNav } from './use-home-top-nav'

/**
 * Without `stored` the Map stays empty and `get` answers '', which the navigation treats as "all".
 * One of the two devices belongs to g1, hence the counts 2 for all devices and 1 for the named
 * group.
 */
function setup(stored?: string) {
  const storage = new Map<string, unknown>(stored ? [['current-device-groupId', stored]] : [])
  const groups = reactive(countGroups(baseGroups([{ _id: 'g1', name: '工作室' }]), [device(1, { group_id: 'g1' }), device(2)])) as DeviceGroup[]
  const deps = {
    groups: () => groups,
    storage: { get: (k: string) => storage.get(k) ?? '', set: (k: string, v: unknown) => void storage.set(k, v) },
    displayMode: () => 'preview',
    setDisplayMode: vi.fn(),
    setDisplayModeName: vi.fn(),
    setGroupMode: vi.fn(),
    changeGroup: vi.fn(),
    checkNetwork: vi.fn(async () => true),
    navigateTo: vi.fn(async () => undefined),
    report: vi.fn(),
    closeBubble: vi.fn(),
  }
  return { nav: useHomeTopNav(deps), deps, groups, storage }
}
/**
 * Finds an entry by its menu text. The `!` hides a missing entry from the compiler, so a changed
 * label shows up as an undefined entry in the test.
 */
const entry = (groups: DeviceGroup[], text: string) => groups.find((g) => g.text === text)!

describe('home top navigation', () => {
  // 'gone' matches no group id, so the lookup falls back to the second entry of the list, the one
  // for all devices.
  it.each([
    [undefined, '全部设备', 2],
    ['g1', '工作室', 1],
    ['gone', '全部设备', 2],
  ])('the stored group %s shows as %s (%i)', async (stored, name, count) => {
    const { nav, groups } = setup(stored)
    await nav.reflashGroupData()
    expect([nav.deviceGroupName.value, nav.deviceCount.value]).toEqual([name, count])
    // Comparing the whole filtered list also proves that no second entry kept the highlight.
    expect(groups.filter((g) => g.color === '#15A7FE').map((g) => g.name)).toEqual([name])
  })

  // The default group counts as a group too: group mode is off just for the entry of type 'all'.
  it.each([
    ['默认分组', true, 'default'],
    ['工作室', true, 'g1'],
  ])('choosing %s sets the group mode %s, stores %s and tells the page', async (text, mode, id) => {
    const { nav, deps, groups, storage } = setup()
    await nav.reflashGroupData()
    nav.groupPopOpen.value = true
    nav.changeDeviceGroup(entry(groups, text))
    expect(nav.groupPopOpen.value).toBe(false)
    expect(deps.setGroupMode).toHaveBeenCalledWith(mode)
    expect(storage.get('current-device-groupId')).toBe(id)
    expect(deps.changeGroup).toHaveBeenCalledWith(entry(groups, text))
    // The current group is no longer "all", so this goes through as a second real change and
    // switches group mode off again.
    nav.changeAllDeviceGroup()
    expect(deps.setGroupMode).toHaveBeenLastCalledWith(false)
    expect(deps.changeGroup).toHaveBeenCalledTimes(2)
  })

  // Reading the groups makes "all" current without writing storage, so the first two calls stop at
  // the id comparison. The manage entry navigates and returns before any state is set, which is
  // why storage still has no key at the end.
  it('the current group again, or the manage entry, changes nothing', async () => {
    const { nav, deps, groups, storage } = setup()
    await nav.reflashGroupData()
    nav.changeDeviceGroup(entry(groups, '全部设备'))
    nav.changeAllDeviceGroup()
    nav.changeDeviceGroup(entry(groups, '管理分组'))
    expect(deps.changeGroup).not.toHaveBeenCalled()
    expect(storage.has('current-device-groupId')).toBe(false)
    expect(deps.navigateTo).toHaveBeenCalledWith('/pages/device/group-manage')
    expect(nav.deviceGroupName.value).toBe('全部设备')
  })

  // The 0 comes from the entry the reset builds itself; the device list here still holds two
  // devices.
  it('after sign-out it shows "全部设备" (0) with the "all" entry highlighted', async () => {
    const { nav, groups } = setup('g1')
    await nav.reflashGroupData()
    nav.resetDeviceGroupData()
    expect([nav.deviceGroupName.value, nav.deviceCount.value]).toEqual(['全部设备', 0])
    expect(entry(groups, '全部设备').color).toBe('#15A7FE')
  })

  // The empty choice takes both value and name from the default display mode.
  it.each([
    [{ value: 'grid-4', name: '4宫格' }, 'grid-4', '4宫格'],
    [{}, 'preview', '预览'],
  ])('a display mode %j is committed as %s / %s', (choice, value, name) => {
    const { nav, deps } = setup()
    nav.displayModePopOpen.value = true
    nav.changeDisplayMode(choice)
    expect(deps.setDisplayMode).toHaveBeenCalledWith(value)
    expect(deps.setDisplayModeName).toHaveBeenCalledWith(name)
    expect(nav.displayModePopOpen.value).toBe(false)
    expect(nav.displayModes.value.find((m) => m.color)?.value).toBe(value)
  })

  it('a batch tool opens its page only online, closing the sheet', async () => {
    vi.useFakeTimers()
    const { nav, deps } = setup()
    nav.showPopup()
    // Applies to the first tap alone; the second tap gets the mock's usual true.
    deps.checkNetwork.mockResolvedValueOnce(false)
    nav.clickMenuItem(nav.toolList[1], 1)
    await vi.advanceTimersByTimeAsync(600)
    // The sheet closes after the network check passes, so an offline tap leaves it open for
    // another try.
    expect(nav.isPopShow.value).toBe(true)
    expect(deps.navigateTo).not.toHaveBeenCalled()
    nav.clickMenuItem(nav.toolList[1], 1)
    // Advancing by 0 ms still lets the pending promises settle, so the network check and the
    // navigation after it have run.
    await vi.advanceTimersByTimeAsync(0)
    expect(deps.report).toHaveBeenCalledWith('index-click-toolsmenu', '点击-批量续费')
    expect(nav.isPopShow.value).toBe(false)
    expect(deps.navigateTo).toHaveBeenCalledWith('/pages/device/choose-device?action=renew')
    vi.useRealTimers()
  })
})
