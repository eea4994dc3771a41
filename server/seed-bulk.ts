import { randomBytes } from 'node:crypto'
import type { Db } from './db/index.js'

const MIN = 60_000
const DAY = 24 * 60 * MIN

export interface BulkAccount {
  /** Mobile number of the account; created when missing. */
  mobile: string
  uid: number
  /** Devices to give it (on top of what it has). */
  count: number
}

const LEVELS = [
  { vip: 'vip', level: 1, type_name: '畅玩型', cpu: 2, ram: 4, disk: 8 },
  { vip: 'svip', level: 2, type_name: '性能型', cpu: 4, ram: 6, disk: 32 },
  { vip: 'xvip', level: 3, type_name: '旗舰型', cpu: 8, ram: 8, disk: 64 },
] as const
const SYSTEMS = [
  { _id: 'sys-android-12', val: '12', name: 'Android 12', suffix: '12' },
  { _id: 'sys-android-12-1', val: '12.1', name: 'Android 12.1', suffix: '12-1' },
] as const

/**
 * An account with many devices, for benchmarks and load checks: three groups and the default
 * group share them, with a spread of levels, systems and time left (all at least a day).
 */
export function seedBulkAccount(db: Db, now: number, account: BulkAccount): string {
  return db.transaction(() => {
    const existing = db.prepare('SELECT _id FROM users WHERE mobile = ?').get(account.mobile) as { _id: string } | undefined
    const userId = existing?._id ?? randomBytes(12).toString('hex')
    if (!existing) {
      db.prepare('INSERT INTO users (_id, uid, mobile, nickname, create_time) VALUES (?, ?, ?, ?, ?)').run(
        userId, account.uid, account.mobile, `批量用户${account.count}`, now,
      )
    }
    const groups = [0, 1, 2].map((i) => {
      const id = `gb${account.uid}-${i + 1}`
      db.prepare('INSERT OR IGNORE INTO device_groups (_id, user_id, name, create_time) VALUES (?, ?, ?, ?)').run(
        id, userId, `分组${i + 1}`, now - (3 - i) * DAY,
      )
      return id
    })
    const insert = db.prepare(
      `INSERT INTO devices (_id, user_id, name, status, token, vip_type, level, type_name, "desc", pkg_id, system_id, system_value,
         system_name, group_id, container_name, full_path, port, cpu, ram, disk, device_num, expire_date, allocation_time, create_time)
       VALUES (?, ?, ?, 1, ?, ?, ?, ?, '', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    for (let n = 1; n <= account.count; n++) {
      const l = LEVELS[n % 3]
      const s = SYSTEMS[n % 2]
      const tag = `${account.uid}-${String(n).padStart(5, '0')}`
      const port = 40000 + (n % 20000)
      insert.run(
        `db${tag}`, userId, `云手机${n}`, randomBytes(16).toString('hex'), l.vip, l.level, l.type_name,
        `pkg-${l.vip}-${s.suffix}`, s._id, s.val, s.name, n % 4 === 0 ? '' : groups[n % 4 - 1], `zkb-${tag}`,
        `192.0.2.30:${port}`, port, l.cpu, l.ram, l.disk, `ZKB${tag}`, now + DAY + (n % 60) * DAY, now - n * MIN, now - n * MIN,
      )
    }
    return userId
  })()
}
