// What an account holds when it is made: the demo accounts of the seed and the named fixtures of the browser tests.
import { createHash, randomBytes } from 'node:crypto'
import type { Db } from './db/index.js'

const MIN = 60_000
const HOUR = 60 * MIN
const DAY = 24 * HOUR
const MIB = 1_048_576

export const systems = [
  { _id: 'sys-android-12', val: '12', name: 'Android 12', name_zh: '安卓12' },
  { _id: 'sys-android-12-1', val: '12.1', name: 'Android 12.1', name_zh: '安卓12.1' },
] as const

export const levels = {
  vip: { level: 1, type_name: '畅玩型', cpu: 2, ram: 4, disk: 8, unit: 1990, perDay: 66, desc: '日常挂机，轻度游戏' },
  svip: { level: 2, type_name: '性能型', cpu: 4, ram: 6, disk: 32, unit: 3990, perDay: 133, desc: '多开挂机，主流游戏' },
  xvip: { level: 3, type_name: '旗舰型', cpu: 8, ram: 8, disk: 64, unit: 5990, perDay: 200, desc: '大型游戏，高帧流畅' },
} as const
export type Level = keyof typeof levels

export const pkgId = (vip: Level, sys: number) => `pkg-${vip}-${sys === 0 ? '12' : '12-1'}`

export interface AccountContents {
  nickname: string
  /** Group names with their age; devices name a group by its place here, from 1 (0: the built-in group). */
  groups: Array<[name: string, age: number]>
  /**
   * [number in the name, level, system, time left, group, received by transfer this long ago].
   * Time left counts from the making of the account.
   */
  devices: Array<[n: number, level: Level, system: 0 | 1, left: number, group: number, movedAgo?: number]>
  /** [title, content, age], oldest first. */
  messages: Array<[title: string, content: string, age: number]>
  /** Files in the cloud disk, newest first: [name, bytes, apk version ('' for a file that is no package), marked for pre-install]. */
  cloudFiles?: Array<[name: string, size: number, apkVersion: string, preinstall: boolean]>
}

const welcome: [string, string] = ['欢迎使用Zelvik云手机', '您的账号已开通，祝您使用愉快。']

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

/**
 * The named fixtures: `demo` is the demo account's (18 devices of every level and system, two groups,
 * 15 messages); `small` three running devices, one of them in a group; `renewals` two 畅玩型 Android 12 devices
 * and a 性能型 Android 12.1 one; `transfer` one device that may be given away, one with less than a day left and
 * one received two days ago; `cloudDisk` two devices and three files in the cloud disk; `empty` a new account's nothing.
 */
export const accountFixtures = {
  demo: {
    nickname: '演示用户',
    groups: [['工作室', 20 * DAY], ['游戏', 10 * DAY]],
    devices: [
      [1, 'vip', 0, 25 * DAY, 1],
      [2, 'vip', 0, 10 * DAY, 1],
      [3, 'svip', 0, 5 * DAY + 3 * HOUR, 2],
      [4, 'svip', 1, 3 * DAY, 0],
      [5, 'xvip', 1, 30 * DAY, 0],
      [6, 'xvip', 0, DAY + 2 * HOUR, 2],
      [7, 'vip', 1, 20 * HOUR, 0],
      [8, 'svip', 0, 5 * HOUR + 30 * MIN, 0],
      [9, 'vip', 0, 90 * MIN, 0],
      [10, 'xvip', 1, 25 * MIN, 1],
      // Under a minute left: the app no longer lists it.
      [11, 'vip', 0, 45_000, 0],
      [12, 'svip', 1, 60 * DAY, 0],
      // Enough running devices that the 16-cell grid fills a screen.
      [13, 'vip', 1, 40 * DAY, 0],
      [14, 'svip', 0, 15 * DAY, 0],
      [15, 'xvip', 0, 8 * DAY, 0],
      [16, 'vip', 0, 2 * DAY + 6 * HOUR, 0],
      [17, 'svip', 1, 12 * DAY, 0],
      [18, 'xvip', 1, 45 * DAY, 0],
    ],
    messages: [
      [...welcome, 30 * DAY],
      ...demoMessages.map(([title, content], i): [string, string, number] => [title, content, (28 - 2 * i) * DAY]),
      ['续费提醒', '您有云手机即将到期，请及时续费以免数据丢失。', 2 * DAY],
      ['系统维护通知', '本周六凌晨2点至4点进行系统维护，期间可能无法连接。', 3 * HOUR],
    ],
  },
  small: {
    nickname: '测试用户',
    groups: [['办公', 5 * DAY]],
    devices: [
      [1, 'vip', 0, 15 * DAY, 1],
      [2, 'svip', 1, 2 * DAY, 0],
      [3, 'xvip', 0, 7 * HOUR, 0],
    ],
    messages: [[...welcome, 5 * DAY]],
  },
  // Two devices of one package beside one of another: the device choice opens on the pair.
  renewals: {
    nickname: '续费用户',
    groups: [],
    devices: [
      [1, 'vip', 0, 10 * DAY, 0],
      [2, 'vip', 0, 3 * DAY, 0],
      [3, 'svip', 1, 20 * DAY, 0],
    ],
    messages: [],
  },
  transfer: {
    nickname: '转移用户',
    groups: [],
    devices: [
      [1, 'vip', 0, 15 * DAY, 0],
      [2, 'svip', 0, 23 * HOUR, 0],
      [3, 'xvip', 1, 10 * DAY, 0, 2 * DAY],
    ],
    messages: [],
  },
  // Two packages (one marked for pre-install) and a video in the cloud disk, and two devices to send them to.
  cloudDisk: {
    nickname: '云盘用户',
    groups: [],
    devices: [
      [1, 'vip', 0, 15 * DAY, 0],
      [2, 'svip', 1, 10 * DAY, 0],
    ],
    messages: [],
    cloudFiles: [
      ['演示游戏.apk', 3 * MIB, '1.0.0', false],
      ['假日视频.mp4', 50 * MIB, '', false],
      ['应用市场.apk', 8 * MIB, '2.1', true],
    ],
  },
  empty: { nickname: '', groups: [], devices: [], messages: [] },
} satisfies Record<string, AccountContents>

export type AccountFixture = keyof typeof accountFixtures
export const ACCOUNT_FIXTURES = Object.keys(accountFixtures) as AccountFixture[]

export const deviceId = (uid: number, n: number) => `d${uid}-${String(n).padStart(2, '0')}`
export const groupId = (uid: number, k: number) => `g${uid}-${k}`
/** The fingerprint of a fixture's cloud-disk file: made from the uid, so no two accounts share one. */
export const cloudFileMd5 = (uid: number, n: number) => createHash('md5').update(`cloud-file-${uid}-${n}`).digest('hex')

export interface Filled {
  groups: Array<{ _id: string; name: string }>
  devices: Array<{ _id: string; name: string }>
}

/** Gives an account the contents; ids are made from its uid, so two accounts never share one. */
export function fillAccount(db: Db, owner: { _id: string; uid: number }, contents: AccountContents, now: number): Filled {
  const { _id: userId, uid } = owner
  db.prepare("UPDATE users SET nickname = ? WHERE _id = ? AND nickname = ''").run(contents.nickname, userId)
  const group = db.prepare('INSERT INTO device_groups (_id, user_id, name, create_time) VALUES (?, ?, ?, ?)')
  const groups = contents.groups.map(([name, age], i) => {
    const _id = groupId(uid, i + 1)
    group.run(_id, userId, name, now - age)
    return { _id, name }
  })
  const device = db.prepare(
    `INSERT INTO devices (_id, user_id, name, status, token, vip_type, level, type_name, "desc", pkg_id, system_id, system_value,
       system_name, group_id, container_name, full_path, port, cpu, ram, disk, device_num, expire_date, allocation_time, create_time,
       source, transfer_time)
     VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const devices = contents.devices.map(([n, vip, sys, left, g, movedAgo]) => {
    const l = levels[vip]
    const s = systems[sys]
    const nn = String(n).padStart(2, '0')
    const port = 30000 + (uid % 100) * 100 + n
    const allocated = now - (n * 3 + (uid % 7)) * DAY
    const _id = deviceId(uid, n)
    const name = `云手机${nn}`
    device.run(
      _id, userId, name, randomBytes(16).toString('hex'), vip, l.level, l.type_name, l.desc, pkgId(vip, sys), s._id, s.val, s.name,
      g === 0 ? '' : groupId(uid, g), `zk-${uid}-${nn}`, `192.0.2.10:${port}`, port, l.cpu, l.ram, l.disk, `ZK${uid}${nn}`,
      now + left, allocated, allocated - HOUR, movedAgo === undefined ? '' : 'transfer', movedAgo === undefined ? 0 : now - movedAgo,
    )
    return { _id, name }
  })
  const message = db.prepare('INSERT INTO messages (_id, user_id, title, content, create_date) VALUES (?, ?, ?, ?, ?)')
  contents.messages.forEach(([title, content, age], i) => message.run(`m${uid}-${i + 1}`, userId, title, content, now - age))
  fillCloudDisk(db, owner, contents.cloudFiles ?? [], now)
  return { groups, devices }
}

/** The files are held as received (their space counts) without bytes behind them: nothing here reads them. */
function fillCloudDisk(db: Db, owner: { _id: string; uid: number }, files: NonNullable<AccountContents['cloudFiles']>, now: number): void {
  const held = db.prepare('INSERT INTO uploaded_files (md5, user_id, size, create_time) VALUES (?, ?, ?, ?)')
  const record = db.prepare(
    `INSERT INTO upload_records (_id, user_id, file_md5, file_name, file_size, file_path, apk_version, file_type, package_name,
       is_install, install_type, container_names_json, icon_base64, file_ext, is_preinstall, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, '', '[]', '', ?, ?, ?)`,
  )
  files.forEach(([name, size, version, preinstall], i) => {
    const md5 = cloudFileMd5(owner.uid, i + 1)
    const ext = name.slice(name.lastIndexOf('.') + 1)
    const apk = ext === 'apk'
    held.run(md5, owner._id, size, now - (i + 1) * HOUR)
    record.run(
      `r${owner.uid}-${i + 1}`, owner._id, md5, name, size, `/storage/emulated/0/Download/${name}`, version, apk ? 'apk' : 'file',
      apk ? `com.zelvik.fixture${i + 1}` : '', ext, preinstall ? 1 : 0, now - (i + 1) * HOUR,
    )
  })
}

/** Gives every device of the account its time left again, from now; for a demo database kept for days. */
export function renewDevices(db: Db, owner: { uid: number }, contents: AccountContents, now: number): void {
  const renew = db.prepare('UPDATE devices SET expire_date = ?, status = 1 WHERE _id = ?')
  for (const [n, , , left] of contents.devices) renew.run(now + left, deviceId(owner.uid, n))
}
