/*
 * Checks what redeeming a code and transferring a device leave behind, both in the database and in
 * what each account can read through /db/query. Every test gets its own server with two signed-in
 * accounts, one acting as owner or sender and the other as stranger or receiver. Calls go through
 * the API, while setup such as stock, expiry and transfer times is written straight into the
 * tables. Refusals are checked twice over: by their message, and by the absence of any trace.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DEMO, OTHER, twoAccounts, type TestServer } from '../../testing.js'
import { DEMO_CODES } from '../../seed.js'
import { issueCode } from './activation-codes.js'
import { MIN_TRANSFER_LEFT_MS, TRANSFER_COOLDOWN_MS } from './transfers.js'

const DAY = 86_400_000
/**
 * The same device under its two names: the transfer call takes device ids and container names as
 * separate lists, so a pair must stay matched.
 */
const own = { device: 'd10001-01', container: 'zk-10001-01' }

let t: TestServer
let demo: string
let other: string
beforeEach(async () => {
  ;({ t, demo, other } = await twoAccounts())
})

/**
 * Returns the raw reply, so tests that expect a refusal can look at errCode. Newest rows come
 * first.
 */
const query = (token: string, collection: string, where: Record<string, unknown> = {}) =>
  t.post(token, '/db/query', { collection, where, orderBy: [{ field: 'create_time', dir: 'desc' }] })
const rows = async (token: string, collection: string, where: Record<string, unknown> = {}) => {
  const reply = await query(token, collection, where)
  // Passing the reply as the assertion message shows the server's own refusal when a query fails,
  // instead of a later error on missing data.
  expect(reply.errCode, JSON.stringify(reply)).toBe(0)
  return reply.data as Array<Record<string, unknown>>
}
const codeOrders = (token: string, userId: string) =>
  rows(token, 'custom-user-base-order', { user_id: userId, status: 2, purchase_method: 'exchangeCode' })
/**
 * Reads the table directly, past the per-user rules of /db/query, so a device can still be
 * followed after it changes owner.
 */
const deviceRow = (id: string) =>
  t.db.prepare('SELECT user_id, status, expire_date, source, transfer_time, group_id FROM devices WHERE _id = ?').get(id) as Record<string, unknown>

describe('activation codes', () => {
  it('a code for new devices allocates them, leaves its record, and works once', async () => {
    // Quantity 2 must give two devices but a single order row with quantity 2.
    const code = issueCode(t.db, { kind: 'add', vip_type: 'svip', package_id: 'pkg-svip-12-1', quantity: 2 }, t.clock.now())
    expect(await t.call(demo, 'exchangeDeviceByCode', { code })).toMatchObject({ errCode: 0, errMsg: '兑换成功，云手机正在创建中' })
    const made = t.db.prepare("SELECT status, vip_type, system_name FROM devices WHERE user_id = ? AND status = 5").all(DEMO._id)
    expect(made).toEqual([{ status: 5, vip_type: 'svip', system_name: 'Android 12.1' }, { status: 5, vip_type: 'svip', system_name: 'Android 12.1' }])
    // Creation is driven by the clock: after 5 seconds no device may be left in status 5.
    t.clock.advance(5000)
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM devices WHERE user_id = ? AND status = 5').get(DEMO._id)).toEqual({ n: 0 })

    const [row] = await codeOrders(demo, DEMO._id)
    expect(row).toMatchObject({
      status: 2, purchase_method: 'exchangeCode', action: 'add', quantity: 2, user_id: DEMO._id,
      details: { action: 'add', packageName: '性能型', systemName: 'Android 12.1', code },
    })
    // The second try comes from the other account, which shows that use is bound to the code and
    // not to who redeemed it. It must leave no order either.
    expect(await t.call(other, 'exchangeDeviceByCode', { code })).toMatchObject({ errCode: 40009, errMsg: '该激活码已被使用' })
    expect(await codeOrders(other, OTHER._id)).toEqual([])
  })

  it('a renewal code adds its time to one device of its level', async () => {
    // Read before the call, because the 30 days are added to the old expiry and not to the present
    // time.
    const before = deviceRow(own.device).expire_date as number
    expect(await t.call(demo, 'renewDeviceByCode', { code: DEMO_CODES.renew[0], device_id: own.device })).toMatchObject({ errCode: 0, errMsg: '续费成功' })
    expect(deviceRow(own.device).expire_date).toBe(before + 30 * DAY)
    const [row] = await codeOrders(demo, DEMO._id)
    expect(row).toMatchObject({ action: 'renew', details: { action: 'renew', packageName: '畅玩型', systemName: 'Android 12', code: DEMO_CODES.renew[0] } })
  })

  it.each([
    ['an unknown code', 'exchangeDeviceByCode', { code: 'NO-SUCH-CODE' }, '激活码无效，请核对后重新输入'],
    ['a renewal code for new devices', 'exchangeDeviceByCode', { code: DEMO_CODES.renew[0] }, '该激活码仅可用于续费云手机'],
    ['a code for new devices as a renewal', 'renewDeviceByCode', { code: DEMO_CODES.add[0], device_id: own.device }, '该激活码仅可用于新增云手机'],
    // d10001-03 is svip; the code renews vip devices.
    ['a renewal of another level', 'renewDeviceByCode', { code: DEMO_CODES.renew[0], device_id: 'd10001-03' }, '该激活码不适用于所选设备的套餐'],
  ])('refuses %s and keeps the code', async (_, method, args, message) => {
    const reply = await t.call(demo, method, args)
    expect(reply).toMatchObject({ errMsg: message })
    expect(reply.errCode).not.toBe(0)
    // Counts used codes over the whole table, so a refusal that marked a different code would fail
    // here too.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM activation_codes WHERE used_by IS NOT NULL').get()).toEqual({ n: 0 })
    expect(await codeOrders(demo, DEMO._id)).toEqual([])
  })

  // The same code is refused at stock 0 and accepted once stock is 5, so the refusal must not have
  // marked it as used.
  it('a code is never lost to a refusal for want of stock', async () => {
    t.db.prepare("UPDATE packages SET stock = 0 WHERE _id = 'pkg-vip-12'").run()
    expect(await t.call(demo, 'exchangeDeviceByCode', { code: DEMO_CODES.add[0] })).toMatchObject({ errMsg: '设备库存不足，激活失败，请稍后再试' })
    t.db.prepare("UPDATE packages SET stock = 5 WHERE _id = 'pkg-vip-12'").run()
    expect(await t.call(demo, 'exchangeDeviceByCode', { code: DEMO_CODES.add[0] })).toMatchObject({ errCode: 0 })
  })
})

describe('transfers', () => {
  // extra is spread last and so overrides the defaults, as with isReset. The token default is read
  // at call time, after beforeEach has set it.
  const transfer = (passport: string, extra: Record<string, unknown> = {}, token = demo) =>
    t.call(token, 'transferDevice', { deviceIds: [own.device], containerNames: [own.container], isReset: 0, passport, ...extra })

  it('gives the device to the receiver named by phone number and keeps the sender’s record', async () => {
    expect(await transfer(OTHER.mobile)).toMatchObject({ errCode: 0, errMsg: '转移成功' })
    // Without a reset the device is at once in status 1 for its new owner. Its group is emptied,
    // since groups belong to a user, and transfer_time starts the three-day wait.
    expect(deviceRow(own.device)).toMatchObject({ user_id: OTHER._id, source: 'transfer', transfer_time: t.clock.now(), group_id: '', status: 1 })

    const [record] = await rows(demo, 'custom-device-transfer-records', { user_id: DEMO._id })
    expect(record).toMatchObject({ receiver_mobile: OTHER.mobile, receiver_uid: OTHER.uid, device_ids: [own.device], user_id: DEMO._id })
    // The record's number ties it to the status -4 rows, which keep the device as the sender gave
    // it away.
    const sent = await rows(demo, 'custom-user-devices', { user_id: DEMO._id, status: -4, transfer_number: record.number })
    // toEqual fails on any extra field, so this also fixes which fields the sender may still see
    // of a device now held by someone else.
    expect(sent).toEqual([
      { _id: expect.any(String), user_id: DEMO._id, status: -4, transfer_number: record.number, name: '云手机01', device_num: 'ZK1000101', vip_type: 'vip', system: 'Android 12', create_time: expect.any(Number) },
    ])
    // The receiver holds the device and sees nothing of the sender's records.
    expect(await rows(other, 'custom-device-transfer-records')).toEqual([])
    expect((await rows(other, 'custom-user-devices', { status: 1 })).map((d) => d.name)).toContain('云手机01')
  })

  it('finds the receiver by user number and keeps the number it was given by, not the phone', async () => {
    // The receiver's phone stays empty in the record, so a sender who knew just the user number
    // does not learn the phone from it.
    expect(await transfer(String(OTHER.uid), { isReset: 1 })).toMatchObject({ errCode: 0 })
    const [record] = await rows(demo, 'custom-device-transfer-records')
    expect(record).toMatchObject({ receiver_mobile: '', receiver_uid: OTHER.uid })
    // Reset first: the receiver's device is busy until the reset ends.
    expect(deviceRow(own.device).status).toBe(3)
    // The reset lasts 15 seconds on the test clock, then the device returns from status 3 to 1.
    t.clock.advance(15_000)
    expect(deviceRow(own.device).status).toBe(1)
  })

  it.each([
    ['to oneself', DEMO.mobile, '不能将设备转移给自己'],
    ['to one’s own user number', String(DEMO.uid), '不能将设备转移给自己'],
    ['to no account', '13700000000', '接收方账号不存在，请核对后重新输入'],
  ])('refuses a transfer %s and changes nothing', async (_, passport, message) => {
    const reply = await transfer(passport)
    expect(reply).toMatchObject({ errMsg: message })
    expect(deviceRow(own.device).user_id).toBe(DEMO._id)
    expect(await rows(demo, 'custom-device-transfer-records')).toEqual([])
  })

  // Columns are the time left, the last transfer as an offset from now, and the expected refusal.
  // Both limits are inclusive: exactly 24 hours left and exactly 3 days since the last transfer
  // are allowed, 1 ms less is not. A transfer time in the future counts as recent. When both rules
  // fail, the time left is reported.
  it.each([
    ['exactly 1440 minutes left', MIN_TRANSFER_LEFT_MS, 0, null],
    ['1 ms under 1440 minutes left', MIN_TRANSFER_LEFT_MS - 1, 0, '存在剩余时长小于24小时的设备'],
    ['a transfer exactly 3 days ago', 10 * DAY, -TRANSFER_COOLDOWN_MS, null],
    ['a transfer 1 ms under 3 days ago', 10 * DAY, -(TRANSFER_COOLDOWN_MS - 1), '存在最近3天内转移过的设备'],
    ['a transfer ahead of the clock', 10 * DAY, 60_000, '存在最近3天内转移过的设备'],
    ['both rules failing', 1000 * 60, -1, '存在剩余时长小于24小时的设备'],
  ])('with %s', async (_, left, movedAt, refusal) => {
    const now = t.clock.now()
    // An offset of 0 stores a plain 0, meaning no earlier transfer. Adding it to now would instead
    // record a transfer at this moment and trip the three-day rule.
    t.db.prepare('UPDATE devices SET expire_date = ?, transfer_time = ? WHERE _id = ?').run(now + left, movedAt === 0 ? 0 : now + movedAt, own.device)
    const reply = await transfer(OTHER.mobile)
    if (refusal === null) expect(reply.errCode).toBe(0)
    else expect(reply).toMatchObject({ errCode: 40003, errMsg: refusal })
  })

  it('needs a session, for the call and for the records', async () => {
    expect((await t.call(undefined, 'transferDevice', { deviceIds: [own.device], containerNames: [own.container], isReset: 0, passport: OTHER.mobile })).errCode).toBe(1001)
    for (const collection of ['custom-device-transfer-records', 'custom-user-devices', 'custom-user-base-order']) {
      expect((await t.post(undefined, '/db/query', { collection })).errCode).not.toBe(0)
    }
  })

  // The last case names the sender by user number instead of account id; that must be refused as
  // well.
  it.each([
    ['custom-device-transfer-records', { user_id: DEMO._id }],
    ['custom-user-devices', { user_id: DEMO._id, status: -4 }],
    ['custom-user-devices', { user_id: DEMO.uid }],
  ])('%s refuses the receiver a condition naming the sender', async (collection, where) => {
    // The transfer comes first so that there are sender's rows to ask for.
    await transfer(OTHER.mobile)
    // Naming another user must be an error, not an empty list, so this uses query; rows would fail
    // on the refusal.
    const reply = await query(other, collection, where)
    expect(reply.errCode).not.toBe(0)
  })

  it('answers only the caller’s devices whatever the condition', async () => {
    await transfer(OTHER.mobile)
    // No user is named here, so the server itself has to narrow the result. The receiver's
    // identical query finds nothing, though a matching row exists for the sender.
    const all = await rows(demo, 'custom-user-devices', { status: -4 })
    expect(all.every((d) => d.user_id === DEMO._id)).toBe(true)
    expect(await rows(other, 'custom-user-devices', { status: -4 })).toEqual([])
  })
})
