/*
 * Runs the group menu against a faked home, from the backend's group answer to the marked device
 * list. The load cases prepare the groups, a refusal or a stored choice, then call `showLoaded`,
 * which counts the groups over the devices and marks which devices are shown. The menu, the marks,
 * the storage and the `fellBack` spy are read afterwards. The stored choice has to be in place
 * before that call, because it is read during it.
 */
import { describe, expect, it, vi } from 'vitest'
import { shallowRef } from 'vue'
import { device } from '@/api/test-fixtures'
import { filterByGroup, type HomeDevice } from '@/common/home-groups'
import { fakeHome } from './home-test-fixtures'
import { useHomeGroups } from './use-home-groups'

const ids = (list: { _id: string }[]) => list.map((d) => d._id)

/**
 * The list ref is created here and handed in, so a test reads the same ref that the composable
 * replaces.
 */
function setup(h: ReturnType<typeof fakeHome>) {
  const deviceList = shallowRef<HomeDevice[]>([])
  const fellBack = vi.fn()
  return Object.assign(useHomeGroups(h.deps, deviceList, fellBack), { deviceList, fellBack })
}

describe('the home group menu', () => {
  // Five devices for three kinds of count: d1 and d4 belong to g1, d2 and d3 both count as default
  // (an empty `group_id` means the same), and d5 names a group that no test lists, so it counts
  // only under "all": 2 + 2 + 1 = 5.
  const devices = [
    device(1, { group_id: 'g1' }),
    device(2, { group_id: 'default' }),
    device(3, { group_id: '' }),
    device(4, { group_id: 'g1' }),
    device(5, { group_id: 'gone' }),
  ]

  it('builds manage, all, default, then own groups with counts', async () => {
    const h = fakeHome({ devices, groups: [{ _id: 'g1', name: '工作室' }, { _id: 'g2', name: '游戏' }] })
    const home = setup(h)
    await home.showLoaded(filterByGroup(h.deps.store.getDeviceList(), undefined))
    expect(home.deviceGroups.value.map((g) => [g._id, g.text, g.appendText, g.type])).toEqual([
      [undefined, '管理分组', undefined, 'manage'],
      ['all', '全部设备', '(5)', 'all'],
      ['default', '默认分组', '(2)', 'default'],
      ['g1', '工作室', '(2)', undefined],
      ['g2', '游戏', '(0)', undefined],
    ])
    expect(home.deviceGroups.value[0].bold).toBe(true)
  })

  it.each([
    ['thrown', (h: ReturnType<typeof fakeHome>) => h.deps.cloud.getGroupList.mockRejectedValue(Object.assign(new Error('x'), { errCode: 500 }))],
    // The group calls count only errCode 0 as success.
    ['answered without errCode', (h: ReturnType<typeof fakeHome>) => h.deps.cloud.getGroupList.mockResolvedValue({ data: [{ _id: 'g1', name: '工作室' }] } as never)],
  ])('a group list refusal %s leaves the built-in entries only', async (_name, refuse) => {
    // No groups are given here because both refusals end the same way: `askGroupList` gives null,
    // and the menu is built as if the user had no groups.
    const h = fakeHome({ devices })
    refuse(h)
    // The thrown case is logged by `askGroupList`; the spy keeps that expected error out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const home = setup(h)
    await home.showLoaded(filterByGroup(h.deps.store.getDeviceList(), undefined))
    expect(home.deviceGroups.value.map((g) => g.appendText)).toEqual([undefined, '(5)', '(2)'])
  })

  it.each([
    ['g1', ['d1', 'd4']],
    ['default', ['d2', 'd3']],
    ['all', ['d1', 'd2', 'd3', 'd4', 'd5']],
    ['no-such-group', ['d1', 'd2', 'd3', 'd4', 'd5']],
  ])('the stored group %s shows %j', async (stored, shown) => {
    const h = fakeHome({ devices, groups: [{ _id: 'g1', name: '工作室' }] })
    h.storage.set('current-device-groupId', stored)
    const home = setup(h)
    await home.showLoaded(filterByGroup(h.deps.store.getDeviceList(), undefined))
    expect(ids(home.deviceList.value.filter((d) => d.isShow))).toEqual(shown)
    // A group hides devices through `isShow` and does not remove them: under g1 two are shown, yet
    // all five stay in the list.
    expect(home.deviceList.value).toHaveLength(5)
    expect(h.list.resetListPosition).toHaveBeenCalled()
  })

  it.each([
    // the case, listed by the backend, the list answered, then: kept in storage, fell back
    ['deleted on the backend', false, true, false, true],
    ['still there', true, true, true, false],
    ['unknown, the group list refused', false, false, true, false],
  ])('a stored group %s: storage and the group wording follow what is shown', async (_c, listed, answered, kept, fell) => {
    // Storage is cleared only when the backend answered and g1 is missing. In the refused case the
    // list is empty too, but `groupsKnown` is false, so the choice survives for a later load that
    // may find the group again.
    const h = fakeHome({ devices, groups: listed ? [{ _id: 'g1', name: '工作室' }] : [] })
    if (!answered) h.deps.cloud.getGroupList.mockResolvedValue({ errCode: 500, errMsg: '', data: [] } as never)
    h.storage.set('current-device-groupId', 'g1')
    const home = setup(h)
    await home.showLoaded(filterByGroup(h.deps.store.getDeviceList(), undefined))
    if (!listed) expect(home.deviceList.value.every((d) => d.isShow)).toBe(true)
    expect(h.storage.has('current-device-groupId')).toBe(kept)
    expect(home.fellBack).toHaveBeenCalledTimes(fell ? 1 : 0)
  })

  it('sign-out resets the menu and forgets the stored group', () => {
    const h = fakeHome()
    h.storage.set('current-device-groupId', 'g1')
    const home = setup(h)
    home.resetDeviceGroupData()
    // Shorter than the menu after a load: the default entry comes back only when `baseGroups`
    // builds the menu again.
    expect(home.deviceGroups.value.map((g) => g.text)).toEqual(['管理分组', '全部设备'])
    expect(h.storage.has('current-device-groupId')).toBe(false)
    expect(h.nav.resetDeviceGroupData).toHaveBeenCalled()
  })
})
