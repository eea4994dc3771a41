/*
 * Tests the trial page's controller with a store whose package list is fixed from the start, so
 * the reply to loadPackageList decides only between success and failure. The load tests look at
 * which packages are shown, which time goes with them and which view appears when there is nothing
 * to show. The others follow a package into the checkout and the way to the buy page.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PackageRecord } from '@/api/types'
import { images } from '@/config/images'
import { createNoviceController, trialOrder } from './novice-controller'

/**
 * Takes is_free as unknown and casts it, so that a row can pass the text "1", which the type would
 * refuse.
 */
function trial(_id: string, is_free: unknown, time_display: string): PackageRecord {
  return {
    _id, name: '新手体验', type_name: '体验型', vip_type: 'vip', level: 1, system_id: 'sys-12', system_name: 'Android 12', system_name_zh: '安卓12',
    system_value: '12', cpu: 2, ram: 4, disk: 8, desc: '免费体验2小时', unit_price: 0, origin_price: 0, per_day_price: 0, time_display,
    subscript: '', is_free: is_free as number, isSoldOut: false,
  }
}

function setup(packages: PackageRecord[], reply: unknown = { errCode: 0 }, online = true) {
  const store = { loadPackageList: vi.fn(async () => reply), getPackageList: packages }
  const deps = {
    store,
    checkNetwork: vi.fn(async () => online),
    // finished() resolves at once, so load() ends without waiting out the display delay.
    rocket: () => ({ start: vi.fn(), finished: async () => true }),
    toast: vi.fn(),
    navigateToTargetPage: vi.fn(async () => undefined),
    popup: () => ({ releaseStock: vi.fn(async () => undefined), updateData: vi.fn() }),
  }
  return { c: createNoviceController(deps), deps }
}

describe('the trial list', () => {
  it('shows only the free packages when there are any, under the first one’s time', async () => {
    const { c, deps } = setup([trial('A', 1, '2小时'), trial('B', 0, '1天')])
    await c.load()
    expect(deps.store.loadPackageList).toHaveBeenCalledWith({ type: 2 })
    expect(c.packageList.value.map((p) => p._id)).toEqual(['A'])
    expect([c.hasFreePackage.value, c.freeExperienceTime.value]).toEqual([true, '2小时'])
  })

  // In the second row is_free is "1" as text. The strict comparison with the number 1 rejects it,
  // so both packages are shown and the time comes from the first, "1天".
  it.each([
    ['no free package', [trial('B', 0, '1天'), trial('C', 0, '3天')]],
    ['"1" as text, which is not free', [trial('B', '1', '1天'), trial('C', 0, '3天')]],
  ])('with %s it shows them all under the first one’s time', async (_, packages) => {
    const { c } = setup(packages)
    await c.load()
    expect(c.packageList.value).toHaveLength(2)
    expect([c.hasFreePackage.value, c.experiencePackageTime.value]).toEqual([false, '1天'])
  })

  // The last two columns are the no-network view and whether a toast appears. Offline before
  // asking, load() returns early and stays silent; a store that answers with code 400 gives both
  // the view and its message.
  it.each([
    ['an empty list', [], { errCode: 0 }, false, false],
    ['the store offline', [], { errCode: 400, errMsg: '网络不可用，请检查网络设置' }, true, true],
    ['offline before asking', [], { errCode: 0 }, true, false],
  ])('%s: the matching view', async (label, packages, reply, noNetwork, toasted) => {
    // The row's label doubles as the switch: only "offline before asking" makes the network check
    // fail.
    const { c, deps } = setup(packages, reply, label !== 'offline before asking')
    await c.load()
    expect(c.packageList.value).toEqual([])
    expect(c.noNetwork.value).toBe(noNetwork)
    expect(deps.toast).toHaveBeenCalledTimes(toasted ? 1 : 0)
  })

  it('"立即体验" opens the checkout for one trial device', () => {
    const p = trial('A', 1, '2小时')
    const { c } = setup([p])
    c.tryPackage(p)
    expect(c.checkout.popupVisible.value).toBe(true)
    // System name, cores, memory and disk are folded into the one deviceConfig text, so the order
    // has no separate system_name.
    expect(c.checkout.orderData.value).toEqual({
      packageId: 'A', desc: '免费体验2小时', name: '新手体验', unitPrice: 0, perDayPrice: 0, deviceConfig: 'Android 12 2核+4G运存+8G存储',
      vipType: 'vip', time: '2小时', vipIconPath: images.vip.color, type: 'novice',
    })
    expect(trialOrder(p)).not.toHaveProperty('system_name')
  })

  it('"查看更多套餐" opens the buy page only when online', async () => {
    const online = setup([])
    await online.c.morePackages()
    expect(online.deps.navigateToTargetPage).toHaveBeenCalledWith('/pages/device/add-device')
    const offline = setup([], { errCode: 0 }, false)
    await offline.c.morePackages()
    expect(offline.deps.navigateToTargetPage).not.toHaveBeenCalled()
  })
})
