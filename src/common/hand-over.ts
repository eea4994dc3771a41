// The renewal and upgrade hand-over: the devices travel in storage, their package facts in the
// `filters` query value. Every opener writes them a little differently; these readers take all forms.
import type { DeviceRecord, PackageFilter, RenewDeviceItem, UpgradeDeviceItem } from '@/api/types'

type Rec = Record<string, unknown>
const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)

function decodedOnce(value: string): string | null {
  try {
    const decoded = decodeURIComponent(value)
    return decoded === value ? null : decoded
  } catch {
    return null
  }
}

/**
 * A query value holding the JSON of a record. The page stack decodes each value once, so a value
 * arrives plain; one that was encoded once more still reads. Plain JSON is tried first, so a "%"
 * inside a text never breaks it. Anything that is not a record reads as nothing.
 */
export function parseJsonRecord(value: unknown): Rec | null {
  if (typeof value !== 'string' || value === '') return null
  for (const text of [value, decodedOnce(value)]) {
    if (text === null) continue
    try {
      const parsed: unknown = JSON.parse(text)
      if (isRecord(parsed)) return parsed
    } catch {
      // try the next form
    }
  }
  return null
}

/** The `filters` of the route, or null when it is missing, unreadable or an empty record. */
export function readPackageFilter(value: unknown): PackageFilter | null {
  const record = parseJsonRecord(value)
  if (!record || Object.keys(record).length === 0) return null
  return record as unknown as PackageFilter
}

/** The stored devices that name themselves; anything else in the value is left out. */
export function readHandOverDevices<T extends { _id: string }>(stored: unknown): T[] {
  if (!Array.isArray(stored)) return []
  return stored.filter((d): d is T => isRecord(d) && typeof d._id === 'string' && d._id !== '')
}

export interface HandOver<T> {
  devices: T[]
  filters: PackageFilter
}

/** Devices and filter together, or null when either is unusable: the page then shows "数据异常...". */
export function readHandOver<T extends { _id: string }>(stored: unknown, filters: unknown): HandOver<T> | null {
  const devices = readHandOverDevices<T>(stored)
  const filter = readPackageFilter(filters)
  return devices.length > 0 && filter ? { devices, filters: filter } : null
}

type Picked<K extends keyof DeviceRecord> = Pick<DeviceRecord, K>

function pick<K extends keyof DeviceRecord>(d: Partial<DeviceRecord>, keys: readonly K[]): Picked<K> {
  const out: Partial<DeviceRecord> = {}
  for (const k of keys) if (d[k] !== undefined) (out as Rec)[k] = d[k]
  return out as Picked<K>
}

const RENEW_FIELDS = ['_id', 'iconColor', 'name', 'system_id', 'system_name', 'system_name_zh', 'leftTime'] as const
const UPGRADE_FIELDS = [
  '_id', 'pkg_id', 'vip_type', 'type_name', 'name', 'system_id', 'system_name', 'system_name_zh', 'leftTime', 'cpu', 'ram', 'disk', 'desc', 'level',
] as const

/** What the device choice stores of a device to renew. */
export const renewItemOf = (d: DeviceRecord): RenewDeviceItem => pick(d, RENEW_FIELDS)

/** What the device choice stores of a device to upgrade. */
export const upgradeItemOf = (d: DeviceRecord): UpgradeDeviceItem => pick(d, UPGRADE_FIELDS)

/** The device choice's filter of its first pick; the package id goes under `pkg_id`. */
export function packageFilterOf(d: DeviceRecord): PackageFilter {
  return {
    vip_type: d.vip_type,
    pkg_id: d.pkg_id,
    system_id: d.system_id,
    system_name: d.system_name,
    system_name_zh: d.system_name_zh,
    cpu: d.cpu,
    ram: d.ram,
    disk: d.disk,
    level: d.level,
  }
}
