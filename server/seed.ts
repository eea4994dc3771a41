/*
 * Fills a database with demo data: a catalogue, two accounts with devices and past orders,
 * activation codes and one password. `seed` is the entry: it looks at what the database holds and
 * writes the lacking pieces in one transaction. The catalogue goes in before the accounts and
 * codes, since orders and codes name packages by the ids `pkgId` builds. Times are counted back
 * from the `now` passed in, so the data has the same age whenever it is created.
 */
import { accountFixtures, fillAccount, levels, pkgId, renewDevices, systems, type Level } from './account-fixtures.js'
import { hashPasswordSync } from './auth/passwords.js'
import type { Db } from './db/index.js'
import { issueCode } from './objects/core-api/activation-codes.js'

const DAY = 86_400_000

/**
 * `seed` takes a user row with this `_id` as proof that the catalogue, accounts and orders are in.
 * Change it and an existing database counts as empty, so all of them are inserted again.
 */
export const DEMO = { _id: '6650a1c2e4b0000000010001', uid: 10001, mobile: '13800138000' }
/** The one notice seeded, shown daily. */
export const SEEDED_NOTICE_ID = 'notice-1'
/**
 * The second account gets devices and an order but no password row; `seed` writes one for DEMO
 * alone.
 */
export const OTHER = { _id: '6650a1c2e4b0000000010002', uid: 10002, mobile: '13900139000' }

function seedCatalogue(db: Db, now: number): void {
  const config: Record<string, unknown> = {
    module_message_visibility: true,
    module_invite_visibility: true,
    uploadfile_allow: 'application/vnd.android.package-archive||apk||application/zip||zip||image/png||png||image/jpeg||jpg',
  }
  const putConfig = db.prepare('INSERT INTO config (key, value_json) VALUES (?, ?)')
  // Values are stored as JSON text, so a string keeps its quotes and a reader has to parse every
  // value.
  for (const [key, value] of Object.entries(config)) putConfig.run(key, JSON.stringify(value))

  const entrance = db.prepare('INSERT INTO entrances (_id, type, ip, name, sort) VALUES (?, ?, ?, ?, ?)')
  entrance.run('ent-1', 2, '192.0.2.10', '华东一区', 1)
  entrance.run('ent-2', 2, '192.0.2.20', '华南一区', 2)
  entrance.run('ent-3', 1, '198.51.100.5', '控制入口', 3)
  entrance.run('ent-4', 3, '203.0.113.7', '备用入口', 4)

  const system = db.prepare('INSERT INTO systems (_id, val, name, name_zh, sort) VALUES (?, ?, ?, ?, ?)')
  systems.forEach((s, i) => system.run(s._id, s.val, s.name, s.name_zh, i))

  const pkg = db.prepare(
    `INSERT INTO packages (_id, type, name, type_name, vip_type, level, system_id, cpu, ram, disk, "desc", unit_price, origin_price,
       per_day_price, time_display, subscript, is_free, sort, duration_ms) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // One counter runs through all the packages, so `sort` follows the order of insertion: month
  // then quarter for each system of a level, and the trials last.
  let sort = 0
  for (const [vip, l] of Object.entries(levels) as Array<[Level, (typeof levels)[Level]]>) {
    // The package id is built from the system's position, not its `_id`. The orders and codes
    // below refer to positions 0 and 1, so reordering `systems` changes what they point at.
    systems.forEach((sys, i) => {
      pkg.run(pkgId(vip, i), 1, '月卡', l.type_name, vip, l.level, sys._id, l.cpu, l.ram, l.disk, l.desc, l.unit, vip === 'vip' ? 2990 : 0,
        l.perDay, '30天', vip === 'svip' ? '热销' : '', 0, sort++, 30 * DAY)
      // A longer package of the same level, a little cheaper by the day.
      const quarter = Math.round((l.unit * 2.7) / 10) * 10
      // The price is 2.7 months' worth rounded to the nearest ten. A unit of 1990 gives 5373,
      // stored as 5370, beside an original price of 5970 and a daily price of 60 (59.67 rounded).
      pkg.run(`${pkgId(vip, i)}-q`, 1, '季卡', l.type_name, vip, l.level, sys._id, l.cpu, l.ram, l.disk, l.desc, quarter, 3 * l.unit,
        Math.round(quarter / 90), '90天', '超值', 0, sort++, 90 * DAY)
    })
  }
  // The first system gets the id ending in 12 and any later one 12-1, so the ids are distinct for
  // two systems at most.
  systems.forEach((sys, i) => {
    pkg.run(`pkg-trial-${i === 0 ? '12' : '12-1'}`, 2, '新手体验', '体验型', 'vip', 1, sys._id, 2, 4, 8, '免费体验2小时', 0, 0, 0, '2小时',
      '免费', 1, sort++, 2 * 3_600_000)
  })

  db.prepare(
    'INSERT INTO notices (_id, image, content, page_path, type, frequency, times, interval, active, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?)',
  ).run(SEEDED_NOTICE_ID, '', '新用户专享：性能型云手机限时八折，续费同享优惠。', '/pages/device/add-device', 1, 'daily', 1, 1, now)
}

function seedAccounts(db: Db, now: number): void {
  const user = db.prepare(
    `INSERT INTO users (_id, uid, mobile, nickname, username, email, invite_code, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The users are created 90 and 30 days back, earlier than their oldest orders (40 and 15 days).
  user.run(DEMO._id, DEMO.uid, DEMO.mobile, '演示用户', 'demo', 'demo@example.com', 'ZK10001', now - 90 * DAY)
  user.run(OTHER._id, OTHER.uid, OTHER.mobile, '测试用户', 'tester', '', 'ZK10002', now - 30 * DAY)

  fillAccount(db, DEMO, accountFixtures.demo, now)
  fillAccount(db, OTHER, accountFixtures.small, now)

  // Paid orders of the past, as the purchase records list them.
  const order = db.prepare(
    `INSERT INTO orders (_id, order_no, out_trade_no, user_id, action_type, package_id, vip_type, system_id, quantity, total_fee,
       status, is_finished, pay_type, paid_time, purchase_method, details_json, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 2, 1, ?, ?, 'payment', ?, ?)`,
  )
  // Status 2 and the finished flag are fixed in the SQL. The trade number swaps the first two
  // characters of the order number for PT, and payment falls one minute after creation. `age` sets
  // the times, independently of the date digits in the number.
  const paid = (id: string, no: string, owner: string, action: string, vip: Level, sys: 0 | 1, quantity: number, fee: number, payType: string, age: number) =>
    order.run(id, no, `PT${no.slice(2)}`, owner, action, pkgId(vip, sys), vip, systems[sys]._id, quantity, fee, payType, now - age + 60_000,
      JSON.stringify({ action, packageName: levels[vip].type_name, system: systems[sys].name }), now - age)
  // The fee is the total for the quantity, written by hand: 3980 for two devices, against 1990 for
  // the single one of the last order.
  paid('o10001-1', 'ZK20250101000001', DEMO._id, 'add', 'vip', 0, 2, 3980, 'wxpay', 40 * DAY)
  paid('o10001-2', 'ZK20250110000002', DEMO._id, 'renew', 'svip', 0, 1, 3990, 'alipay', 12 * DAY)
  paid('o10001-3', 'ZK20250112000003', DEMO._id, 'upgrade', 'xvip', 1, 1, 2000, 'wxpay', 3 * DAY)
  paid('o10002-1', 'ZK20250111000004', OTHER._id, 'add', 'vip', 0, 1, 1990, 'wxpay', 15 * DAY)
}

/** Codes a developer can redeem on the demo data: new devices of three packages, and renewals of each level. */
export const DEMO_CODES = {
  add: ['ZKA-DEMO-VIP12-0001', 'ZKA-DEMO-VIP12-0002', 'ZKA-DEMO-SVIP121-0001'],
  renew: ['ZKR-DEMO-VIP-0001', 'ZKR-DEMO-SVIP-0001', 'ZKR-DEMO-XVIP-0001'],
} as const

function seedActivationCodes(db: Db, now: number): void {
  // A single row of any kind stops the seeding, so a demo code deleted by itself does not come
  // back.
  if (db.prepare('SELECT 1 FROM activation_codes LIMIT 1').get()) return
  db.transaction(() => {
    // Taken by position, so the order of `DEMO_CODES.add` decides which package each code gives.
    const [vip1, vip2, svip] = DEMO_CODES.add
    issueCode(db, { kind: 'add', vip_type: 'vip', package_id: pkgId('vip', 0), quantity: 1 }, now, vip1)
    issueCode(db, { kind: 'add', vip_type: 'vip', package_id: pkgId('vip', 0), quantity: 1 }, now, vip2)
    issueCode(db, { kind: 'add', vip_type: 'svip', package_id: pkgId('svip', 1), quantity: 2 }, now, svip)
    // Matched with `DEMO_CODES.renew` by index; a code added there needs its level added here.
    const renewLevels: Level[] = ['vip', 'svip', 'xvip']
    DEMO_CODES.renew.forEach((code, i) => issueCode(db, { kind: 'renew', vip_type: renewLevels[i], duration_ms: 30 * DAY }, now, code))
  })()
}

export interface SeedOptions {
  demoPassword: string
}

/**
 * Lives as long as the process and is keyed by the plain password.
 */
const demoHashes = new Map<string, string>()

/** One hash per password and process: every in-memory test database would otherwise pay for scrypt again. */
function demoHash(password: string): string {
  let hash = demoHashes.get(password)
  if (!hash) {
    hash = hashPasswordSync(password)
    demoHashes.set(password, hash)
  }
  return hash
}

/**
 * Fills in what the demo data lacks and writes nothing else, so a start on a full database changes nothing.
 * When every demo device has lapsed (a file kept for days) their time left starts over.
 */
export function seed(db: Db, now: number, options: SeedOptions): void {
  const hasDemo = db.prepare('SELECT 1 FROM users WHERE _id = ?').get(DEMO._id) !== undefined
  // Also for a database kept from before passwords existed; a password set since stays.
  const hasPassword = db.prepare('SELECT 1 FROM user_passwords WHERE user_id = ?').get(DEMO._id) !== undefined
  // No unexpired device means lapsed, which includes a demo user with no devices. Only DEMO is
  // looked at, yet both accounts are renewed below; one device still running holds the renewal
  // back.
  const lapsed = hasDemo && !db.prepare('SELECT 1 FROM devices WHERE user_id = ? AND expire_date > ? LIMIT 1').get(DEMO._id, now)
  // Also for a database kept from before codes existed.
  if (hasDemo) seedActivationCodes(db, now)
  if (hasDemo && hasPassword && !lapsed) return
  db.transaction(() => {
    if (!hasDemo) {
      seedCatalogue(db, now)
      seedAccounts(db, now)
      seedActivationCodes(db, now)
    }
    if (!hasPassword) {
      db.prepare('INSERT INTO user_passwords (user_id, hash, updated_at) VALUES (?, ?, ?)').run(DEMO._id, demoHash(options.demoPassword), now)
    }
    // Leaves only the transaction's callback, so what was written above is still committed.
    if (!lapsed) return
    renewDevices(db, DEMO, accountFixtures.demo, now)
    renewDevices(db, OTHER, accountFixtures.small, now)
  })()
}
