/*
 * Runs renewals and upgrades against a test server, from the order through payment to the changed
 * devices and the push that reports them. Each test starts with a fresh server, a signed-in demo
 * account and an empty view of its pushes. The helpers build a valid request that a case then
 * spoils in one respect, and results are read straight from the database as well as from replies.
 * Time moves only when a test advances the clock, so the exact day counts and the end of an
 * upgrade can be checked.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DEMO, OTHER, demoWithPushes, type TestServer } from '../../testing.js'
import type { PushPayload } from '../../push/hub.js'

const DAY = 86_400_000
// The demo account's devices: 01 and 02 畅玩型 Android 12 (25 and 10 days left), 04 性能型 Android 12.1,
// 09 畅玩型 Android 12 with 90 minutes, 10 旗舰型 with 25 minutes.
const D = (n: number) => `d10001-${String(n).padStart(2, '0')}`
/**
 * Prices per day in the unit of total_fee. An upgrade costs the gap between two of them for each
 * day left: (133 - 66) * 25 = 1675 for one device.
 */
const VIP_DAILY = 66
const SVIP_DAILY = 133
const XVIP_DAILY = 200

type Reply = Awaited<ReturnType<TestServer['call']>>

describe('renewals and upgrades', () => {
  let t: TestServer
  let demo: string
  let pushed: PushPayload[]

  beforeEach(async () => {
    ;({ t, demo, pushed } = await demoWithPushes())
  })

  const device = (id: string) =>
    t.db.prepare('SELECT status, expire_date, pkg_id, vip_type, level, system_id, system_value, cpu, ram, disk FROM devices WHERE _id = ?').get(id) as Record<
      string,
      unknown
    >
  const orderRow = (no: unknown) => t.db.prepare('SELECT * FROM orders WHERE order_no = ?').get(no) as Record<string, unknown>
  const stocks = () => t.db.prepare('SELECT _id, stock FROM packages ORDER BY _id').all()
  // The amount paid is read back from the stored order, so the payment matches whatever total the
  // server accepted.
  const pay = (made: Reply) =>
    t.call(demo, 'pay', { order_no: made.order_no, out_trade_no: made.out_trade_no, provider: 'alipay', total_fee: orderRow(made.order_no).total_fee }, 'cashier')
  // Defaults to both 畅玩型 devices going one level up; extra is spread last, so a case overrides
  // just the fields it names.
  const priceDiff = (extra: Record<string, unknown> = {}) =>
    t.call(demo, 'getPriceDifference', { deviceIds: [D(1), D(2)], packageId: 'pkg-vip-12', upgradePackageLevel: 2, systemId: 'sys-android-12', ...extra })

  // A renewal keeps the device's system, so system_id is empty. The quantity has to equal the
  // number of devices and the total is the package price times that number, here 2 * 1990 = 3980.
  const renewal = (extra: Record<string, unknown> = {}) => ({
    pay_type: 'alipay', device_ids: [D(1), D(2)], package_id: 'pkg-vip-12', system_id: '', quantity: 2, total_fee: 2 * 1990, action: 'renew',
    type: 'normal', ...extra,
  })
  // package_id is the package the devices have now; the target is given by level and system. Both
  // devices are charged for 25 days although the second has 10 left, because the longest remaining
  // time sets the price for all: 2 * 67 * 25 = 3350.
  const upgrade = (extra: Record<string, unknown> = {}) => ({
    pay_type: 'alipay', device_ids: [D(1), D(2)], package_id: 'pkg-vip-12', upgradePackageLevel: 2, system_id: 'sys-android-12', quantity: 2,
    total_fee: 2 * (SVIP_DAILY - VIP_DAILY) * 25, action: 'upgrade', type: 'normal', ...extra,
  })

  it('a paid renewal adds the package’s time to each device, holds no stock and says so by push', async () => {
    // Taken before the order, since the renewal must add to the old expiry and not count from the
    // time of payment.
    const before = [device(D(1)).expire_date as number, device(D(2)).expire_date as number]
    const stock = stocks()
    const made = await t.call(demo, 'createBaseOrder', renewal())
    expect(made).toMatchObject({ errCode: 0, isFree: false })
    expect(orderRow(made.order_no)).toMatchObject({ status: 1, stock_held: 0, total_fee: 3980, quantity: 2, action_type: 'renew', package_id: 'pkg-vip-12' })
    // Compared once with the order open and again after payment, because a renewal must not take
    // stock at either point.
    expect(stocks()).toEqual(stock)

    expect(await pay(made)).toMatchObject({ errCode: 0, user_order_success: true })
    expect([device(D(1)).expire_date, device(D(2)).expire_date]).toEqual(before.map((e) => e + 30 * DAY))
    // Advancing by zero runs work already due without moving the time; the push is looked at only
    // after that.
    t.clock.advance(0)
    expect(pushed).toEqual([{ type: 'renew_device', data: { order_no: made.order_no, deviceIds: [D(1), D(2)] } }])
    expect(await t.call(demo, 'checkOrderFinished', { order_no: made.order_no })).toMatchObject({ is_finished: true })
    expect(stocks()).toEqual(stock)
  })

  // Where a case changes the package or the quantity, the total is often changed with it, as in 3
  // * 1990 for three, so that the refusal comes from the rule under test and not from the price
  // check.
  it.each([
    ['a package of another level', { package_id: 'pkg-svip-12', total_fee: 2 * 3990 }, '所选套餐与设备不符，请重新选择'],
    ['a package of another system', { package_id: 'pkg-vip-12-1' }, '所选套餐与设备不符，请重新选择'],
    ['a count that is not the devices’', { quantity: 3, total_fee: 3 * 1990 }, '购买数量无效'],
    ['no devices', { device_ids: [], quantity: 1, total_fee: 1990 }, '设备列表无效'],
    ['a device twice', { device_ids: [D(1), D(1)] }, '设备列表无效'],
    ['another account’s device', { device_ids: [D(1), 'd10002-01'] }, '设备不存在或不属于当前账号'],
    ['the price of one device for two', { total_fee: 1990 }, '订单金额与当前价格不符，请刷新后重试'],
    ['a trial', { package_id: 'pkg-trial-12', type: 'novice', total_fee: 0 }, '订单类型无效'],
  ])('a renewal with %s is refused and changes nothing', async (_, extra, errMsg) => {
    const before = device(D(1)).expire_date
    // The code need only be a number; the exact message is what shows which rule refused the
    // order.
    expect(await t.call(demo, 'createBaseOrder', renewal(extra))).toMatchObject({ errCode: expect.any(Number), errMsg })
    expect(t.db.prepare("SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND action_type = 'renew' AND status = 1").get(DEMO._id)).toEqual({ n: 0 })
    expect(device(D(1)).expire_date).toBe(before)
  })

  // The result is for one device, even when two are selected. Two levels up gives (200 - 66) * 25
  // = 3350. A move to the same or a lower level costs 0 and never goes negative, and 90 minutes
  // left count as one full day, giving 67.
  it.each([
    ['to the next level: the dearest device’s days', {}, (SVIP_DAILY - VIP_DAILY) * 25],
    ['two levels up', { upgradePackageLevel: 3 }, (XVIP_DAILY - VIP_DAILY) * 25],
    ['the level as text', { upgradePackageLevel: '2' }, (SVIP_DAILY - VIP_DAILY) * 25],
    ['a change of system on the same level', { upgradePackageLevel: 1, systemId: 'sys-android-12-1' }, 0],
    ['the same package', { upgradePackageLevel: 1 }, 0],
    ['a lower level', { deviceIds: [D(4)], packageId: 'pkg-svip-12-1', upgradePackageLevel: 1, systemId: 'sys-android-12-1' }, 0],
    ['a part of a day as a whole day', { deviceIds: [D(9)] }, SVIP_DAILY - VIP_DAILY],
  ])('the price difference %s', async (_, extra, expected) => {
    expect(await priceDiff(extra)).toMatchObject({ errCode: 0, data: { priceDiff: expected } })
  })

  it('the difference holds while the day it is in lasts', async () => {
    // After 23 hours, 24 days and one hour remain, which still round up to 25 days. One more hour
    // leaves exactly 24 days, and the price drops to 67 * 24 = 1608.
    t.clock.advance(23 * 3_600_000)
    expect((await priceDiff()).data).toEqual({ priceDiff: (SVIP_DAILY - VIP_DAILY) * 25 })
    t.clock.advance(3_600_000)
    expect((await priceDiff()).data).toEqual({ priceDiff: (SVIP_DAILY - VIP_DAILY) * 24 })
  })

  // These refusals come before any price is given. Device 10 has 25 minutes left, under the one
  // hour an upgrade needs, and level 9 fits the argument's range but has no package on sale.
  it.each([
    ['a package that is not the first device’s', { packageId: 'pkg-vip-12-q' }, '设备套餐已变更，请刷新后重试'],
    ['devices of two packages', { deviceIds: [D(1), D(4)] }, '请选择相同套餐的设备'],
    ['a device with less than an hour', { deviceIds: [D(10)], packageId: 'pkg-xvip-12-1', upgradePackageLevel: 3, systemId: 'sys-android-12-1' }, '剩余时长需要大于1小时'],
    ['a level nobody sells', { upgradePackageLevel: 9 }, '套餐不存在或已下架'],
    ['another account’s device', { deviceIds: ['d10002-01'] }, '设备不存在或不属于当前账号'],
  ])('no difference is given for %s', async (_, extra, errMsg) => {
    expect(await priceDiff(extra)).toMatchObject({ errCode: expect.any(Number), errMsg })
  })

  it.each([
    ['a transferred device', "source = 'transfer'", '转移设备暂不支持升级'],
    ['a rebooting device', 'status = 2', '设备正在执行其他操作，请稍后再试'],
  ])('neither a difference nor an order for %s', async (_, change, errMsg) => {
    // The change is a piece of SQL from the table above, since a column name can't be bound. It is
    // made to the second device, which shows that the check doesn't stop at the first one
    // selected.
    t.db.prepare(`UPDATE devices SET ${change} WHERE _id = ?`).run(D(2))
    expect(await priceDiff()).toMatchObject({ errMsg })
    expect(await t.call(demo, 'createBaseOrder', upgrade())).toMatchObject({ errMsg })
  })

  it('a paid upgrade shows the devices upgrading, then runs them on the new package with their time left', async () => {
    const expiry = device(D(1)).expire_date
    const made = await t.call(demo, 'createBaseOrder', upgrade())
    expect(made).toMatchObject({ errCode: 0, isFree: false })
    // The order keeps the old package's id beside the target's vip_type and system, so package_id
    // alone doesn't tell what the devices will become.
    expect(orderRow(made.order_no)).toMatchObject({ package_id: 'pkg-vip-12', vip_type: 'svip', system_id: 'sys-android-12', stock_held: 0, total_fee: 3350 })
    expect(await pay(made)).toMatchObject({ errCode: 0 })
    // Payment only starts the work: status 4 marks a device as upgrading while it still has its
    // old package.
    expect([device(D(1)).status, device(D(2)).status]).toEqual([4, 4])

    // The upgrade takes 8000 ms. One millisecond short of that nothing has changed; the next one
    // completes it.
    t.clock.advance(7999)
    expect(device(D(1))).toMatchObject({ status: 4, pkg_id: 'pkg-vip-12' })
    t.clock.advance(1)
    const svip = { status: 1, pkg_id: 'pkg-svip-12', vip_type: 'svip', level: 2, system_id: 'sys-android-12', cpu: 4, ram: 6, disk: 32 }
    // toEqual allows no further difference in the columns read, so this also pins the expiry: an
    // upgrade leaves the remaining time as it was.
    expect(device(D(1))).toEqual({ ...svip, system_value: '12', expire_date: expiry })
    expect(device(D(2))).toMatchObject(svip)
    expect(pushed).toEqual([{ type: 'upgrade_device', data: { order_no: made.order_no, deviceIds: [D(1), D(2)] } }])
    expect(await t.call(demo, 'getOrderInfo', { order_no: made.order_no })).toMatchObject({
      data: { action: 'upgrade', vip_type: 'svip', details: { packageName: '性能型', system: 'Android 12' } },
    })
  })

  it('a free change to another system is done at once: upgrading without a payment, then the new system', async () => {
    // Level 1 is the level the device already has, so only the system changes and the right total
    // is 0. No pay call follows; creating the order is enough to start the upgrade.
    const made = await t.call(demo, 'createBaseOrder', upgrade({ device_ids: [D(2)], quantity: 1, upgradePackageLevel: 1, system_id: 'sys-android-12-1', total_fee: 0 }))
    expect(made).toMatchObject({ errCode: 0, isFree: true })
    expect(orderRow(made.order_no)).toMatchObject({ status: 2, pay_type: 'free' })
    expect(device(D(2)).status).toBe(4)
    t.clock.advance(8000)
    expect(device(D(2))).toMatchObject({ status: 1, pkg_id: 'pkg-vip-12-1', vip_type: 'vip', system_id: 'sys-android-12-1', system_value: '12.1' })
    expect(pushed.map((p) => p.type)).toEqual(['upgrade_device'])
  })

  // Here package and devices are valid, and one field of the request is wrong or left out. The
  // client's total is compared with the server's own price, so a total of 0 can't turn a paid
  // upgrade into a free one.
  it.each([
    ['a total of its own', { total_fee: 1 }, '订单金额与当前价格不符，请刷新后重试'],
    ['a free total for a higher level', { total_fee: 0 }, '订单金额与当前价格不符，请刷新后重试'],
    ['no target level', { upgradePackageLevel: undefined }, '套餐等级无效'],
    ['no target system', { system_id: '' }, '套餐不存在或已下架'],
  ])('an upgrade with %s is refused and no device changes', async (_, extra, errMsg) => {
    expect(await t.call(demo, 'createBaseOrder', upgrade(extra))).toMatchObject({ errCode: expect.any(Number), errMsg })
    // Status 1 on both devices shows that the refusal came before either was marked as upgrading.
    expect([device(D(1)).status, device(D(2)).status]).toEqual([1, 1])
    expect(t.db.prepare("SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND action_type = 'upgrade' AND status = 1").get(DEMO._id)).toEqual({ n: 0 })
  })

  it('another account’s renewal or upgrade reaches none of the caller’s devices', async () => {
    const other = await t.signIn(OTHER.mobile)
    // The requests are valid for the demo account and name its devices; only the caller differs,
    // so the refusal rests on ownership.
    expect(await t.call(other, 'createBaseOrder', renewal())).toMatchObject({ errCode: 40004 })
    expect(await t.call(other, 'createBaseOrder', upgrade())).toMatchObject({ errCode: 40004 })
  })
})
