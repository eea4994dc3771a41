import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import type { DeviceRecord, PackageRecord } from '@/api/types'
import { images } from '@/config/images'
import { createRenewDeviceController, type RenewDeviceDeps } from './renew-device-controller'

const FILTER = { vip_type: 'svip', _id: 'pkg-svip-12', system_id: 'sys-12', system_name: 'Android 12', system_name_zh: '安卓12', cpu: 4, ram: 6, disk: 32, level: 2 }
const pkg = (_id: string, extra: Partial<PackageRecord> = {}): PackageRecord => ({
  _id, name: '月卡', type_name: '性能型', vip_type: 'svip', level: 2, system_id: 'sys-12', system_name: 'Android 12', system_name_zh: '安卓12',
  system_value: '12', cpu: 4, ram: 6, disk: 32, desc: '多开挂机', unit_price: 3990, origin_price: 0, per_day_price: 133, time_display: '30天',
  subscript: '', is_free: 0, ...extra,
})
const devices = (n: number) => Array.from({ length: n }, (_, i) => ({ _id: `d${i + 1}`, name: `云手机0${i + 1}`, iconColor: 'i', system_name: 'Android 12', leftTime: '3天' }))

function setup(stored: unknown = devices(1), reply: unknown = { errCode: 0 }) {
  const live = ref<DeviceRecord[]>([])
  const popup = { releaseStock: vi.fn(async () => undefined), updateData: vi.fn() }
  const byLevel = vi.fn(() => [pkg('m'), pkg('q', { name: '季卡', unit_price: 10770 })])
  const deps: RenewDeviceDeps = {
    store: { loadPackageList: vi.fn(async () => reply), getPackageListByVipTypeAndSystem: byLevel },
    getStorage: vi.fn(() => stored),
    checkNetwork: vi.fn(async () => true),
    rocket: () => ({ start: vi.fn(), finished: async () => true }),
    toast: vi.fn(),
    badDataToast: vi.fn(),
    liveDevices: () => live.value,
    report: vi.fn(),
    popup: () => popup,
  }
  return { c: createRenewDeviceController(deps), deps, popup, byLevel, live }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the renewal page', () => {
  it('shows the time the device list now knows, so a renewal paid here shows on coming back', async () => {
    const { c, live } = setup(devices(2))
    await c.load({ filters: JSON.stringify(FILTER) })
    expect(c.firstDevice.value?.leftTime).toBe('3天')
    live.value = [{ ...devices(2)[0], leftTime: '33天' } as DeviceRecord, { _id: 'd9', name: '别的' } as DeviceRecord]
    expect(c.firstDevice.value).toMatchObject({ name: '云手机01', leftTime: '33天' })
    expect(c.devices.value.map((d) => d._id)).toEqual(['d1', 'd2'])
  })

  it.each([
    ['as the device list sends it (encoded once more)', encodeURIComponent(JSON.stringify(FILTER))],
    ['as the manage page sends it (plain)', JSON.stringify(FILTER)],
  ])('loads the packages of the level and system, the filter %s', async (_, filters) => {
    const { c, byLevel, deps } = setup()
    await c.load({ filters })
    expect(deps.store.loadPackageList).toHaveBeenCalledWith({ type: 1 })
    expect(byLevel).toHaveBeenCalledWith({ vip_type: 'svip', system_id: 'sys-12' })
    expect([c.optionsStatus.value, c.pageDataReady.value, c.packageList.value.length]).toEqual([true, true, 2])
  })

  it('three devices: "等3台设备", every id in the order, and three at every opening of the sheet', async () => {
    const { c, popup } = setup(devices(3))
    await c.load({ filters: JSON.stringify(FILTER) })
    expect(c.countTag.value).toBe('等3台设备')
    c.chooseCard(1)
    await c.buy()
    expect(c.checkout.orderData.value).toEqual({
      deviceIds: ['d1', 'd2', 'd3'], packageId: 'q', system_name: 'Android 12', system_name_zh: '安卓12', desc: '多开挂机', name: '季卡',
      unitPrice: 10770, perDayPrice: 133, deviceConfig: '安卓12 4核+6G运存+32G存储', vipType: 'svip', time: '30天', vipIconPath: images.svip.color,
    })
    expect([c.checkout.unitPrice.value, c.checkout.actionType.value, c.checkout.popupProps.value.quantityPram]).toEqual([10770, 'renew', 3])
    c.checkout.onPopupClose()
    await c.buy()
    expect(popup.updateData.mock.calls).toEqual([[3], [3]])
  })

  it('one device reads "当前设备"', async () => {
    const { c } = setup()
    await c.load({ filters: JSON.stringify(FILTER) })
    expect(c.countTag.value).toBe('当前设备')
  })

  it.each([
    ['no devices stored', [], JSON.stringify(FILTER)],
    ['no filter', devices(1), undefined],
    ['an empty filter', devices(1), '{}'],
    ['a filter that is not JSON', devices(1), 'svip'],
  ])('%s: "数据异常..." 300 ms after each show, no packages asked', async (_, stored, filters) => {
    const { c, deps } = setup(stored)
    await c.load({ filters })
    expect(c.optionsStatus.value).toBe(false)
    expect(deps.store.loadPackageList).not.toHaveBeenCalled()
    c.show()
    vi.advanceTimersByTime(299)
    expect(deps.badDataToast).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(deps.badDataToast).toHaveBeenCalledWith('数据异常...', 'error', 2000)
    c.show()
    vi.advanceTimersByTime(300)
    expect(deps.badDataToast).toHaveBeenCalledTimes(2)
  })

  it('the pending toast is cancelled when the page hides or goes', async () => {
    const { c, deps } = setup([])
    await c.load({})
    c.show()
    c.hide()
    c.show()
    c.unload()
    vi.advanceTimersByTime(1000)
    expect(deps.badDataToast).not.toHaveBeenCalled()
  })

  it.each([
    [{ errCode: 400, errMsg: '网络不可用，请检查网络设置' }, true, '网络不可用，请检查网络设置'],
    [{ errCode: 500 }, false, '数据加载失败...'],
  ])('a failed load %j toasts for 2000 ms and leaves nothing to buy', async (reply, offline, text) => {
    const { c, deps } = setup(devices(1), reply)
    await c.load({ filters: JSON.stringify(FILTER) })
    expect([c.showNoNetwork.value, c.packageList.value]).toEqual([offline, []])
    expect(deps.toast).toHaveBeenCalledWith(text, 2000)
  })

  it('offline at "立即续费": no sheet', async () => {
    const { c, deps } = setup()
    await c.load({ filters: JSON.stringify(FILTER) })
    vi.mocked(deps.checkNetwork).mockResolvedValue(false)
    await c.buy()
    expect(c.checkout.popupVisible.value).toBe(false)
    expect(deps.report).toHaveBeenCalledWith('renewDevice-click-buy', '点击立即购买')
  })
})
