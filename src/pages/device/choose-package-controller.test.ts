/*
 * Exercises the package choice in two layers: `arrangePackages` is compared through a compact
 * table of ids and labels, and the controller runs against a stubbed store, network check, toast,
 * event and navigation. The controller cases load with query values as strings, then choose,
 * submit or read the view flags. One small package list serves both layers, filtered where a case
 * needs a package to be gone.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PackageRecord, VipType } from '@/api/types'
import { arrangePackages } from './choose-package-rules'
import { createChoosePackageController, type ChoosePackageDeps } from './choose-package-controller'

/**
 * These ranks decide the labels expected below: a package ranked above the current level is a paid
 * upgrade, one at or below it a free change.
 */
const LEVEL: Record<VipType, number> = { vip: 1, svip: 2, xvip: 3 }
const pkg = (_id: string, vip_type: VipType, system_id: string): PackageRecord => ({
  _id, name: '月卡', type_name: `${vip_type}型`, vip_type, level: LEVEL[vip_type], system_id, system_name: `Android ${system_id}`, system_name_zh: '',
  system_value: system_id, cpu: 2, ram: 4, disk: 8, desc: '', unit_price: 1990, origin_price: 0, per_day_price: 66, time_display: '30天',
  subscript: '', is_free: 0,
})

// vip first in the list, two packages of vip/12 (a month and a quarter), every level on two systems but xvip.
const LIST = [pkg('v12', 'vip', '12'), pkg('v12q', 'vip', '12'), pkg('v121', 'vip', '12.1'), pkg('s12', 'svip', '12'), pkg('s121', 'svip', '12.1'), pkg('x12', 'xvip', '12')]
/**
 * Reduces an arrangement to levels with `id:label` strings, so one comparison covers the group
 * order, the row order and the labels.
 */
const table = (origin: object, list = LIST) =>
  arrangePackages(list, origin).groups.map((g) => [g.vip_type, g.packages.map((p) => `${p._id}:${p.upgrade_type}`)])

describe('the package groups and their labels', () => {
  it('devices on svip: svip first, then the rest in list order, one row per system, labelled against svip/12.1', () => {
    // v12q is missing because it shares vip and 12 with v12, and the first package of a system is
    // kept. Against svip's rank 2, vip at 1 and s12 at 2 are free, while xvip at 3 is paid.
    expect(table({ vip_type: 'svip', system_id: '12.1' })).toEqual([
      ['svip', ['s12:免费更换', 's121:当前类型']],
      ['vip', ['v12:免费更换', 'v121:免费更换']],
      ['xvip', ['x12:付费升级']],
    ])
  })

  it('devices on vip: every higher level is a paid upgrade, the other system a free change', () => {
    expect(table({ vip_type: 'vip', system_id: '12' })).toEqual([
      ['vip', ['v12:当前类型', 'v121:免费更换']],
      ['svip', ['s12:付费升级', 's121:付费升级']],
      ['xvip', ['x12:付费升级']],
    ])
    // v12 and v12q both match vip/12; the current package is looked up among the rows that are
    // kept, so it is v12.
    expect(arrangePackages(LIST, { vip_type: 'vip', system_id: '12' }).current?._id).toBe('v12')
  })

  const NO_SVIP = LIST.filter((p) => p.vip_type !== 'svip')
  // In the first row xvip has no package on 12.1, but x12 still supplies rank 3, and nothing lies
  // above it. In the second no svip package is left, so the rank comes from svip's second place
  // among the tabs: 2, which makes vip free and xvip paid.
  it.each([
    ['its system', { vip_type: 'xvip', system_id: '12.1' }, LIST, [['xvip', ['x12:免费更换']], ['vip', ['v12:免费更换', 'v121:免费更换']], ['svip', ['s12:免费更换', 's121:免费更换']]]],
    ['its whole level', { vip_type: 'svip', system_id: '12' }, NO_SVIP, [['vip', ['v12:免费更换', 'v121:免费更换']], ['xvip', ['x12:付费升级']]]],
  ])('the current package retired (%s): no "当前类型", labels still against its level', (_, origin, list, expected) => {
    expect(table(origin, list)).toEqual(expected)
    expect(arrangePackages(list, origin).current).toBeUndefined()
  })

  it('nothing on sale: no groups', () => {
    expect(arrangePackages([], { vip_type: 'vip', system_id: '12' })).toEqual({ groups: [], current: undefined })
  })
})

function setup(list: PackageRecord[], reply: unknown = { errCode: 0 }) {
  // The reply and the list are independent. The list stays filled when the reply is a failure, so
  // the failure cases show that it is not arranged then.
  const deps: ChoosePackageDeps = {
    store: { loadPackageList: vi.fn(async () => reply), getPackageList: list },
    checkNetwork: vi.fn(async () => true),
    rocket: () => ({ start: vi.fn(), finished: async () => true }),
    toast: vi.fn(),
    emit: vi.fn(),
    navigateBack: vi.fn(async () => undefined),
  }
  return { c: createChoosePackageController(deps), deps }
}

/**
 * The filters name svip/12 whatever the origin is, so a preselected package can only have come
 * from `originPackage`.
 */
const query = (origin: object) => ({ filters: JSON.stringify({ vip_type: 'svip', system_id: '12' }), originPackage: JSON.stringify(origin) })

describe('the package choice', () => {
  it('"确定" without another choice hands back the current package with its label, then goes back', async () => {
    const { c, deps } = setup(LIST)
    await c.load(query({ vip_type: 'vip', system_id: '12.1', system_name: 'Android 12.1' }))
    expect(c.chosenId.value).toBe('v121')
    await c.submit()
    expect(deps.emit).toHaveBeenCalledWith('choosePackage', expect.objectContaining({ _id: 'v121', upgrade_type: '当前类型' }))
    expect(deps.navigateBack).toHaveBeenCalled()
  })

  it('a retired current package leaves "确定" unusable until a row is chosen', async () => {
    // Without v121 the vip group still exists with v12 in it, but no row matches vip/12.1, so
    // nothing is preselected.
    const { c, deps } = setup(LIST.filter((p) => p._id !== 'v121'))
    await c.load(query({ vip_type: 'vip', system_id: '12.1' }))
    expect([c.chosenId.value, c.canSubmit.value]).toEqual([0, false])
    await c.submit()
    expect(deps.emit).not.toHaveBeenCalled()
    // Group 0 is the current level, vip, so group 1 is svip and its first row is s12.
    c.choose(c.groups.value![1].packages[0])
    await c.submit()
    expect(deps.emit).toHaveBeenCalledWith('choosePackage', expect.objectContaining({ _id: 's12', upgrade_type: '付费升级' }))
  })

  it.each([
    ['not JSON', 'svip'],
    ['absent', undefined],
  ])('an origin that is %s counts as an empty record', async (_, originPackage) => {
    const { c } = setup(LIST)
    await c.load({ originPackage })
    // An origin that cannot be read costs the preselection but not the list: the three levels
    // still appear.
    expect([c.originPackage.value, c.chosenId.value, c.groups.value?.length]).toEqual([{}, 0, 3])
  })

  it.each([
    [{ errCode: 400, errMsg: '网络不可用，请检查网络设置' }, true, false, '网络不可用，请检查网络设置'],
    [{ errCode: 500 }, false, true, '数据加载失败...'],
  ])('a failed load %j toasts and shows its view', async (reply, offline, failed, text) => {
    const { c, deps } = setup(LIST, reply)
    await c.load(query({ vip_type: 'vip', system_id: '12' }))
    expect([c.showNoNetwork.value, c.loadFailed.value, c.groups.value]).toEqual([offline, failed, null])
    expect(deps.toast).toHaveBeenCalledWith(text, 2000)
  })

  it('offline at "确定": no event, the page stays', async () => {
    const { c, deps } = setup(LIST)
    await c.load(query({ vip_type: 'vip', system_id: '12' }))
    // Switched only after loading, because `load` asks the same stub first and would otherwise
    // stop before any package is chosen.
    vi.mocked(deps.checkNetwork).mockResolvedValue(false)
    await c.submit()
    expect([deps.emit, deps.navigateBack].map((f) => vi.mocked(f).mock.calls.length)).toEqual([0, 0])
  })
})
