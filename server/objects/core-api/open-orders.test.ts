/*
 * Drives orders through the server's own calls and checks three things after each scenario: the
 * reply, the stored rows and the package's stock. A table of cases creates an order, changes
 * something, then pays it, to show which changes a payment survives. A long pseudo-random walk
 * then checks that no unit of stock is lost or made up, and the last tests cover order numbers.
 * The tests share `t`, `demo` and `other`, which are set anew before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { ORDER_REFUSALS } from '../../../src/config/order-wire.js'
import { DEMO, OTHER, twoAccounts, type TestServer } from '../../testing.js'
import { issueCode } from './activation-codes.js'
import { newOrderNumbers, UNPAID_HOLD_MS } from './order-store.js'

const VIP = 'pkg-vip-12'
const D2 = 'd10001-02'
const DAY = 86_400_000
/** What the rows below put on sale of the package. */
const ON_SALE = 2

type Reply = Awaited<ReturnType<TestServer['call']>>
type Kind = 'add' | 'renew' | 'upgrade'

/**
 * A purchase asks for 2 units, all that is on sale, so creating it takes the stock to 0. Renewals
 * and upgrades name the one device and hold no stock. `extra` is spread last, so a case can
 * override any field.
 */
const request = (kind: Kind, extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  pay_type: 'wxpay', device_ids: kind === 'add' ? [] : [D2], package_id: VIP, system_id: kind === 'upgrade' ? 'sys-android-12' : '',
  quantity: kind === 'add' ? 2 : 1, total_fee: kind === 'add' ? 2 * 1990 : 1990, action: kind, type: 'normal',
  ...(kind === 'upgrade' ? { upgradePackageLevel: 2 } : {}), ...extra,
})

let t: TestServer
let demo: string
let other: string
beforeEach(async () => {
  ;({ t, demo, other } = await twoAccounts())
  // The stock figures expected below count from this value, so it is set again before each test.
  t.db.prepare('UPDATE packages SET stock = ? WHERE _id = ?').run(ON_SALE, VIP)
})

const stock = () => (t.db.prepare('SELECT stock FROM packages WHERE _id = ?').get(VIP) as { stock: number }).stock
const orderRow = (no: unknown) => t.db.prepare('SELECT * FROM orders WHERE order_no = ?').get(no) as Record<string, unknown>
/**
 * The fixed order lets two snapshots be compared with `toEqual`.
 */
const devicesOf = (userId: string) => t.db.prepare('SELECT * FROM devices WHERE user_id = ? ORDER BY _id').all(userId)

/**
 * An upgrade is quoted first and sends the quoted difference as its fee in place of the 1990 that
 * `request` fills in. Creation must succeed here, so a later refusal can only come from the
 * payment; the reply is printed when it does not.
 */
async function create(kind: Kind, token = demo, extra: Record<string, unknown> = {}): Promise<Reply> {
  let total: Record<string, unknown> = {}
  if (kind === 'upgrade') {
    const diff = await t.call(token, 'getPriceDifference', { deviceIds: [D2], packageId: VIP, upgradePackageLevel: 2, systemId: 'sys-android-12' })
    total = { total_fee: (diff.data as { priceDiff: number }).priceDiff }
  }
  const made = await t.call(token, 'createBaseOrder', request(kind, { ...total, ...extra }))
  expect(made.errCode, JSON.stringify(made)).toBe(0)
  return made
}

/**
 * The fee is read from the stored order, so a payment is never refused in these cases for a wrong
 * amount.
 */
const pay = (made: Reply, token = demo) =>
  t.call(token, 'pay', { order_no: made.order_no, out_trade_no: made.out_trade_no, provider: 'wxpay', total_fee: orderRow(made.order_no).total_fee }, 'cashier')

/**
 * Extends the device by a way other than an order, so an order priced earlier no longer matches
 * the device.
 */
async function renewByCode(days: number): Promise<void> {
  const code = issueCode(t.db, { kind: 'renew', vip_type: 'vip', duration_ms: days * DAY }, t.clock.now())
  expect((await t.call(demo, 'renewDeviceByCode', { code, device_id: D2 })).errCode).toBe(0)
}

/**
 * Returns a function, so the update runs after the order was made and not while the table is
 * built. The device id is bound last because its placeholder comes last.
 */
const deviceSql = (sql: string, ...args: unknown[]) => () => void t.db.prepare(`UPDATE devices SET ${sql} WHERE _id = ?`).run(...args, D2)

/**
 * What happens between the creation of an order and its payment.
 */
type Change = (made: Reply) => Promise<void> | void
const paid = { errCode: 0, user_order_success: true }
/**
 * `closed` and `stale` share an error code, so only the message tells a lapsed order from one
 * whose device changed.
 */
const closed = { errCode: 40009, errMsg: ORDER_REFUSALS.closed }
const stale = { errCode: 40009, errMsg: ORDER_REFUSALS.stale }

describe('paying an order', () => {
  // Each row gives a name, the kind of order, the change before payment, the expected reply and
  // the stock left. A purchase that stays unpaid or gets paid leaves 0 of 2; one that is given
  // back leaves 2 again.
  it.each<[string, Kind, Change, Record<string, unknown>, number]>([
    ['a purchase, nothing changed', 'add', () => undefined, paid, 0],
    ['a purchase paid at the last moment of its hold', 'add', () => t.clock.advance(UNPAID_HOLD_MS), paid, 0],
    ['a purchase paid twice', 'add', async (made) => void (await pay(made)), { errCode: 40009, errMsg: '订单已支付，请勿重复支付' }, 0],
    ['a purchase given back', 'add', async (made) => void (await t.call(demo, 'releaseStock', { order_no: made.order_no })), closed, ON_SALE],
    [
      'a purchase given back, its units then sold to another account',
      'add',
      async (made) => {
        // The units go back on the shelf and the other account buys both, so the late payment
        // finds a closed order and the stock stays 0.
        await t.call(demo, 'releaseStock', { order_no: made.order_no })
        await pay(await create('add', other), other)
      },
      closed,
      0,
    ],
    ['a purchase left unpaid past its hold', 'add', () => t.clock.advance(UNPAID_HOLD_MS + 1), closed, 0],
    [
      'a purchase past its hold, given back by the next order of anyone',
      'add',
      async () => {
        // The next order first gives back the 2 lapsed units and then takes 1, leaving 1. In the
        // case above nobody orders after the hold, so the stock stays 0.
        t.clock.advance(UNPAID_HOLD_MS + 1)
        await create('add', other, { quantity: 1, total_fee: 1990 })
      },
      closed,
      ON_SALE - 1,
    ],
    ['a purchase after a newer order of the account', 'add', async () => void (await create('add', demo, { quantity: 1, total_fee: 1990 })), closed, ON_SALE - 1],
    ['a purchase after a renewal ordered since', 'add', async () => void (await create('renew')), closed, ON_SALE],
    ['a renewal, nothing changed', 'renew', () => undefined, paid, ON_SALE],
    ['a renewal after the device was renewed by a code', 'renew', () => renewByCode(30), stale, ON_SALE],
    ['a renewal after the device moved to another level', 'renew', deviceSql("vip_type = 'svip', level = 2, pkg_id = 'pkg-svip-12'"), stale, ON_SALE],
    ['a renewal after the device went to another account', 'renew', deviceSql('user_id = ?', OTHER._id), stale, ON_SALE],
    ['a renewal given back', 'renew', async (made) => void (await t.call(demo, 'releaseStock', { order_no: made.order_no })), closed, ON_SALE],
    ['an upgrade, nothing changed', 'upgrade', () => undefined, paid, ON_SALE],
    ['an upgrade after the device was renewed for 90 days', 'upgrade', () => renewByCode(90), stale, ON_SALE],
    ['an upgrade after the device changed package', 'upgrade', deviceSql("pkg_id = 'pkg-vip-12-q'"), stale, ON_SALE],
  ])('%s', async (_, kind, change, expected, stockAfter) => {
    const made = await create(kind)
    await change(made)
    // Taken after the change, so the comparison below shows only what the refused payment did.
    const before = { order: orderRow(made.order_no), mine: devicesOf(DEMO._id), theirs: devicesOf(OTHER._id) }
    const reply = await pay(made)
    expect(reply).toMatchObject(expected)
    if (reply.errCode !== 0) {
      // A refused payment changes nothing.
      expect({ order: orderRow(made.order_no), mine: devicesOf(DEMO._id), theirs: devicesOf(OTHER._id) }).toEqual(before)
    }
    expect(stock()).toBe(stockAfter)
  })

  it('holds the stock of one order per account, however many it makes', async () => {
    t.db.prepare('UPDATE packages SET stock = 1000 WHERE _id = ?').run(VIP)
    // 43 orders of 30 would need 1290 units, more than the 1000 on sale. All of them succeed only
    // if each new order gives back what the one before it held.
    const made = await Promise.all(Array.from({ length: 43 }, () => t.call(demo, 'createBaseOrder', request('add', { quantity: 30, total_fee: 30 * 1990 }))))
    expect(made.every((r) => r.errCode === 0)).toBe(true)
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND status = 1').get(DEMO._id)).toEqual({ n: 1 })
    expect(stock()).toBe(1000 - 30)
    expect((await t.call(other, 'createBaseOrder', request('add'))).errCode).toBe(0)
  })

  it('keeps the stock between nothing and what was put on sale, whatever the order of steps', async () => {
    const onSale = 20
    t.db.prepare('UPDATE packages SET stock = ? WHERE _id = ?').run(onSale, VIP)
    const third = await t.app.inject({ method: 'POST', url: '/dev/test-account', payload: { fixture: 'empty' }, remoteAddress: '127.0.0.1', headers: { host: '127.0.0.1' } })
    const accounts = [demo, other, (third.json() as { token: string }).token]
    // A fixed sequence of choices (mulberry32), so a failure shows again at the same step.
    let seed = 7
    // Answers a whole number from 0 to n - 1: the mixed bits become a fraction below 1, which is
    // multiplied by n and cut off. `next(6)` gives 0 to 5.
    const next = (n: number) => {
      seed = (seed + 0x6d2b79f5) | 0
      let x = Math.imul(seed ^ (seed >>> 15), seed | 1)
      x ^= x + Math.imul(x ^ (x >>> 7), x | 61)
      return (((x ^ (x >>> 14)) >>> 0) / 2 ** 32) * n | 0
    }
    // Every unit is on the shelf, held by an unpaid order, or sold.
    const committed = () => {
      // Closed orders are left out, as their units are back on the shelf.
      const rows = t.db.prepare('SELECT status, quantity, stock_held FROM orders WHERE package_id = ? AND status IN (1, 2)').all(VIP) as Array<
        Record<string, number>
      >
      // A paid order counts by `quantity`, an unpaid one by what it still holds. Counting this way
      // works because the walk makes only purchases; a paid renewal would count as sold without
      // taking stock.
      return {
        sold: rows.filter((r) => r.status === 2).reduce((n, r) => n + r.quantity, 0),
        held: rows.filter((r) => r.status === 1).reduce((n, r) => n + r.stock_held, 0),
      }
    }
    // Paid orders present before the walk did not draw on its 20 units, so they are subtracted
    // below.
    const soldBefore = committed().sold
    const made: Array<{ reply: Reply; token: string }> = []
    for (let step = 0; step < 300; step++) {
      const token = accounts[next(accounts.length)]
      const mine = made.filter((m) => m.token === token)
      // Mostly the account's latest order, now and then an older one.
      const pick = mine.length ? mine[next(2) ? mine.length - 1 : next(mine.length)] : undefined
      // Out of six choices two create, one gives back, two pay and one moves the clock.
      switch (next(6)) {
        case 0:
        case 1: {
          const quantity = 1 + next(3)
          const reply = await t.call(token, 'createBaseOrder', request('add', { quantity, total_fee: quantity * 1990 }))
          if (reply.errCode === 0) made.push({ reply, token })
          else expect(reply.errMsg).toBe('该套餐库存不足，请选择其他套餐')
          break
        }
        case 2:
          if (pick) await t.call(token, 'releaseStock', { order_no: pick.reply.order_no })
          break
        case 3:
        case 4:
          // The reply is not checked, since the picked order may be closed, lapsed or paid
          // already; whatever the answer, the stock must add up.
          if (pick) await pay(pick.reply, token)
          break
        default:
          // Moves the clock by 0, 10, 20 or 30 minutes. One step never exceeds the 30-minute hold,
          // so orders lapse only as steps add up.
          t.clock.advance((next(4) * UNPAID_HOLD_MS) / 3)
      }
      const { sold, held } = committed()
      expect(stock()).toBeGreaterThanOrEqual(0)
      // An order of 3 turns 20 on the shelf into 17 and 3 held; paying it moves the 3 from held to
      // sold, and the sum stays 20.
      expect(stock() + held + sold - soldBefore, `step ${step}`).toBe(onSale)
    }
  })
})

describe('order numbers', () => {
  it('a burst of orders within one second: every creation succeeds with numbers of its own', async () => {
    t.db.prepare('UPDATE packages SET stock = 1000000 WHERE _id = ?').run(VIP)
    const replies: Reply[] = []
    // The time stamp in a number counts whole seconds, so orders of the same second differ only by
    // the counter's digits.
    for (let i = 0; i < 3000; i++) replies.push(await t.call(demo, 'createBaseOrder', request('add', { quantity: 1, total_fee: 1990 })))
    expect(replies.filter((r) => r.errCode !== 0)).toEqual([])
    expect(new Set(replies.map((r) => r.order_no)).size).toBe(3000)
    expect(new Set(replies.map((r) => r.out_trade_no)).size).toBe(3000)
  })

  it('say when they were made, in the form the records show', () => {
    // `Date.UTC` counts months from 0, so 4 is May and shows as 05. The six digits after the stamp
    // are the padded counter.
    const numbers = t.db.transaction(() => newOrderNumbers(t.db, Date.UTC(2025, 4, 6, 7, 8, 9)))()
    expect(numbers.order_no).toMatch(/^ZK20250506070809\d{6}$/)
    expect(numbers.out_trade_no).toMatch(/^PT20250506070809\d{6}$/)
  })
})
