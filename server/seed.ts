import { randomBytes } from 'node:crypto'
import { hashPassword } from './auth/passwords.js'
import type { Db } from './db/index.js'

const MIN = 60_000
const HOUR = 60 * MIN
const DAY = 24 * HOUR

export const DEMO = { _id: '6650a1c2e4b0000000010001', uid: 10001, mobile: '13800138000' }
export const OTHER = { _id: '6650a1c2e4b0000000010002', uid: 10002, mobile: '13900139000' }

const systems = [
  { _id: 'sys-android-12', val: '12', name: 'Android 12', name_zh: '安卓12' },
  { _id: 'sys-android-12-1', val: '12.1', name: 'Android 12.1', name_zh: '安卓12.1' },
]

const levels = {
  vip: { level: 1, type_name: '畅玩型', cpu: 2, ram: 4, disk: 8, unit: 1990, perDay: 66, desc: '日常挂机，轻度游戏' },
  svip: { level: 2, type_name: '性能型', cpu: 4, ram: 6, disk: 32, unit: 3990, perDay: 133, desc: '多开挂机，主流游戏' },
  xvip: { level: 3, type_name: '旗舰型', cpu: 8, ram: 8, disk: 64, unit: 5990, perDay: 200, desc: '大型游戏，高帧流畅' },
} as const
type Level = keyof typeof levels

const pkgId = (vip: Level, sys: number) => `pkg-${vip}-${sys === 0 ? '12' : '12-1'}`

/** Seeded devices: [owner, index, level, system, time left, group]. Time left is measured from the seeding. */
const deviceSeeds: Array<[typeof DEMO, number, Level, 0 | 1, number, string]> = [
  [DEMO, 1, 'vip', 0, 25 * DAY, 'g10001-1'],
  [DEMO, 2, 'vip', 0, 10 * DAY, 'g10001-1'],
  [DEMO, 3, 'svip', 0, 5 * DAY + 3 * HOUR, 'g10001-2'],
  [DEMO, 4, 'svip', 1, 3 * DAY, ''],
  [DEMO, 5, 'xvip', 1, 30 * DAY, ''],
  [DEMO, 6, 'xvip', 0, DAY + 2 * HOUR, 'g10001-2'],
  [DEMO, 7, 'vip', 1, 20 * HOUR, ''],
  [DEMO, 8, 'svip', 0, 5 * HOUR + 30 * MIN, ''],
  [DEMO, 9, 'vip', 0, 90 * MIN, ''],
  [DEMO, 10, 'xvip', 1, 25 * MIN, 'g10001-1'],
  [DEMO, 11, 'vip', 0, 45_000, ''],
  [DEMO, 12, 'svip', 1, 60 * DAY, ''],
  // Enough running devices that the 16-cell grid fills a screen.
  [DEMO, 13, 'vip', 1, 40 * DAY, ''],
  [DEMO, 14, 'svip', 0, 15 * DAY, ''],
  [DEMO, 15, 'xvip', 0, 8 * DAY, ''],
  [DEMO, 16, 'vip', 0, 2 * DAY + 6 * HOUR, ''],
  [DEMO, 17, 'svip', 1, 12 * DAY, ''],
  [DEMO, 18, 'xvip', 1, 45 * DAY, ''],
  [OTHER, 1, 'vip', 0, 15 * DAY, 'g10002-1'],
  [OTHER, 2, 'svip', 1, 2 * DAY, ''],
  [OTHER, 3, 'xvip', 0, 7 * HOUR, ''],
]

/** Older messages of the demo account, so the message centre has pages to load. */
const demoMessages: Array<[string, string]> = [
  ['新用户福利', '首次购买畅玩型云手机可享受限时优惠。'],
  ['订单支付成功', '您购买的畅玩型云手机已开通，请在首页查看。'],
  ['云手机已开通', '云手机01已分配完成，可立即使用。'],
  ['云手机已开通', '云手机02已分配完成，可立即使用。'],
  ['分组功能上线', '现在可以在首页为云手机建立分组，管理更方便。'],
  ['续费成功', '云手机03已续费30天。'],
  ['安全提醒', '请勿向他人透露短信验证码，谨防诈骗。'],
  ['版本更新', '新版本优化了云手机画面的流畅度，欢迎体验。'],
  ['升级成功', '云手机05已升级为旗舰型。'],
  ['活动通知', '邀请好友注册，双方均可获得体验时长。'],
  ['服务公告', '华南一区新增节点，连接速度进一步提升。'],
  ['到期提醒', '云手机07将在1天内到期，请及时续费。'],
]

const deviceId = (uid: number, n: number) => `d${uid}-${String(n).padStart(2, '0')}`

function seedCatalogue(db: Db, now: number): void {
  const config: Record<string, unknown> = {
    module_message_visibility: true,
    module_invite_visibility: true,
    uploadfile_allow: 'application/vnd.android.package-archive||apk||application/zip||zip||image/png||png||image/jpeg||jpg',
  }
  const putConfig = db.prepare('INSERT INTO config (key, value_json) VALUES (?, ?)')
  for (const [key, value] of Object.entries(config)) putConfig.run(key, JSON.stringify(value))

  const entrance = db.prepare('INSERT INTO entrances (_id, type, ip, name, sort) VALUES (?, ?, ?, ?, ?)')
  entrance.run('ent-1', 2, '192.0.2.10', '华东一区', 1)
  entrance.run('ent-2', 2, '192.0.2.20', '华南一区', 2)
  entrance.run('ent-3', 1, '198.51.100.5', '控制入口', 3)
  entrance.run('ent-4', 3, '203.0.113.7', '备用入口', 4)

  const system = db.prepare('INSERT INTO systems (_id, val, name, name_zh, sort) VALUES (?, ?, ?, ?, ?)')
  systems.forEach((s, i) => system.run(s._id, s.val, s.name, s.name_zh, i))

  const pkg = db.prepare(
    `INSERT INTO packages (_id, type, type_name, vip_type, level, system_id, cpu, ram, disk, "desc", unit_price, origin_price,
       per_day_price, time_display, subscript, is_free, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  let sort = 0
  for (const [vip, l] of Object.entries(levels) as Array<[Level, (typeof levels)[Level]]>) {
    systems.forEach((sys, i) => {
      pkg.run(pkgId(vip, i), 1, l.type_name, vip, l.level, sys._id, l.cpu, l.ram, l.disk, l.desc, l.unit, vip === 'vip' ? 2990 : 0,
        l.perDay, '30天', vip === 'svip' ? '热销' : '', 0, sort++)
    })
  }
  systems.forEach((sys, i) => {
    pkg.run(`pkg-trial-${i === 0 ? '12' : '12-1'}`, 2, '体验型', 'vip', 1, sys._id, 2, 4, 8, '免费体验2小时', 0, 0, 0, '2小时', '免费', 1, sort++)
  })

  db.prepare(
    'INSERT INTO notices (_id, image, content, page_path, type, frequency, times, interval, active, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?)',
  ).run('notice-1', '', '新用户专享：性能型云手机限时八折，续费同享优惠。', '/pages/device/add-device', 1, 'daily', 1, 1, now)
}

function seedAccounts(db: Db, now: number): void {
  const user = db.prepare(
    `INSERT INTO users (_id, uid, mobile, nickname, username, email, invite_code, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  user.run(DEMO._id, DEMO.uid, DEMO.mobile, '演示用户', 'demo', 'demo@example.com', 'ZK10001', now - 90 * DAY)
  user.run(OTHER._id, OTHER.uid, OTHER.mobile, '测试用户', 'tester', '', 'ZK10002', now - 30 * DAY)

  const group = db.prepare('INSERT INTO device_groups (_id, user_id, name, create_time) VALUES (?, ?, ?, ?)')
  group.run('g10001-1', DEMO._id, '工作室', now - 20 * DAY)
  group.run('g10001-2', DEMO._id, '游戏', now - 10 * DAY)
  group.run('g10002-1', OTHER._id, '办公', now - 5 * DAY)

  const device = db.prepare(
    `INSERT INTO devices (_id, user_id, name, status, token, vip_type, level, type_name, "desc", pkg_id, system_id, system_value,
       system_name, group_id, container_name, full_path, port, cpu, ram, disk, device_num, expire_date, allocation_time, create_time)
     VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const [owner, n, vip, sys, left, groupId] of deviceSeeds) {
    const l = levels[vip]
    const s = systems[sys]
    const port = 30000 + (owner.uid % 100) * 100 + n
    const allocated = now - (n * 3 + owner.uid % 7) * DAY
    device.run(
      deviceId(owner.uid, n), owner._id, `云手机${String(n).padStart(2, '0')}`, randomBytes(16).toString('hex'), vip, l.level,
      l.type_name, l.desc, pkgId(vip, sys), s._id, s.val, s.name, groupId, `zk-${owner.uid}-${String(n).padStart(2, '0')}`,
      `192.0.2.10:${port}`, port, l.cpu, l.ram, l.disk, `ZK${owner.uid}${String(n).padStart(2, '0')}`, now + left, allocated,
      allocated - HOUR,
    )
  }

  const message = db.prepare('INSERT INTO messages (_id, user_id, title, content, create_date) VALUES (?, ?, ?, ?, ?)')
  message.run('m10001-1', DEMO._id, '欢迎使用Zelvik云手机', '您的账号已开通，祝您使用愉快。', now - 30 * DAY)
  demoMessages.forEach(([title, content], i) => message.run(`m10001-${i + 4}`, DEMO._id, title, content, now - (28 - 2 * i) * DAY))
  message.run('m10001-2', DEMO._id, '续费提醒', '您有云手机即将到期，请及时续费以免数据丢失。', now - 2 * DAY)
  message.run('m10001-3', DEMO._id, '系统维护通知', '本周六凌晨2点至4点进行系统维护，期间可能无法连接。', now - 3 * HOUR)
  message.run('m10002-1', OTHER._id, '欢迎使用Zelvik云手机', '您的账号已开通，祝您使用愉快。', now - 5 * DAY)

  const order = db.prepare(
    `INSERT INTO orders (_id, order_no, user_id, action_type, package_id, quantity, total_fee, status, is_finished, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, 1, 1, ?)`,
  )
  order.run('o10001-1', 'ZK20250101000001', DEMO._id, 'add', pkgId('vip', 0), 2, 3980, now - 40 * DAY)
  order.run('o10001-2', 'ZK20250110000002', DEMO._id, 'renew', pkgId('svip', 0), 1, 3990, now - 12 * DAY)
  order.run('o10001-3', 'ZK20250112000003', DEMO._id, 'upgrade', pkgId('xvip', 1), 1, 2000, now - 3 * DAY)
  order.run('o10002-1', 'ZK20250111000004', OTHER._id, 'add', pkgId('vip', 0), 1, 1990, now - 15 * DAY)
}

export interface SeedOptions {
  demoPassword: string
}

const demoHashes = new Map<string, string>()

/** One hash per password and process: every in-memory test database would otherwise pay for scrypt again. */
function demoHash(password: string): string {
  let hash = demoHashes.get(password)
  if (!hash) {
    hash = hashPassword(password)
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
  const lapsed = hasDemo && !db.prepare('SELECT 1 FROM devices WHERE user_id = ? AND expire_date > ? LIMIT 1').get(DEMO._id, now)
  if (hasDemo && hasPassword && !lapsed) return
  db.transaction(() => {
    if (!hasDemo) {
      seedCatalogue(db, now)
      seedAccounts(db, now)
    }
    if (!hasPassword) {
      db.prepare('INSERT INTO user_passwords (user_id, hash, updated_at) VALUES (?, ?, ?)').run(DEMO._id, demoHash(options.demoPassword), now)
    }
    if (!lapsed) return
    const renew = db.prepare('UPDATE devices SET expire_date = ?, status = 1 WHERE _id = ?')
    for (const [owner, n, , , left] of deviceSeeds) renew.run(now + left, deviceId(owner.uid, n))
  })()
}
