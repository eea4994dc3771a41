/**
 * Values in storage with an expiry. An entry with an expiry is stored as one text:
 * the value's JSON, "|", and the expiry in whole seconds since the epoch.
 */
import {
  StorageFullError,
  getStorageInfoSync,
  getStorageSync,
  removeStorageSync,
  setStorageSync,
} from '@/platform/storage'

export type CacheUnit = 'day' | 'hours' | 'minutes'

export interface CacheSetOptions {
  key: string
  data: unknown
  /** "day" (default), "hours" or "minutes"; any other unit stores an entry that is already expired. */
  unit?: string
  /** 0 (default) stores the value unchanged, never expiring. */
  time?: number
  /** An entry whose stored text would pass this many KB is not written (an entry with an expiry). */
  limitKB?: number
}

/** Writes make room first when less than this many KB are free. */
export const MIN_FREE_KB = 5

const EXPIRY_SUFFIX = /\|(\d+)$/

function nowSeconds(now: Date): number {
  return Math.floor(now.getTime() / 1000)
}

/** The expiry in whole seconds for `time` of `unit` from `now`; hours and minutes follow the local calendar. */
export function expiryFor(unit: string, time: number, now: Date = new Date()): number {
  switch (unit) {
    case 'day':
      return Math.floor(nowSeconds(now) + time * 86400)
    case 'hours': {
      const d = new Date(now.getTime())
      d.setHours(d.getHours() + time)
      return nowSeconds(d)
    }
    case 'minutes': {
      const d = new Date(now.getTime())
      d.setMinutes(d.getMinutes() + time)
      return nowSeconds(d)
    }
    default:
      return 0
  }
}

/** The expiry of a stored value in cache form, or null for anything else. */
export function storedExpiry(stored: unknown): number | null {
  if (typeof stored !== 'string') return null
  const m = EXPIRY_SUFFIX.exec(stored)
  return m ? Number(m[1]) : null
}

function freeKB(): number {
  const info = getStorageInfoSync()
  return info.limitSize - info.currentSize
}

/** Cache entries, expired ones first, then those that expire soonest. Other keys are never listed. */
function evictionOrder(now: number): string[] {
  const entries: { key: string; expiry: number }[] = []
  for (const key of getStorageInfoSync().keys) {
    const expiry = storedExpiry(getStorageSync(key))
    if (expiry !== null) entries.push({ key, expiry })
  }
  return entries
    .sort((a, b) => Number(b.expiry <= now) - Number(a.expiry <= now) || a.expiry - b.expiry)
    .map((e) => e.key)
}

/** Drops cache entries until enough room is free; `all` drops every one of them. */
function makeRoom(all: boolean): void {
  if (!all && freeKB() >= MIN_FREE_KB) return
  for (const key of evictionOrder(nowSeconds(new Date()))) {
    removeStorageSync(key)
    if (!all && freeKB() >= MIN_FREE_KB) return
  }
}

function write(key: string, value: unknown): boolean {
  try {
    setStorageSync(key, value)
    return true
  } catch (e) {
    if (!(e instanceof StorageFullError)) throw e
    makeRoom(true)
    try {
      setStorageSync(key, value)
      return true
    } catch (again) {
      if (!(again instanceof StorageFullError)) throw again
      // A cache entry is only a shortcut: its readers fetch again when it is missing.
      console.warn(`storage cache: no room for "${key}"`)
      return false
    }
  }
}

/** True when the entry was written. */
export function set({ key, data, unit = 'day', time = 0, limitKB }: CacheSetOptions): boolean {
  if (typeof key !== 'string' || key === '') return false
  if (data === undefined || data === null || data === false || data === 0 || data === '') return false
  if (!time) {
    makeRoom(false)
    return write(key, data)
  }
  const text = `${JSON.stringify(data)}|${expiryFor(unit, time)}`
  if (limitKB !== undefined && text.length / 1024 > limitKB) return false
  makeRoom(false)
  return write(key, text)
}

/** Whether the key holds an entry that has not expired, without reading the value itself. */
export function has(key: string): boolean {
  const stored = getStorageSync(key)
  if (stored === '' || stored === null || stored === undefined) return false
  const expiry = storedExpiry(stored)
  if (expiry === null) return true
  if (expiry <= nowSeconds(new Date())) {
    removeStorageSync(key)
    return false
  }
  return true
}

/** The value under `key`; the empty text when nothing is stored or the entry has expired. */
export function get(key?: string): unknown {
  if (!key) return undefined
  const stored = getStorageSync(key)
  if (stored === '' || stored === null || stored === undefined) return ''
  if (typeof stored !== 'string') return stored
  const expiry = storedExpiry(stored)
  if (expiry === null) return stored
  if (expiry <= nowSeconds(new Date())) {
    removeStorageSync(key)
    return ''
  }
  try {
    return JSON.parse(stored.slice(0, stored.lastIndexOf('|'))) as unknown
  } catch {
    // Text that only looks like an entry (written by other code): hand it back as it is.
    return stored
  }
}

export const storageCache = { set, get, has }
