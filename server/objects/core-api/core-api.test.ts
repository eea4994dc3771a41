/*
 * Runs one table of sample calls against the whole core-api object. Each row gives a method a good
 * argument, a bad one and, where it applies, one naming another user's data, and the tests walk
 * the table once per kind of call. Refusals are judged by comparing the stored rows before and
 * after. The method lists are compared with the real object first, so a method cannot be added or
 * dropped without a row here. Each test has its own server, so rows do not depend on their order.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DEMO, OTHER, testServer, type TestServer } from '../../testing.js'
import { DEMO_CODES } from '../../seed.js'
import { coreApi } from './index.js'
import type { CloudReply } from '../../../src/platform/cloud/wire.js'

/**
 * Valid in form, 32 hex digits, and different for the two accounts, so a file of the wrong owner
 * shows up by its hash.
 */
const MD5 = 'a'.repeat(32)
const OTHER_MD5 = 'b'.repeat(32)

const facadeMethods = [
  'getServerTime', 'getGlobalConfig', 'getDeviceScreenShot', 'getEntranceList', 'beforeConnect', 'getPackageList',
  'getDeviceListByPage', 'getSystemList', 'getOrderList', 'operateDevice', 'reName', 'getAdInfo', 'checkOrderFinished',
  'checkOperateFinished_v2', 'closeAccount', 'getPriceDifference', 'exchangeDeviceByCode', 'renewDeviceByCode',
  'transferDevice', 'upLoadFilesByUrl', 'upLoadFilesByUrlV2', 'getCloudToken', 'getCloudStorageUsage',
  'checkCloudStorageSpace', 'getUploadRecordList', 'addUploadRecord', 'deleteUploadRecord', 'addPreInstallApp',
  'removePreInstallApp', 'installAppToContainer', 'uploadFileToContainer', 'addGroup', 'getGroupList', 'updateGroup',
  'deleteGroup', 'changeGroup', 'errorLog',
]
/** Called by the checkout and the order detail through bindings of their own. */
const directMethods = ['createBaseOrder', 'releaseStock', 'updateDeviceStatus', 'getOrderInfo']
/**
 * These answer without a session; the session test leaves them out and expects 1001 from the rest.
 */
const publicMethods = ['getServerTime', 'getGlobalConfig', 'getEntranceList', 'getPackageList', 'getSystemList']

const own = { device: 'd10001-01', container: 'zk-10001-01' }
/**
 * Belongs to the second account. The rows below send these ids with the first account's token and
 * must be refused.
 */
const theirs = { device: 'd10002-01', container: 'zk-10002-01', group: 'g10002-1', order: 'ZK20250111000004' }
/**
 * The size has to agree with what holdFile registers in beforeEach, 1024 bytes.
 */
const record = (md5: string) => ({ file_md5: md5, file_name: 'game.apk', file_size: 1024, is_install: false })

/**
 * Ids that exist only once beforeEach has run. The table is built earlier, at load, which is why
 * ok and other are functions.
 */
type Ids = { mine: string; their: string; order: string }
interface Row {
  method: string
  ok: (ids: Ids) => unknown
  /** What success looks like. */
  expect: (reply: CloudReply, t: TestServer) => void
  /**
   * A plain value, since wrong input needs no id made during setup.
   */
  bad: unknown
  /** An argument naming another user's record or number; null when the method reads no user data. */
  other: ((ids: Ids) => unknown) | null
}

/**
 * getServerTime replies with a bare number instead of an object, so its row compares the reply
 * itself.
 */
const rows: Row[] = [
  { method: 'getServerTime', ok: () => undefined, expect: (r, t) => expect(r).toBe(t.clock.now()), bad: { a: 1 }, other: null },
  {
    method: 'getGlobalConfig', ok: () => undefined, bad: { a: 1 }, other: null,
    // Other keys may be present; these three must be.
    expect: (r) => expect(Object.keys(r.data as object)).toEqual(expect.arrayContaining(['module_message_visibility', 'module_invite_visibility', 'uploadfile_allow'])),
  },
  {
    method: 'getEntranceList', ok: () => ({}), bad: { type: 2 }, other: null,
    expect: (r) => expect((r.data as Array<{ type: number; ip: string }>).filter((e) => e.type === 2).length).toBeGreaterThan(0),
  },
  {
    method: 'getPackageList', ok: () => ({ type: 2, limit: 100 }), bad: { type: 3, limit: 100 }, other: null,
    expect: (r) => {
      const data = r.data as { packageList: Array<{ is_free: number }>; systemList: unknown[] }
      // Type 2 has to give free packages only, and type 3 is refused as bad input.
      expect(data.packageList.every((p) => p.is_free === 1)).toBe(true)
      expect(data.systemList).toHaveLength(2)
    },
  },
  { method: 'getSystemList', ok: () => ({}), bad: { a: 1 }, other: null, expect: (r) => expect(r.data).toHaveLength(2) },
  {
    method: 'getDeviceListByPage', ok: () => ({ page: 1, pageSize: 0, orderBy: 'create_time desc' }),
    bad: { page: 1, pageSize: 0, orderBy: 'token desc' }, other: null,
    // pageSize 0 is accepted here. The bad call differs just in sorting by token, so the sort
    // column is checked against what is allowed.
    expect: (r) => expect((r.data as { total: number }).total).toBe(18),
  },
  {
    method: 'getDeviceScreenShot', ok: () => ({ deviceIds: [own.device], sourceIds: [] }), bad: { deviceIds: 'x', sourceIds: [] },
    other: () => ({ deviceIds: [theirs.device], sourceIds: [] }), expect: (r) => expect(r.data).toHaveLength(1),
  },
  {
    method: 'beforeConnect', ok: () => ({ uid: DEMO.uid, deviceId: own.device }), bad: { uid: 'abc', deviceId: own.device },
    // leftTime is in minutes: the device has 25 days left, 25 × 24 × 60 = 36,000.
    other: () => ({ uid: DEMO.uid, deviceId: theirs.device }), expect: (r) => expect(r.leftTime).toBe(25 * 24 * 60),
  },
  {
    method: 'operateDevice', ok: () => ({ uid: DEMO.uid, action: 'reboot', container_names: [own.container], deviceIds: [own.device] }),
    bad: { uid: DEMO.uid, action: 'format', container_names: [own.container], deviceIds: [own.device] },
    // Uses reset, so a call that slipped through would act on the other user's device.
    other: () => ({ uid: DEMO.uid, action: 'reset', container_names: [theirs.container], deviceIds: [theirs.device] }),
    // One container in the call gives exactly one task id.
    expect: (r) => expect(r.data).toMatchObject({ task_ids: [expect.any(String)], session_key: expect.any(String) }),
  },
  {
    method: 'reName', ok: () => ({ deviceId: own.device, name: '主力机' }), bad: { deviceId: own.device, name: '一二三四五六七八九十一' },
    // The bad name has 11 characters. Group names are refused at the same length in updateGroup.
    other: () => ({ deviceId: theirs.device, name: '抢来的' }), expect: (r) => expect(r.errCode).toBe(0),
  },
  {
    method: 'getAdInfo', ok: () => ({}), bad: { id: 1 }, other: null,
    expect: (r) => expect(r.data).toMatchObject({ _id: expect.any(String), frequency: 'daily', times: 1, interval: 1 }),
  },
  {
    method: 'createBaseOrder',
    // The bad call differs only in total_fee, 1 instead of 3990, so the server must check the
    // price and not take it from the caller. beforeEach also uses this argument to create the
    // order in ids.order.
    ok: () => ({ pay_type: 'alipay', device_ids: [], package_id: 'pkg-svip-12', system_id: '', quantity: 1, total_fee: 3990, action: 'add', type: 'normal' }),
    bad: { pay_type: 'alipay', device_ids: [], package_id: 'pkg-svip-12', system_id: '', quantity: 1, total_fee: 1, action: 'add', type: 'normal' },
    other: null,
    expect: (r) => expect(r).toMatchObject({ isFree: false, order_no: expect.any(String), out_trade_no: expect.any(String) }),
  },
  {
    method: 'releaseStock', ok: (ids) => ({ order_no: ids.order }), bad: { order_no: 'ZK20250101000001' },
    // The good call releases the order made in beforeEach. The bad one names the caller's own
    // order, which getOrderInfo below shows in status 2, so ownership alone is not enough.
    other: () => ({ order_no: theirs.order }), expect: (r) => expect(r.errCode).toBe(0),
  },
  {
    method: 'updateDeviceStatus', ok: () => ({ device_ids: [own.device] }), bad: { device_ids: [] },
    // Nothing about this device needs changing, so the call succeeds with a count of 0.
    other: () => ({ device_ids: [theirs.device] }), expect: (r) => expect(r.updated).toBe(0),
  },
  {
    method: 'getOrderInfo', ok: () => ({ order_no: 'ZK20250101000001' }), bad: { order_no: '../x' },
    other: () => ({ order_no: theirs.order }), expect: (r) => expect(r.data).toMatchObject({ order_no: 'ZK20250101000001', status: 2 }),
  },
  {
    method: 'checkOrderFinished', ok: () => ({ order_no: 'ZK20250101000001' }), bad: { order_no: "1' OR '1'='1" },
    // The bad value carries quotes and spaces and must be refused as an order number, not answered
    // as an order that is not finished.
    other: () => ({ order_no: theirs.order }), expect: (r) => expect(r.is_finished).toBe(true),
  },
  {
    method: 'checkOperateFinished_v2', ok: () => undefined, bad: { a: 1 }, other: null,
    // No operation was started in this test, so the list is empty, not missing.
    expect: (r) => expect(r.data).toEqual({ finished_device_ids: [] }),
  },
  {
    method: 'getOrderList', ok: () => ({ page: 1, pageSize: 2, orderBy: 'create_time desc' }), bad: { page: 0, pageSize: 2, orderBy: 'create_time desc' },
    other: null, expect: (r) => expect(r.data).toMatchObject({ page: 1, total: 4, totalPage: 2 }),
  },
  {
    method: 'getPriceDifference', ok: () => ({ deviceIds: [own.device], packageId: 'pkg-vip-12', upgradePackageLevel: 2, systemId: 'sys-android-12' }),
    bad: { deviceIds: [own.device], packageId: 'pkg-vip-12', upgradePackageLevel: -1, systemId: 'sys-android-12' },
    other: () => ({ deviceIds: [theirs.device], packageId: 'pkg-vip-12', upgradePackageLevel: 2, systemId: 'sys-android-12' }),
    // The difference of 133 and 66 is charged for the 25 days the device has left, the same 25 as
    // in beforeConnect: 67 × 25 = 1675.
    expect: (r) => expect((r.data as { priceDiff: number }).priceDiff).toBe((133 - 66) * 25),
  },
  {
    method: 'exchangeDeviceByCode', ok: () => ({ code: DEMO_CODES.add[0] }), bad: { code: '' }, other: null,
    expect: (r, t) => {
      expect(r.errMsg).toBe('兑换成功，云手机正在创建中')
      // The 18 devices counted by getDeviceListByPage plus the one this code adds.
      expect(t.db.prepare('SELECT COUNT(*) AS n FROM devices WHERE user_id = ?').get(DEMO._id)).toEqual({ n: 19 })
    },
  },
  {
    method: 'renewDeviceByCode', ok: () => ({ code: DEMO_CODES.renew[0], device_id: own.device }), bad: { code: 'ok', device_id: 5 },
    // The code is good, so the refusal has to come from the device.
    other: () => ({ code: DEMO_CODES.renew[0], device_id: theirs.device }),
    expect: (r) => expect(r.errMsg).toBe('续费成功'),
  },
  {
    method: 'transferDevice', ok: () => ({ deviceIds: [own.device], containerNames: [own.container], isReset: 0, passport: OTHER.mobile }),
    bad: { deviceIds: [own.device], containerNames: [own.container], isReset: 'no', passport: OTHER.mobile },
    // The caller names its own phone as receiver, so success would mean taking the other user's
    // device.
    other: () => ({ deviceIds: [theirs.device], containerNames: [theirs.container], isReset: 0, passport: DEMO.mobile }),
    expect: (r, t) => {
      expect(r.errMsg).toBe('转移成功')
      expect(t.db.prepare('SELECT user_id, source FROM devices WHERE _id = ?').get(own.device)).toEqual({ user_id: OTHER._id, source: 'transfer' })
    },
  },
  {
    method: 'upLoadFilesByUrl', ok: () => ({ uid: DEMO.uid, url: 'https://example.com/a.apk', is_install: true, container_names: [own.container] }),
    bad: { uid: DEMO.uid, url: 'file:///etc/passwd', is_install: true, container_names: [own.container] },
    // Here the user number is foreign and the container the caller's own. The V2 row below turns
    // this round, with a foreign container under the caller's number.
    other: () => ({ uid: OTHER.uid, url: 'https://example.com/a.apk', is_install: true, container_names: [own.container] }),
    expect: (r) => expect(r.errCode).toBe(0),
  },
  {
    method: 'upLoadFilesByUrlV2', ok: () => ({ uid: DEMO.uid, list: [{ url: 'https://example.com/a.apk' }], is_auto_install: false, container_names: [own.container] }),
    bad: { uid: DEMO.uid, list: [], is_auto_install: false, container_names: [own.container] },
    other: () => ({ uid: DEMO.uid, list: [{ url: 'https://example.com/a.apk' }], is_auto_install: false, container_names: [theirs.container] }),
    expect: (r) => expect(r.errCode).toBe(0),
  },
  {
    method: 'getCloudToken', ok: () => ({ sub: '' }), bad: { sub: 7 }, other: null,
    expect: (r, t) => {
      const data = r.data as { token: string; expiresIn: number }
      expect(data.token.length).toBeGreaterThan(20)
      // Despite its name, expiresIn is a point in time, not a duration, so it is compared with the
      // clock.
      expect(data.expiresIn).toBeGreaterThan(t.clock.now())
    },
  },
  {
    method: 'getCloudStorageUsage', ok: () => undefined, bad: { all: true }, other: null,
    // The 1024 bytes are the one file held for this account in beforeEach. The other account's
    // file must not be added in.
    expect: (r) => expect(r.data).toMatchObject({ usedSpace: 1024, totalSpace: expect.any(Number) }),
  },
  {
    method: 'checkCloudStorageSpace', ok: () => ({ file_size: 10 }), bad: { file_size: -1 }, other: null,
    expect: (r) => expect(r.data).toEqual({ isEnough: true }),
  },
  {
    method: 'getUploadRecordList', ok: () => undefined, bad: { uid: 1 }, other: null,
    // Exact equality also shows that the other account's record, with its different hash, is left
    // out.
    expect: (r) => expect((r.data as Array<{ file_md5: string }>).map((x) => x.file_md5)).toEqual([MD5]),
  },
  {
    method: 'addUploadRecord', ok: () => record(MD5), bad: { ...record('nothex'), file_size: 1 },
    // The good call repeats the record already added in beforeEach, so adding the same file again
    // has to succeed. In the foreign case the file is the caller's own and only the container is
    // not.
    other: () => ({ ...record(MD5), container_names: [theirs.container] }), expect: (r) => expect(r.data).toEqual(expect.any(String)),
  },
  {
    method: 'deleteUploadRecord', ok: (ids) => ({ record_ids: [ids.mine] }), bad: { record_ids: [] },
    other: (ids) => ({ record_ids: [ids.their] }), expect: (r) => expect(r.errCode).toBe(0),
  },
  {
    method: 'addPreInstallApp', ok: (ids) => ({ record_ids: [ids.mine] }), bad: { record_ids: 'all' },
    // A mixed list with the caller's own record first. The whole call must be refused, and the
    // snapshot test proves that the own record was not marked on the way.
    other: (ids) => ({ record_ids: [ids.mine, ids.their] }),
    // A single row is enough to read: the account has just the one record from beforeEach.
    expect: (r, t) => expect(t.db.prepare('SELECT is_preinstall FROM upload_records WHERE user_id = ?').get(DEMO._id)).toEqual({ is_preinstall: 1 }),
  },
  {
    method: 'removePreInstallApp', ok: (ids) => ({ record_ids: [ids.mine] }), bad: { record_ids: [''] },
    other: (ids) => ({ record_ids: [ids.their] }), expect: (r) => expect(r.errCode).toBe(0),
  },
  {
    method: 'installAppToContainer', ok: () => ({ file_md5s: [MD5], container_names: [own.container] }), bad: { file_md5s: [MD5] },
    // Foreign file, own container; the uploadFileToContainer row has it the other way round, so
    // both checks are covered.
    other: () => ({ file_md5s: [OTHER_MD5], container_names: [own.container] }), expect: (r) => expect(r.errCode).toBe(0),
  },
  {
    method: 'uploadFileToContainer', ok: () => ({ file_md5s: [MD5], container_names: [own.container] }), bad: { file_md5s: [MD5], container_names: [] },
    other: () => ({ file_md5s: [MD5], container_names: [theirs.container] }), expect: (r) => expect(r.errCode).toBe(0),
  },
  {
    method: 'addGroup', ok: () => ({ name: '新分组' }), bad: { name: '' }, other: null,
    expect: (r) => {
      expect(r.errCode).toBe(0)
      expect(r.data).toEqual(expect.any(String))
    },
  },
  {
    method: 'getGroupList', ok: () => undefined, bad: { uid: OTHER.uid }, other: null,
    // toMatchObject also compares array length, so exactly these two groups must come back, in
    // this order.
    expect: (r) => expect(r).toMatchObject({ errCode: 0, data: [{ _id: 'g10001-1', name: '工作室' }, { _id: 'g10001-2', name: '游戏' }] }),
  },
  {
    method: 'updateGroup', ok: () => ({ group_id: 'g10001-1', name: '工作室二' }), bad: { group_id: 'g10001-1', name: '名'.repeat(11) },
    other: () => ({ group_id: theirs.group, name: '抢来的' }), expect: (r) => expect(r.errCode).toBe(0),
  },
  {
    method: 'deleteGroup', ok: () => ({ group_id: 'g10001-1' }), bad: { group_id: '../x' },
    other: () => ({ group_id: theirs.group }), expect: (r) => expect(r.errCode).toBe(0),
  },
  {
    method: 'changeGroup', ok: () => ({ device_ids: ['d10001-04'], group_id: 'g10001-2' }), bad: { device_ids: ['d10001-04'] },
    // The good call moves the device into one of the two groups listed by getGroupList. The bad
    // one leaves out group_id, which is refused instead of read as no group.
    other: () => ({ device_ids: [theirs.device], group_id: 'default' }), expect: (r) => expect(r.errCode).toBe(0),
  },
  {
    method: 'errorLog', ok: () => ({ message: 'TypeError', page: 'pages/index/index' }), bad: { message: 'x'.repeat(9000) }, other: null,
    // The bad message, 9000 characters long, must be refused and not cut short.
    expect: (r) => expect(r.errCode).toBe(0),
  },
  {
    method: 'getMessageList' as string, ok: () => ({ page: 1, pageSize: 0, orderBy: 'create_date desc' }),
    bad: { page: 1, pageSize: 0, orderBy: 'content desc' }, other: null,
    expect: (r) => {
      // The list sits one level deeper than in the other replies, in data.data.
      const titles = (r.data as { data: Array<{ title: string }> }).data.map((m) => m.title)
      // With pageSize 0 all 15 messages come back in one page, newest first, so both ends of the
      // list can be checked.
      expect(titles).toHaveLength(15)
      expect(titles.slice(0, 2)).toEqual(['系统维护通知', '续费提醒'])
      expect(titles.at(-1)).toBe('欢迎使用Zelvik云手机')
    },
  },
  {
    method: 'closeAccount', ok: () => undefined, bad: { reason: 'x' }, other: null,
    // Closing the account harms no other row, because each test signs in on a server of its own.
    expect: (r) => expect(r.errCode).toBe(0),
  },
]

/** Everything of an account the stand-in keeps; a refused call must leave it exactly as it was. */
function snapshot(t: TestServer, userId: string): string {
  // Each table needs both user_id and _id. Sorting by _id keeps the text stable, so two snapshots
  // differ only when the rows do.
  const tables = ['devices', 'device_groups', 'upload_records', 'orders', 'messages']
  return JSON.stringify(tables.map((table) => t.db.prepare(`SELECT * FROM ${table} WHERE user_id = ? ORDER BY _id`).all(userId)))
}

describe('core-api', () => {
  let t: TestServer
  let demo: string
  let ids: Ids

  beforeEach(async () => {
    t = await testServer()
    demo = await t.signIn(DEMO.mobile)
    const other = await t.signIn(OTHER.mobile)
    // A record names a file its owner holds.
    t.holdFile(DEMO._id, MD5, 1024)
    // Each account holds only its own file, which lets the rows use a hash as foreign data.
    t.holdFile(OTHER._id, OTHER_MD5, 1024)
    const mine = await t.call(demo, 'addUploadRecord', record(MD5))
    const their = await t.call(other, 'addUploadRecord', record(OTHER_MD5))
    // The empty Ids is enough because this row's ok does not read it; ids is not filled until the
    // next line.
    const made = await t.call(demo, 'createBaseOrder', rows.find((r) => r.method === 'createBaseOrder')!.ok({} as Ids) as object)
    ids = { mine: mine.data as string, their: their.data as string, order: made.order_no as string }
  })

  // The first check ties the object to the lists above, the second ties the table to the object. A
  // new method therefore needs a list entry and a row, or this test fails.
  it('answers every method of the facade, and only those', () => {
    expect(Object.keys(coreApi).sort()).toEqual([...facadeMethods, ...directMethods, 'getMessageList'].sort())
    expect(rows.map((r) => r.method).sort()).toEqual(Object.keys(coreApi).sort())
  })

  it.each(rows)('$method succeeds for its owner', async (row) => {
    const reply = await t.call(demo, row.method, row.ok(ids))
    // Skips the bare number from getServerTime, which has no errCode.
    if (typeof reply === 'object') expect(reply.errCode).toBe(0)
    row.expect(reply, t)
  })

  it.each(rows)('$method refuses bad input with a message and changes nothing', async (row) => {
    const before = snapshot(t, DEMO._id)
    const reply = await t.call(demo, row.method, row.bad)
    expect(reply.errCode).not.toBe(0)
    // The message must contain at least one Chinese character, so a raw English error text does
    // not pass.
    expect(reply.errMsg).toMatch(/[\u4e00-\u9fa5]/)
    expect(snapshot(t, DEMO._id)).toBe(before)
  })

  it.each(rows.filter((r) => r.other))('$method refuses another user’s record and leaves it alone', async (row) => {
    // The caller's own data is included because a call mixing own and foreign ids could change the
    // own part before being refused.
    const before = [snapshot(t, OTHER._id), snapshot(t, DEMO._id)]
    const reply = await t.call(demo, row.method, row.other!(ids))
    expect(reply.errCode).not.toBe(0)
    expect(reply.errMsg).toMatch(/[\u4e00-\u9fa5]/)
    // The refusal must not repeat the foreign device id back to the caller.
    expect(JSON.stringify(reply)).not.toContain(theirs.device)
    expect([snapshot(t, OTHER._id), snapshot(t, DEMO._id)]).toEqual(before)
  })

  it.each(Object.keys(coreApi).filter((m) => !publicMethods.includes(m)))('%s needs a session', async (method) => {
    // Sends the good argument without a token, so the missing session is the one thing that can be
    // refused.
    const reply = await t.call(undefined, method, rows.find((r) => r.method === method)!.ok(ids))
    expect(reply).toMatchObject({ errCode: 1001, errMsg: expect.any(String) })
  })

  it('answers an unknown method or object without running anything', async () => {
    expect((await t.call(demo, 'dropTables', {})).errCode).toBe(40400)
    // constructor is found on any plain object by inheritance, so a bare lookup by name would hit
    // it; only the object's own methods may count.
    expect((await t.call(demo, 'constructor', {})).errCode).toBe(40400)
    // getServerTime exists and needs no session, so the unknown object name alone must cause the
    // 40400.
    expect((await t.call(demo, 'getServerTime', undefined, 'nope')).errCode).toBe(40400)
  })
})
