import type { Db } from '../../db/index.js'
import { CloudError, ErrCode, Msg } from '../../errors.js'
import { prepared } from '../../db/statements.js'

/** The device columns the app reads, in DeviceRecord's names. */
export const deviceColumns = [
  '_id', 'name', 'status', 'token', 'expire_date', 'vip_type', 'system_value', 'system_name', 'system_id', 'group_id',
  'container_name', 'port', 'full_path', 'pkg_id', 'type_name', 'desc', 'cpu', 'ram', 'disk', 'level',
  'allocation_time', 'create_time', 'device_num', 'source', 'transfer_time', 'user_id',
] as const

export interface DeviceRow {
  _id: string
  user_id: string
  name: string
  status: number
  token: string
  vip_type: string
  level: number
  type_name: string
  desc: string
  pkg_id: string
  system_id: string
  system_value: string
  system_name: string
  group_id: string
  container_name: string
  full_path: string
  port: number
  cpu: number
  ram: number
  disk: number
  device_num: string
  source: string
  transfer_time: number
  expire_date: number
  allocation_time: number
  create_time: number
}

export const selectDevice = `SELECT ${deviceColumns.map((c) => `"${c}"`).join(', ')} FROM devices`

/** Status of a device that can take an operation. */
export const RUNNING = 1

/**
 * The caller's devices with these ids. Any id that is unknown or belongs to someone else
 * refuses the whole call, with the same answer for both so nothing leaks.
 */
export function ownDevices(db: Db, userId: string, ids: string[]): DeviceRow[] {
  const unique = [...new Set(ids)]
  const rows = prepared(db, `${selectDevice} WHERE user_id = ? AND _id IN (${unique.map(() => '?').join(', ')})`)
    .all(userId, ...unique) as DeviceRow[]
  if (rows.length !== unique.length) throw new CloudError(ErrCode.notFound, Msg.deviceNotFound)
  return rows
}

export function ownDevicesByContainer(db: Db, userId: string, names: string[]): DeviceRow[] {
  const unique = [...new Set(names)]
  const rows = prepared(db, `${selectDevice} WHERE user_id = ? AND container_name IN (${unique.map(() => '?').join(', ')})`)
    .all(userId, ...unique) as DeviceRow[]
  if (rows.length !== unique.length) throw new CloudError(ErrCode.notFound, Msg.deviceNotFound)
  return rows
}

export function assertNotExpired(devices: DeviceRow[], now: number): void {
  if (devices.some((d) => d.expire_date <= now)) throw new CloudError(ErrCode.forbidden, Msg.deviceExpired)
}

/** What an order on existing devices is priced on: who owns each device, its level, its package and its expiry. */
export const pricedFactColumns = ['_id', 'user_id', 'vip_type', 'level', 'pkg_id', 'system_id', 'expire_date'] as const
export type DeviceFacts = Pick<DeviceRow, (typeof pricedFactColumns)[number]>

export function pricedFacts(devices: readonly DeviceRow[]): DeviceFacts[] {
  return devices.map((d) => Object.fromEntries(pricedFactColumns.map((c) => [c, d[c]])) as DeviceFacts)
}

/** Whether every device still stands as it did when the order was priced (a device gone counts as changed). */
export function factsUnchanged(db: Db, facts: readonly DeviceFacts[]): boolean {
  const select = prepared(db, `SELECT ${pricedFactColumns.map((c) => `"${c}"`).join(', ')} FROM devices WHERE _id = ?`)
  return facts.every((then) => {
    const now = select.get(then._id) as DeviceFacts | undefined
    return now !== undefined && pricedFactColumns.every((c) => now[c] === then[c])
  })
}
