import { describe, expect, it, vi } from 'vitest'
import type { PackageRecord, SystemRecord } from '@/api/types'
import { images } from '@/config/images'
import { createAddDeviceController, type AddDeviceDeps } from './add-device-controller'

let seq = 0
function pkg(vip_type: PackageRecord['vip_type'], system_value: string, extra: Partial<PackageRecord> = {}): PackageRecord {
  seq++
  return {
    _id: `p${seq}`, name: `卡${seq}`, type_name: '畅玩型', vip_type, level: 1, system_id: `sys-${system_value}`, system_name: `Android ${system_value}`,
    system_name_zh: `安卓${system_value}`, system_value, cpu: 2, ram: 4, disk: 8, desc: '日常挂机', unit_price: 1990, origin_price: 0,
    per_day_price: 66, time_display: '30天', subscript: '', is_free: 0, ...extra,
  }
}

const SYSTEMS: SystemRecord[] = [
  { _id: 'sys-12', val: '12', name: 'Android 12', name_zh: '安卓12' },
  { _id: 'sys-12.1', val: '12.1', name: 'Android 12.1', name_zh: '安卓12.1' },
]

function setup(options: { packages?: PackageRecord[]; systems?: SystemRecord[]; reply?: unknown; online?: boolean } = {}) {
  const store = {
    packages: options.packages ?? [pkg('vip', '12'), pkg('vip', '12'), pkg('vip', '12'), pkg('vip', '12.1'), pkg('svip', '12')],
    systems: options.systems ?? SYSTEMS,
    reply: options.reply ?? { errCode: 0, errMsg: 'ok' },
    loadPackageList: vi.fn(async () => store.reply),
    get getPackageList() {
      return store.packages
    },
    get getSystemList() {
      return store.systems
    },
    packageTypeList: ['vip', 'svip', 'xvip'],
  }
  const popup = { releaseStock: vi.fn(async () => undefined), updateData: vi.fn() }
  const deps: AddDeviceDeps = {
    store,
    checkNetwork: vi.fn(async () => options.online ?? true),
    rocket: () => ({ start: vi.fn(), finished: async () => true }),
    toast: vi.fn(),
    report: vi.fn(),
    navigateToTargetPage: vi.fn(async () => undefined),
    popup: () => popup,
  }
  const c = createAddDeviceController(deps)
  return { c, deps, store, popup }
}

const names = (list: PackageRecord[]) => list.map((p) => p._id)

describe('loading the packages', () => {
  it('shows the first level’s packages of the first system', async () => {
    const { c, store } = setup()
    await c.load()
    expect(names(c.filteredPackages.value)).toEqual(names(store.packages.slice(0, 3)))
    expect([c.ready.value, c.noNetwork.value, c.loadFailed.value]).toEqual([true, false, false])
  })

  it.each([
    ['offline before asking', { online: false }, { noNetwork: true, loadFailed: false, ready: false }, null],
    ['the store offline', { reply: { errCode: 400, errMsg: '网络不可用，请检查网络设置' } }, { noNetwork: true, loadFailed: false, ready: true }, '网络不可用，请检查网络设置'],
    ['the store failing', { reply: { errCode: 500, errMsg: '数据加载失败...' } }, { noNetwork: false, loadFailed: true, ready: true }, '数据加载失败...'],
    ['a failure without text', { reply: { errCode: 500 } }, { noNetwork: false, loadFailed: true, ready: true }, '数据加载失败...'],
  ])('%s shows its view', async (_, options, flags, toast) => {
    const { c, deps } = setup(options)
    await c.load()
    expect({ noNetwork: c.noNetwork.value, loadFailed: c.loadFailed.value, ready: c.ready.value }).toEqual(flags)
    if (toast) expect(deps.toast).toHaveBeenCalledWith(toast, 2000)
    else expect(deps.toast).not.toHaveBeenCalled()
  })

  it.each([
    ['no systems', []],
    ['a system without a value', [{ _id: 's', val: '', name: 'Android 12', name_zh: '安卓12' }]],
  ])('with %s it filters by system "12"', async (_, systems) => {
    const { c } = setup({ systems })
    await c.load()
    expect(c.filters.value).toEqual({ vipType: 'vip', system: '12' })
    expect(c.filteredPackages.value).toHaveLength(3)
  })

  it('keeps the chosen tab, chip and card through a reload, the card within the new list', async () => {
    const { c, store } = setup()
    await c.load()
    c.chooseCard(2)
    await c.load()
    expect(c.packageIndex.value).toBe(2)
    store.packages = store.packages.slice(1)
    await c.load()
    expect(c.packageIndex.value).toBe(1)
    expect(c.deviceConfigInfo.value.name).toBe('畅玩型')
    store.packages = []
    await c.load()
    expect(c.packageIndex.value).toBe(0)
  })
})

describe('choosing', () => {
  it('a tab of another level shows its packages with the first card chosen', async () => {
    const { c, deps, store } = setup()
    await c.load()
    c.chooseCard(2)
    c.updateActiveIndex(1)
    c.changeTab('svip')
    expect(names(c.filteredPackages.value)).toEqual([store.packages[4]._id])
    expect(c.packageIndex.value).toBe(0)
    expect(c.scrollTarget.value.index).toBe(0)
    expect(deps.report).toHaveBeenCalledWith('addDevice-click-changeTab', '点击切换套餐Tab')
  })

  it('the tab already chosen reports the tap and changes nothing else', async () => {
    const { c, deps } = setup()
    await c.load()
    c.chooseCard(1)
    c.changeTab('vip')
    expect(deps.report).toHaveBeenCalledOnce()
    expect(c.packageIndex.value).toBe(1)
  })

  it('only svip for the system: the first tab is empty with an empty configuration card', async () => {
    const { c } = setup({ packages: [pkg('svip', '12'), pkg('svip', '12')] })
    await c.load()
    expect(c.filteredPackages.value).toEqual([])
    expect(c.deviceConfigInfo.value).toEqual({})
    c.changeTab('svip')
    expect(c.filteredPackages.value).toHaveLength(2)
    expect(c.packageIndex.value).toBe(0)
  })

  it('with the third card chosen, another system chooses its first card', async () => {
    const { c, store } = setup()
    await c.load()
    c.chooseCard(2)
    c.updateSystemIndex(1)
    c.changeSystemType('12.1')
    expect(names(c.filteredPackages.value)).toEqual([store.packages[3]._id])
    expect(c.packageIndex.value).toBe(0)
  })

  it('a chip without a system value keeps the "12" packages when tapped again', async () => {
    const { c } = setup({ systems: [{ _id: 's', val: '', name: 'Android 12', name_zh: '安卓12' }, SYSTEMS[1]] })
    await c.load()
    c.chooseCard(1)
    c.changeSystemType('')
    expect(c.filters.value.system).toBe('12')
    expect(c.filteredPackages.value).toHaveLength(3)
    expect(c.packageIndex.value).toBe(1)
  })
})

describe('buying', () => {
  it('opens the checkout with the chosen card as a purchase order', async () => {
    const { c, deps, store } = setup({ packages: [pkg('svip', '12', { type_name: '性能型', unit_price: 3990, per_day_price: 133, cpu: 4, ram: 6, disk: 32 })] })
    await c.load()
    c.changeTab('svip')
    await c.buy()
    expect(deps.report).toHaveBeenCalledWith('addDevice-click-buy', '点击立即购买')
    expect(c.checkout.popupVisible.value).toBe(true)
    expect(c.checkout.unitPrice.value).toBe(3990)
    expect(c.checkout.actionType.value).toBe('add')
    expect(c.checkout.orderData.value).toEqual({
      packageId: store.packages[0]._id, system_name: 'Android 12', system_name_zh: '安卓12', desc: '日常挂机', name: '性能型', unitPrice: 3990,
      perDayPrice: 133, deviceConfig: 'Android 12+4核+6G运存+32G存储', vipType: 'svip', time: '30天', vipIconPath: images.svip.color,
    })
    expect(c.checkout.orderData.value).not.toHaveProperty('deviceIds')
  })

  it.each([
    ['offline', { online: false }],
    ['no card shown', { packages: [] }],
  ])('%s: no checkout', async (_, options) => {
    const { c } = setup(options)
    await c.load()
    await c.buy()
    expect(c.checkout.popupVisible.value).toBe(false)
    expect(c.checkout.orderData.value).toEqual({})
  })

  it('back with the sheet open gives the reservation back and closes the sheet only', async () => {
    const { c, popup } = setup()
    await c.load()
    await c.buy()
    expect(c.checkout.onBackPress()).toBe(true)
    expect(popup.releaseStock).toHaveBeenCalledOnce()
    expect(c.checkout.popupVisible.value).toBe(false)
    expect(c.checkout.onBackPress()).toBe(false)
  })

  it('"新手体验" goes to the trial page, back to it when it is open below', () => {
    const { c, deps } = setup()
    c.toNovice()
    expect(deps.report).toHaveBeenCalledWith('addDevice-click-toNovice', '点击新手体验')
    expect(deps.navigateToTargetPage).toHaveBeenCalledWith('/pages/device/novice-experience?from=addDevice')
  })
})
