import { beforeEach, describe, expect, it } from 'vitest'
import { DEMO, OTHER, demoWithPushes, testServer, type TestServer } from '../../testing.js'
import type { PushPayload } from '../../push/hub.js'
import { UNPAID_HOLD_MS } from './order-store.js'
import { OrderFulfilment } from './fulfilment.js'

const VIP = 'pkg-vip-12'
const TRIAL = 'pkg-trial-12'
const VIP_PRICE = 1990

type Reply = Awaited<ReturnType<TestServer['call']>>

function order(extra: Record<string, unknown> = {}) {
  return {
    pay_type: 'wxpay', device_ids: [], package_id: VIP, system_id: '', quantity: 2, total_fee: 2 * VIP_PRICE, action: 'add', type: 'normal',
    ...extra,
  }
}

const trial = (extra: Record<string, unknown> = {}) => order({ package_id: TRIAL, quantity: 1, total_fee: 0, type: 'novice', ...extra })

describe('checkout', () => {
  let t: TestServer
  let demo: string
  let pushed: PushPayload[]

  beforeEach(async () => {
    ;({ t, demo, pushed } = await demoWithPushes())
  })

  const stock = (id = VIP) => (t.db.prepare('SELECT stock FROM packages WHERE _id = ?').get(id) as { stock: number }).stock
  const orderRow = (no: unknown) => t.db.prepare('SELECT * FROM orders WHERE order_no = ?').get(no) as Record<string, unknown>
  const deviceCount = () => (t.db.prepare('SELECT COUNT(*) AS n FROM devices WHERE user_id = ?').get(DEMO._id) as { n: number }).n
  const statusOf = (ids: string[]) => ids.map((id) => (t.db.prepare('SELECT status FROM devices WHERE _id = ?').get(id) as { status: number }).status)
  const create = (args = order()) => t.call(demo, 'createBaseOrder', args)
  const pay = (made: Reply, extra: Record<string, unknown> = {}) =>
    t.call(demo, 'pay', { order_no: made.order_no, out_trade_no: made.out_trade_no, provider: 'wxpay', total_fee: orderRow(made.order_no).total_fee, ...extra }, 'cashier')

  it.each([
    ['one畅玩型', VIP, 1, 1990],
    ['three畅玩型', VIP, 3, 5970],
    ['thirty性能型', 'pkg-svip-12-1', 30, 30 * 3990],
  ])('prices %s itself and holds its stock', async (_, package_id, quantity, total_fee) => {
    const before = stock(package_id)
    const reply = await create(order({ package_id, quantity, total_fee }))
    expect(reply).toMatchObject({ errCode: 0, isFree: false, order_no: expect.stringMatching(/^ZK\d{20}$/), out_trade_no: expect.any(String) })
    expect(stock(package_id)).toBe(before - quantity)
    expect(orderRow(reply.order_no)).toMatchObject({ status: 1, total_fee, quantity, stock_held: quantity, user_id: DEMO._id, pay_type: 'wxpay' })
  })

  it.each([
    ['a total of one fen', { total_fee: 1 }],
    ['a free total', { total_fee: 0 }],
    ['the price of one device for two', { total_fee: VIP_PRICE }],
    ['a fee for a free trial', { package_id: TRIAL, quantity: 1, type: 'novice', total_fee: 100 }],
  ])('refuses %s and makes no order', async (_, extra) => {
    const before = [stock(), stock(TRIAL), t.db.prepare('SELECT COUNT(*) AS n FROM orders').get()]
    const reply = await create(order(extra))
    expect(reply).toMatchObject({ errCode: 40001, errMsg: '订单金额与当前价格不符，请刷新后重试' })
    expect([stock(), stock(TRIAL), t.db.prepare('SELECT COUNT(*) AS n FROM orders').get()]).toEqual(before)
  })

  it.each([
    [{ quantity: 31, total_fee: 31 * VIP_PRICE }, '一次最多购买30台云手机'],
    [{ quantity: 0, total_fee: 0 }, '购买数量无效'],
    [{ quantity: 1.5 }, '购买数量无效'],
    [{ pay_type: 'bank_card' }, '请选择支付方式'],
    [{ package_id: 'pkg-none' }, '套餐不存在或已下架'],
    [{ package_id: TRIAL, quantity: 1, total_fee: 0 }, '套餐不存在或已下架'],
    [{ type: 'novice' }, '套餐不存在或已下架'],
    [{ package_id: TRIAL, quantity: 2, total_fee: 0, type: 'novice' }, '体验套餐每次只能领取1台'],
    [{ device_ids: ['d10001-01'] }, '购买新设备时不能指定已有设备'],
    [{ action: 'transfer' }, '暂不支持该类型的订单'],
    [{ total_fee: -1990 }, '订单金额无效'],
  ])('refuses %j with "%s"', async (extra, errMsg) => {
    expect(await create(order(extra))).toMatchObject({ errCode: expect.any(Number), errMsg })
    expect(t.db.prepare("SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND status = 1").get(DEMO._id)).toEqual({ n: 0 })
  })

  it('refuses an order once the package is sold out, and takes it again after a release', async () => {
    t.db.prepare('UPDATE packages SET stock = 2 WHERE _id = ?').run(VIP)
    const other = await t.signIn(OTHER.mobile)
    const theirs = await t.call(other, 'createBaseOrder', order())
    expect(await create(order({ quantity: 1, total_fee: VIP_PRICE }))).toMatchObject({ errCode: 40009, errMsg: '该套餐库存不足，请选择其他套餐' })
    expect(await t.call(other, 'releaseStock', { order_no: theirs.order_no })).toMatchObject({ errCode: 0 })
    expect(stock()).toBe(2)
    expect(orderRow(theirs.order_no)).toMatchObject({ status: 3, stock_held: 0 })
    expect((await create()).errCode).toBe(0)
  })

  it('gives stock back once per order, whatever the number of releases', async () => {
    const made = await create()
    for (let i = 0; i < 3; i++) expect((await t.call(demo, 'releaseStock', { order_no: made.order_no })).errCode).toBe(0)
    expect(stock()).toBe(1000)
  })

  it('a paid order allocates its devices, runs them after a few seconds and says so by push', async () => {
    const made = await create()
    const paid = await pay(made)
    expect(paid).toMatchObject({
      errCode: 0,
      user_order_success: true,
      pay_order: { order_no: made.order_no, out_trade_no: made.out_trade_no, total_fee: 3980, status: 2 },
    })
    const row = orderRow(made.order_no)
    const ids = JSON.parse(row.device_ids_json as string) as string[]
    expect(ids).toHaveLength(2)
    expect(row).toMatchObject({ status: 2, stock_held: 0, purchase_method: 'payment', is_finished: 0 })
    expect(statusOf(ids)).toEqual([5, 5])
    expect(await t.call(demo, 'checkOrderFinished', { order_no: made.order_no })).toMatchObject({ errCode: 0, is_finished: false })

    t.clock.advance(4999)
    expect(statusOf(ids)).toEqual([5, 5])
    t.clock.advance(1)
    expect(statusOf(ids)).toEqual([1, 1])
    expect(pushed).toEqual([{ type: 'add_device', data: { order_no: made.order_no, deviceIds: ids } }])
    expect(await t.call(demo, 'checkOrderFinished', { order_no: made.order_no })).toMatchObject({ errCode: 0, is_finished: true })
    expect(stock()).toBe(998)

    const listed = await t.call(demo, 'getDeviceListByPage', { page: 1, pageSize: 0, orderBy: 'allocation_time desc' })
    const rows = (listed.data as { data: Array<Record<string, unknown>> }).data.slice(0, 2)
    expect(rows).toEqual(ids.map(() => expect.objectContaining({ vip_type: 'vip', system_value: '12', status: 1, pkg_id: VIP })))
    expect(rows.map((d) => d.expire_date)).toEqual([t.clock.now() - 5000 + 30 * 86_400_000, t.clock.now() - 5000 + 30 * 86_400_000])
  })

  it('an allocation still under way when the stand-in stops finishes when due after the restart', async () => {
    const made = await create()
    await pay(made)
    t.app.backend.fulfilment.close()
    t.clock.advance(3000)
    new OrderFulfilment(t.db, t.clock, t.app.backend.push, () => ({ allocate: 5000, upgrade: 8000 })).resume()
    t.clock.advance(1999)
    expect(orderRow(made.order_no).is_finished).toBe(0)
    t.clock.advance(1)
    expect(orderRow(made.order_no).is_finished).toBe(1)
    expect(pushed.map((p) => p.type)).toEqual(['add_device'])
  })

  it.each([
    ['another amount', { total_fee: 1 }, '支付金额与订单金额不符'],
    ['another provider', { provider: 'alipay' }, '支付方式与订单不符'],
    ['another trade number', { out_trade_no: 'PT0' }, '订单不存在或不属于当前账号'],
  ])('the cashier refuses %s and nothing is paid', async (_, extra, errMsg) => {
    const made = await create()
    expect(await pay(made, extra)).toMatchObject({ errCode: expect.any(Number), errMsg })
    expect(orderRow(made.order_no)).toMatchObject({ status: 1, stock_held: 2 })
    expect(deviceCount()).toBe(18)
  })

  it('the cashier takes no payment without a session', async () => {
    const made = await create()
    const reply = await t.call(undefined, 'pay', { order_no: made.order_no, out_trade_no: made.out_trade_no, provider: 'wxpay', total_fee: 3980 }, 'cashier')
    expect(reply).toMatchObject({ errCode: 1001 })
    expect(orderRow(made.order_no).status).toBe(1)
  })

  it('a paid order is paid once, and its stock is never given back', async () => {
    const made = await create()
    await pay(made)
    expect(await pay(made)).toMatchObject({ errCode: 40009, errMsg: '订单已支付，请勿重复支付' })
    expect(await t.call(demo, 'releaseStock', { order_no: made.order_no })).toMatchObject({ errCode: 40009, errMsg: '订单已支付，库存不予退回' })
    expect(stock()).toBe(998)
    expect(deviceCount()).toBe(20)
  })

  it('an unpaid order left for half an hour gives its stock back at the next order', async () => {
    const made = await create()
    t.clock.advance(UNPAID_HOLD_MS + 1)
    await create(order({ quantity: 1, total_fee: VIP_PRICE }))
    expect(orderRow(made.order_no)).toMatchObject({ status: 3, stock_held: 0 })
    expect(stock()).toBe(999)
  })

  it('the free trial is claimed once: free at once, allocated, and refused the second time', async () => {
    const first = await create(trial())
    expect(first).toMatchObject({ errCode: 0, isFree: true })
    expect(orderRow(first.order_no)).toMatchObject({ status: 2, pay_type: 'free', purchase_method: 'free', order_type: 'novice' })
    t.clock.advance(5000)
    expect(pushed).toEqual([{ type: 'add_device', data: { order_no: first.order_no, deviceIds: expect.any(Array) } }])
    const device = t.db.prepare('SELECT status, expire_date, pkg_id FROM devices WHERE user_id = ? ORDER BY create_time DESC LIMIT 1').get(DEMO._id)
    expect(device).toEqual({ status: 1, expire_date: t.clock.now() - 5000 + 2 * 3_600_000, pkg_id: TRIAL })

    expect(await create(trial({ package_id: 'pkg-trial-12-1' }))).toMatchObject({ errCode: 40009, errMsg: '每个账号只能领取一次免费体验' })
    expect(await pay(first)).toMatchObject({ errCode: 40009 })
  })

  it('a trial package that costs something is paid like any order, one device', async () => {
    t.db.prepare('UPDATE packages SET unit_price = 500 WHERE _id = ?').run(TRIAL)
    const made = await create(trial({ total_fee: 500 }))
    expect(made).toMatchObject({ errCode: 0, isFree: false })
    expect((await pay(made)).errCode).toBe(0)
    expect((await create(trial({ total_fee: 500 }))).errCode).toBe(0)
  })

  it('an order of another account is neither released, paid, looked up nor finished-checked', async () => {
    const other = await t.signIn(OTHER.mobile)
    const theirs = await t.call(other, 'createBaseOrder', order({ quantity: 1, total_fee: VIP_PRICE }))
    const refused = { errCode: 40004, errMsg: '订单不存在或不属于当前账号' }
    expect(await t.call(demo, 'releaseStock', { order_no: theirs.order_no })).toMatchObject(refused)
    expect(await pay(theirs, { total_fee: VIP_PRICE })).toMatchObject(refused)
    expect(await t.call(demo, 'getOrderInfo', { order_no: theirs.order_no })).toMatchObject(refused)
    expect(await t.call(demo, 'checkOrderFinished', { order_no: theirs.order_no })).toMatchObject(refused)
    expect(orderRow(theirs.order_no)).toMatchObject({ status: 1, stock_held: 1 })
  })

  it('looks an own order up by either number, as the records read it', async () => {
    const made = await create()
    await pay(made)
    const byTrade = await t.call(demo, 'getOrderInfo', { out_trade_no: made.out_trade_no })
    expect(byTrade).toMatchObject({
      errCode: 0,
      data: {
        order_no: made.order_no, out_trade_no: made.out_trade_no, status: 2, total_fee: 3980, quantity: 2, pay_type: 'wxpay',
        user_id: DEMO._id, purchase_method: 'payment', vip_type: 'vip', action: 'add', paid_time: t.clock.now(),
        details: { action: 'add', packageName: '畅玩型', system: 'Android 12' },
      },
    })
    expect(await t.call(demo, 'getOrderInfo', { order_no: made.order_no, out_trade_no: made.out_trade_no })).toEqual(byTrade)
    expect(await t.call(demo, 'getOrderInfo', { order_no: made.order_no, out_trade_no: 'PT1' })).toMatchObject({ errCode: 40004 })
    expect(await t.call(demo, 'getOrderInfo', {})).toMatchObject({ errCode: 40001, errMsg: '缺少订单编号' })
  })

  it('marks as upgrading only devices of a paid upgrade still under way', async () => {
    expect(await t.call(demo, 'updateDeviceStatus', { device_ids: ['d10001-01'] })).toMatchObject({ errCode: 0, updated: 0 })
    expect(statusOf(['d10001-01'])).toEqual([1])
    t.db.prepare(
      "INSERT INTO orders (_id, order_no, user_id, action_type, status, device_ids_json, create_time) VALUES ('u1', 'ZKU1', ?, 'upgrade', 2, ?, 0)",
    ).run(DEMO._id, JSON.stringify(['d10001-01']))
    expect(await t.call(demo, 'updateDeviceStatus', { device_ids: ['d10001-01', 'd10001-02'] })).toMatchObject({ errCode: 0, updated: 1 })
    expect(statusOf(['d10001-01', 'd10001-02'])).toEqual([4, 1])
    expect(await t.call(demo, 'updateDeviceStatus', { device_ids: ['d10002-01'] })).toMatchObject({ errCode: 40004 })
  })
})

describe('the order collection', () => {
  let t: TestServer
  let demo: string
  beforeEach(async () => {
    t = await testServer()
    demo = await t.signIn(DEMO.mobile)
  })
  const query = (where: Record<string, unknown>, token = demo) =>
    t.post(token, '/db/query', { collection: 'custom-user-base-order', where, orderBy: [{ field: 'create_time', dir: 'desc' }] })

  it('lists the caller’s paid orders newest first, shaped as the records read them', async () => {
    await t.call(demo, 'createBaseOrder', order())
    const reply = await query({ user_id: DEMO._id, status: 2, purchase_method: 'payment' })
    const rows = reply.data as Array<Record<string, unknown>>
    expect(rows.map((r) => r.order_no)).toEqual(['ZK20250112000003', 'ZK20250110000002', 'ZK20250101000001'])
    expect(rows[0]).toEqual({
      _id: 'o10001-3', order_no: 'ZK20250112000003', out_trade_no: 'PT20250112000003', status: 2, total_fee: 2000, quantity: 1,
      create_time: expect.any(Number), paid_time: expect.any(Number), pay_type: 'wxpay', user_id: DEMO._id, purchase_method: 'payment',
      vip_type: 'xvip', action: 'upgrade', details: { action: 'upgrade', packageName: '旗舰型', system: 'Android 12.1' },
    })
  })

  it.each([
    ['another user’s id', { user_id: OTHER._id }],
    ['another user’s id among conditions', { user_id: OTHER._id, status: 2 }],
  ])('refuses %s', async (_, where) => {
    const reply = await query(where)
    expect(reply.errCode).not.toBe(0)
    expect(JSON.stringify(reply)).not.toContain('ZK20250111000004')
  })

  it('answers only the caller’s rows without a condition on the owner', async () => {
    const rows = (await query({})).data as Array<Record<string, unknown>>
    expect(rows.every((r) => r.user_id === DEMO._id)).toBe(true)
    expect(rows).toHaveLength(3)
  })

  it('takes no writes', async () => {
    const reply = await t.post(demo, '/db/update', { collection: 'custom-user-base-order', id: 'o10001-1', data: { status: 2 } })
    expect(reply.errCode).not.toBe(0)
    expect((await t.post(demo, '/db/add', { collection: 'custom-user-base-order', data: { status: 2 } })).errCode).not.toBe(0)
  })
})
