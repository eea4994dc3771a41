// The six orders of the device list, and the local re-order of a loaded list.
import type { DeviceRecord } from '@/api/types'

export const SORT_MODES = [
  { value: 'allocation_time desc', text: '创建时间降序' },
  { value: 'allocation_time asc', text: '创建时间升序' },
  { value: 'expire_date desc', text: '剩余时间降序' },
  { value: 'expire_date asc', text: '剩余时间升序' },
  { value: 'name desc', text: '设备名称降序' },
  { value: 'name asc', text: '设备名称升序' },
] as const

export type SortModeValue = (typeof SORT_MODES)[number]['value']
export type SortModeRow = (typeof SORT_MODES)[number]

export const DEFAULT_SORT_MODE: SortModeValue = 'allocation_time desc'

export function isSortMode(value: unknown): value is SortModeValue {
  return SORT_MODES.some((m) => m.value === value)
}

/** The stored mode when it is one of the six, else the default (also for an older, unknown value). */
export function currentSortMode(stored: unknown): SortModeValue {
  return isSortMode(stored) ? stored : DEFAULT_SORT_MODE
}

/** A time in ms, a digit text, or a date text; NaN when none of these. */
export function toTime(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') {
    const text = value.trim()
    return /^\d+$/.test(text) ? Number(text) : new Date(text).getTime()
  }
  return NaN
}

type Compare = (a: DeviceRecord, b: DeviceRecord) => number

// A key that cannot be read counts as equal, so such a device keeps its place.
const byNumber = (key: (d: DeviceRecord) => number): Compare => (a, b) => {
  const diff = key(a) - key(b)
  return Number.isNaN(diff) ? 0 : diff
}

const ascending: Record<string, Compare> = {
  allocation_time: byNumber((d) => toTime(d.allocation_time)),
  expire_date: byNumber((d) => (typeof d.leftTimeMinute === 'number' ? d.leftTimeMinute : NaN)),
  name: (a, b) => String(a.name ?? '').localeCompare(String(b.name ?? '')),
}

/** The comparator of a mode, or null for a mode outside the table. */
export function comparatorOf(mode: string): Compare | null {
  if (!isSortMode(mode)) return null
  const [field, dir] = mode.split(' ')
  const cmp = ascending[field]
  return dir === 'desc' ? (a, b) => cmp(b, a) : cmp
}

/** A re-ordered copy; equal keys, and every key under an unknown mode, keep the given order. */
export function sortDevices<T extends DeviceRecord>(list: readonly T[], mode: string): T[] {
  const cmp = comparatorOf(mode)
  const copy = [...list]
  // Array sort is stable, which keeps the backend's order among equals.
  return cmp ? copy.sort(cmp) : copy
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "yyyy-MM-dd hh:mm:ss" in local time, hours 00 to 23; an unreadable value is shown as given. */
export function formatDateTime(value: unknown): string {
  const t = toTime(value)
  if (Number.isNaN(t)) return value === undefined || value === null ? '' : String(value)
  const d = new Date(t)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
