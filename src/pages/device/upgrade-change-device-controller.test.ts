/*
 * Exercises the price-difference reader and the upgrade controller against stubbed dependencies,
 * with no page or backend behind them. A test builds a controller with `setup`, hands it the
 * encoded filter through `load`, may send a package through `choose`, and then confirms with
 * `openOrderPayPopup`; results are read from the checkout refs, the computed cards and the spies.
 * `load` has to run before `choose`, because that is where the event handler gets registered.
 * Timers are faked around each test, since the bad-data toast comes with a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import type { DeviceRecord } from '@/api/types'
import { images } from '@/config/images'
import { createUpgradeDeviceController, readPriceDiff, type UpgradeDeviceDeps } from './upgrade-change-device-controller'

/**
 * Describes the same package the stub devices are on, so right after `load` the target equals the
 * current package.
 */
const FILTER = { vip_type: 'vip', _id: 'pkg-vip-12', system_id: 'sys-12', system_name: 'Android 12', system_name_zh: '安卓12', cpu: 2, ram: 4, disk: 8, level: 1 }
/**
 * Records differ in `_id` and `name` alone; they share one `pkg_id`, which lets an order for
 * several devices take its package from the first.
 */
const device = (n: number) => ({
  _id: `d${n}`, pkg_id: 'pkg-vip-12', vip_type: 'vip', type_name: '畅玩型', name: `云手机0${n}`, system_id: 'sys-12', system_name: 'Android 12',
  system_name_zh: '安卓12', leftTime: '10天', cpu: 2, ram: 4, disk: 8, desc: '日常挂机', level: 1,
})
/**
 * Differs from the stub devices in package, type, system, hardware and level, so a field taken
 * from the wrong side shows up in an assertion. It carries no `price_diffence`, so its card falls
 * back to 0.
 */
const SVIP = { _id: 'pkg-svip-12-1', type_name: '性能型', vip_type: 'svip', level: 2, system_id: 'sys-12-1', system_name: 'Android 12.1', cpu: 4, ram: 6, disk: 32, desc: '多开挂机', upgrade_type: '付费升级' }

/**
 * Options left out fall back to one handed-over device, a difference of 670 and five devices in
 * the store. The fallback is `??`, so `stored: []` does arrive as an empty hand-over.
 */
function setup(options: { stored?: unknown; reply?: unknown; deviceCount?: number } = {}) {
  // Starts empty, so the records from storage apply until a test fills it to imitate a refreshed
  // device list.
  const live = ref<DeviceRecord[]>([])
  const popup = { releaseStock: vi.fn(async () => undefined), updateData: vi.fn() }
  const dialog = { show: vi.fn() }
  // Holds one handler per event name, which lets a test both fire the event and see whether anyone
  // still listens.
  const listeners = new Map<string, (p: unknown) => void>()
  const deps: UpgradeDeviceDeps = {
    getStorage: vi.fn(() => options.stored ?? [device(1)]),
    on: vi.fn((name, h) => void listeners.set(name, h)),
    off: vi.fn((name) => void listeners.delete(name)),
    // Independent of the hand-over: a test can have one device stored and five in the store.
    deviceCount: () => options.deviceCount ?? 5,
    checkNetwork: vi.fn(async () => true),
    getPriceDifference: vi.fn(async () => (options.reply ?? { errCode: 0, data: { priceDiff: 670 } }) as never),
    toast: vi.fn(),
    badDataToast: vi.fn(),
    liveDevices: () => live.value,
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    report: vi.fn(),
    navigateToTargetPage: vi.fn(async () => undefined),
    popup: () => popup,
    confirmDialog: () => dialog,
  }
  const c = createUpgradeDeviceController(deps)
  // Does nothing when no handler is registered, so a missing `load` shows as a failed expectation
  // rather than an exception.
  const choose = (p: unknown) => listeners.get('choosePackage')?.(p)
  return { c, deps, popup, dialog, listeners, choose, live }
}

/**
 * Encoded as it travels in the page address; `load` gets it in this form.
 */
const query = { filters: encodeURIComponent(JSON.stringify(FILTER)) }

// Only timers are replaced; promises still settle, so the `await`s in the tests work as usual.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the price difference reply', () => {
  it.each([
    [{ errCode: 0, data: { priceDiff: 670 } }, 670],
    [{ data: { priceDiff: 0 } }, 0],
    [{ errCode: 0, data: { priceDiff: '1005' } }, 1005],
    [{ errCode: 0, data: {} }, null],
    [{ errCode: 0 }, null],
    [{ errCode: 0, data: { priceDiff: 'NaN' } }, null],
    [{ errCode: 0, data: { priceDiff: Number.NaN } }, null],
    [{ errCode: 0, data: { priceDiff: -5 } }, null],
    [{ errCode: 0, data: { priceDiff: 12.5 } }, null],
    [{ errCode: 40004, data: { priceDiff: 670 } }, null],
  ])('%j reads as %s', (reply, expected) => {
    // A digit string converts ('1005' gives 1005), while 'NaN' stays a string and gives null. -5
    // and 12.5 are numbers but fail the sign and integer checks. A missing errCode counts as
    // success, yet 40004 voids even a usable 670.
    expect(readPriceDiff(reply as never)).toBe(expected)
  })
})

describe('the upgrade page', () => {
  it('starts on the devices’ own package and asks its difference after the countdown dialog', async () => {
    const { c, deps, dialog, popup } = setup({ stored: [device(1), device(2), device(3)] })
    c.load(query)
    // The type name can only come from the device, because FILTER has no `type_name`.
    expect([c.countTag.value, c.selectedPackageInfo.value?.typeName, c.selectedPackageInfo.value?.system_name]).toEqual(['等3台设备', '畅玩型', 'Android 12'])
    await c.submit()
    // Submitting merely opens the dialog; the next call plays the part of its confirm button.
    expect(dialog.show).toHaveBeenCalledWith(true)
    await c.openOrderPayPopup()
    // With nothing chosen, level 1 and sys-12 come from the filter, and all three ids are sent
    // under the first device's package.
    expect(deps.getPriceDifference).toHaveBeenCalledWith({ deviceIds: ['d1', 'd2', 'd3'], packageId: 'pkg-vip-12', upgradePackageLevel: 1, systemId: 'sys-12' })
    expect([c.checkout.unitPrice.value, c.checkout.actionType.value]).toEqual([670, 'upgrade'])
    expect(popup.updateData).toHaveBeenLastCalledWith(3)
    expect(deps.hideLoading).toHaveBeenCalled()
    // Closing must not lose the device count: the second opening has to pass 3 to the popup again.
    c.checkout.onPopupClose()
    await c.openOrderPayPopup()
    expect(popup.updateData.mock.calls).toEqual([[3], [3]])
  })

  it('a package chosen on the package page becomes the target, in the filter too, and the order names both', async () => {
    const { c, deps, choose } = setup()
    c.load(query)
    choose(SVIP)
    // The choice replaces the filter's system and vip_type but leaves its level at 1. The level 2
    // of the target travels in the price request instead.
    expect(c.filters.value).toMatchObject({ system_id: 'sys-12-1', system_name: 'Android 12.1', vip_type: 'svip', level: 1 })
    await c.openOrderPayPopup()
    // The request mixes both sides: level and system of the target, package id of what the devices
    // are on now.
    expect(deps.getPriceDifference).toHaveBeenCalledWith(expect.objectContaining({ upgradePackageLevel: 2, systemId: 'sys-12-1', packageId: 'pkg-vip-12' }))
    // `toEqual` covers the whole order, so the two cards cannot be swapped unnoticed; `desc` at
    // the top level is the target's.
    expect(c.checkout.orderData.value).toEqual({
      originalPackageInfo: {
        typeName: '畅玩型', vip_type: 'vip', system_id: 'sys-12', system_name: 'Android 12', cpu: 2, ram: 4, disk: 8, desc: '日常挂机', level: 1,
        price_diffence: 0, vipIconPath: images.vip.color,
      },
      selectedPackageInfo: {
        typeName: '性能型', vip_type: 'svip', system_id: 'sys-12-1', system_name: 'Android 12.1', cpu: 4, ram: 6, disk: 32, desc: '多开挂机', level: 2,
        price_diffence: 0, vipIconPath: images.svip.color,
      },
      unitPrice: 670,
      deviceIds: ['d1'],
      upgradePackageLevel: 2,
      packageId: 'pkg-vip-12',
      desc: '多开挂机',
    })
  })

  it('once the device list has the upgraded devices, shows their new level and prices the next change from their new package', async () => {
    const { c, deps, choose, live } = setup()
    c.load(query)
    choose(SVIP)
    // Same device id, new package data: the current card has to follow the live record although
    // storage still holds the old one.
    live.value = [{ ...device(1), pkg_id: 'pkg-svip-12-1', vip_type: 'svip', type_name: '性能型', level: 2, system_id: 'sys-12-1', system_name: 'Android 12.1' } as DeviceRecord]
    expect(c.originalPackageInfo.value).toMatchObject({ typeName: '性能型', vip_type: 'svip', level: 2, vipIconPath: images.svip.color })
    await c.openOrderPayPopup()
    // The target is still the chosen package, so the level stays 2 while the package id moves on
    // to the new one.
    expect(deps.getPriceDifference).toHaveBeenCalledWith(expect.objectContaining({ packageId: 'pkg-svip-12-1', upgradePackageLevel: 2 }))
    expect(c.checkout.orderData.value.packageId).toBe('pkg-svip-12-1')
  })

  it('a "choosePackage" without a package says "数据异常..." and keeps the target', () => {
    const { c, deps, choose } = setup()
    c.load(query)
    // `undefined` is no record, so the handler stops before touching the target or the filter.
    choose(undefined)
    expect(deps.toast).toHaveBeenCalledWith('数据异常...', 'error')
    expect(c.selectedPackageInfo.value?.vip_type).toBe('vip')
  })

  it.each([
    ['a reply without priceDiff', { errCode: 0, data: {} }],
    ['a refused reply', { errCode: 40003, errMsg: '转移设备暂不支持升级' }],
    ['a difference that is not a number', { errCode: 0, data: { priceDiff: 'abc' } }],
  ])('%s is a failure: "系统繁忙,请稍后重试...", no sheet', async (_, reply) => {
    const { c, deps } = setup({ reply })
    c.load(query)
    await c.openOrderPayPopup()
    expect(deps.toast).toHaveBeenCalledWith('系统繁忙,请稍后重试...')
    expect(c.checkout.popupVisible.value).toBe(false)
    // The loading indicator has to go on the failing path too, or it would stay over the page.
    expect(deps.hideLoading).toHaveBeenCalled()
  })

  it('a call that throws is the same failure', async () => {
    const { c, deps } = setup()
    // Rejecting leaves the price at null, the same state an unusable reply ends in.
    vi.mocked(deps.getPriceDifference).mockRejectedValue(Object.assign(new Error('x'), { errCode: 50000 }))
    c.load(query)
    await c.openOrderPayPopup()
    expect(deps.toast).toHaveBeenCalledWith('系统繁忙,请稍后重试...')
    expect(c.checkout.popupVisible.value).toBe(false)
  })

  // Zero is a valid price. Testing the difference for truthiness instead of null would turn this
  // case into a failure.
  it('a difference of 0 opens the sheet with a total of nothing', async () => {
    const { c } = setup({ reply: { errCode: 0, data: { priceDiff: 0 } } })
    c.load(query)
    await c.openOrderPayPopup()
    expect([c.checkout.popupVisible.value, c.checkout.unitPrice.value]).toEqual([true, 0])
  })

  // The first row hides the choice despite five devices, because the query has `isSingleManege`;
  // the second because the count must be above 1.
  it.each([
    ['from the manage page', { ...query, isSingleManege: 'true', type: 'batch' }, 5, false],
    ['with a single device in the store', query, 1, false],
    ['from the device choice, with several devices', query, 5, true],
  ])('"选择设备" %s: shown %s', (_, q, deviceCount, shown) => {
    const { c } = setup({ deviceCount })
    c.load(q)
    expect(c.canChooseDevices.value).toBe(shown)
  })

  it('the package page gets the filter and the devices’ own package, unencoded by the caller', () => {
    const { c, deps } = setup()
    c.load(query)
    c.choosePackage()
    const url = vi.mocked(deps.navigateToTargetPage).mock.calls[0][0]
    // `URLSearchParams` decodes once, so a filter encoded twice would make `JSON.parse` throw
    // here.
    const params = new URLSearchParams(url.split('?')[1])
    expect(JSON.parse(params.get('originPackage')!)).toEqual({ system_id: 'sys-12', system_name: 'Android 12', vip_type: 'vip' })
    expect(JSON.parse(params.get('filters')!)).toEqual(FILTER)
  })

  it('an unusable hand-over listens to nothing, says "数据异常..." 300 ms after each show, and its toast goes with the page', () => {
    const { c, deps } = setup({ stored: [] })
    c.load(query)
    expect(c.optionsStatus.value).toBe(false)
    expect(deps.on).not.toHaveBeenCalled()
    c.show()
    vi.advanceTimersByTime(300)
    expect(deps.badDataToast).toHaveBeenCalledWith('数据异常...', 'error', 2000)
    c.show()
    // Hiding before the 300 ms are up cancels the second toast, so the count stays at 1 however
    // far the clock moves.
    c.hide()
    vi.advanceTimersByTime(1000)
    expect(deps.badDataToast).toHaveBeenCalledTimes(1)
  })

  it('stops listening when unloaded', () => {
    const { c, listeners } = setup()
    c.load(query)
    expect(listeners.has('choosePackage')).toBe(true)
    c.unload()
    expect(listeners.has('choosePackage')).toBe(false)
  })

  it('the back key over the sheet gives the stock back and hides it; otherwise it leaves the page', async () => {
    const { c, popup } = setup()
    c.load(query)
    // No sheet is open yet, so the press is not consumed and the page may close.
    expect(c.backPress()).toBe(false)
    await c.openOrderPayPopup()
    expect(c.backPress()).toBe(true)
    expect([popup.releaseStock.mock.calls.length, c.checkout.popupVisible.value]).toEqual([1, false])
  })
})
