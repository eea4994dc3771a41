/*
 * Pins down how cached values get an expiry, are read back, and make room for each other in a
 * nearly full storage. The clock is faked, so a test moves time itself and can stand exactly on an
 * expiry. Values go in through storageCache, and the raw storage is read beside it to show the
 * stored text or that a key is really gone. The last group adds a small size limit, so that writes
 * have to drop older entries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { expiryFor, storageCache } from '@/common/storage-cache'
import { createMemoryBackend, getStorageSync, setStorageBackend, setStorageSync } from '@/platform/storage'

/**
 * Rounds down to whole seconds as the cache does, so milliseconds in a row's start time do not
 * count.
 */
const secs = (d: Date) => Math.floor(d.getTime() / 1000)

// A new memory backend for every test keeps entries of one test from being evicted or read in
// another.
beforeEach(() => {
  vi.useFakeTimers()
  setStorageBackend(createMemoryBackend())
})
afterEach(() => {
  vi.useRealTimers()
  setStorageBackend(null)
})

describe('expiry of a write', () => {
  // Hours and minutes carry over through the calendar: 10:55:30 plus 8 minutes is 11:03:30, 22:30
  // plus 3 hours is 01:30 the next day, and 23:45:10 on 31 December plus 30 minutes falls in the
  // next year.
  it.each([
    ['day', 2, new Date(2024, 5, 1, 10, 55, 30, 999), new Date(2024, 5, 3, 10, 55, 30)],
    ['minutes', 8, new Date(2024, 5, 1, 10, 55, 30), new Date(2024, 5, 1, 11, 3, 30)],
    ['hours', 3, new Date(2024, 5, 1, 22, 30, 0), new Date(2024, 5, 2, 1, 30, 0)],
    ['minutes', 30, new Date(2024, 11, 31, 23, 45, 10), new Date(2025, 0, 1, 0, 15, 10)],
  ])('unit %s, time %i from %s', (unit, time, now, expected) => {
    expect(expiryFor(unit, time, now)).toBe(secs(expected))
  })

  // Units are matched exactly, so even the near misses "days" and "hour" fall to the default and
  // give 0.
  it.each(['days', 'hour', 'seconds', ''])('unit "%s" gives 0', (unit) => {
    expect(expiryFor(unit, 5, new Date())).toBe(0)
  })
})

describe('storageCache', () => {
  it('stores JSON, "|" and the expiry in seconds as one text', () => {
    vi.setSystemTime(new Date(2024, 5, 1, 10, 55, 30))
    storageCache.set({ key: 'connect-cache-7', data: { ok: true }, unit: 'minutes', time: 8 })
    expect(getStorageSync('connect-cache-7')).toBe(`{"ok":true}|${secs(new Date(2024, 5, 1, 11, 3, 30))}`)
  })

  it('reads a value back until its expiry, and removes it once the expiry equals now', () => {
    vi.setSystemTime(new Date(2024, 5, 1, 12, 0, 0))
    storageCache.set({ key: 'k', data: [1, 2], unit: 'minutes', time: 1 })
    // One millisecond before the expiry the clock still floors to second 59, so the entry is live.
    // At 12:01:00 the expiry equals now, which already counts as expired.
    vi.setSystemTime(new Date(2024, 5, 1, 12, 0, 59, 999))
    expect(storageCache.get('k')).toEqual([1, 2])
    vi.setSystemTime(new Date(2024, 5, 1, 12, 1, 0))
    expect(storageCache.get('k')).toBe('')
    expect(getStorageSync('k')).toBe('')
  })

  it('writes an entry of an unknown unit as already expired', () => {
    storageCache.set({ key: 'k', data: 'v', unit: 'weeks', time: 2 })
    // Expiry 0 lies before any current time, so the first read removes the entry.
    expect(getStorageSync('k')).toBe('"v"|0')
    expect(storageCache.get('k')).toBe('')
    expect(getStorageSync('k')).toBe('')
  })

  it('keeps a value whose JSON holds "|" whole', () => {
    // The stored text holds several bars. Only the last one, followed by digits up to the end,
    // separates the JSON from the expiry.
    const device = { name: 'a|b|3', tags: ['x|1'] }
    storageCache.set({ key: 'deviceListData', data: device, time: 30 })
    expect(storageCache.get('deviceListData')).toEqual(device)
  })

  it('stores a value unchanged with time 0 and never expires it', () => {
    // Without a time the record is stored as an object, not as text with a suffix, so a read finds
    // no expiry to compare.
    storageCache.set({ key: 'adClicked', data: { n1: true } })
    expect(getStorageSync('adClicked')).toEqual({ n1: true })
    vi.setSystemTime(new Date(2099, 0, 1))
    expect(storageCache.get('adClicked')).toEqual({ n1: true })
  })

  it.each([
    ['0', 0],
    ['false', false],
    ['the empty text', ''],
    ['null', null],
    ['undefined', undefined],
  ])('ignores data %s and leaves the older entry', (_name, data) => {
    // The 5 is there to show that an ignored write neither replaces nor removes what the key held.
    storageCache.set({ key: 'k', data: 5, unit: 'day', time: 1 })
    storageCache.set({ key: 'k', data, unit: 'day', time: 1 })
    expect(storageCache.get('k')).toBe(5)
  })

  it.each([
    ['an empty list', []],
    ['an empty record', {}],
  ])('writes %s', (_name, data) => {
    storageCache.set({ key: 'k', data, time: 1 })
    expect(storageCache.get('k')).toEqual(data)
  })

  it('returns plain text written by other code unchanged, and nothing without a key', () => {
    // The text has no bar followed by digits at its end, so it is not taken for a cache entry and
    // comes back as it is.
    setStorageSync('best-ip', '10.0.0.1:443')
    expect(storageCache.get('best-ip')).toBe('10.0.0.1:443')
    expect(storageCache.get('missing')).toBe('')
    expect(storageCache.get('')).toBeUndefined()
  })

  it('does not extend an entry on read; a new write starts a new lifetime', () => {
    vi.setSystemTime(new Date(2024, 5, 1, 12, 0, 0))
    storageCache.set({ key: 'k', data: 1, unit: 'hours', time: 1 })
    vi.setSystemTime(new Date(2024, 5, 1, 12, 59, 0))
    expect(storageCache.get('k')).toBe(1)
    // Written at 12:59, the new entry lasts until 13:59. The first one would have ended at 13:00,
    // so the read at 13:30 can only succeed with the new lifetime.
    storageCache.set({ key: 'k', data: 2, unit: 'hours', time: 1 })
    vi.setSystemTime(new Date(2024, 5, 1, 13, 30, 0))
    expect(storageCache.get('k')).toBe(2)
  })

  it('does not write an entry past its size limit, and says so', () => {
    storageCache.set({ key: 'k', data: 'old', time: 1 })
    // The limit counts the whole stored text: 2048 letters, two quotes, the bar and the expiry
    // digits come to just over 2 KB. The size is checked before anything is written, so the old
    // entry survives.
    expect(storageCache.set({ key: 'k', data: 'x'.repeat(2048), time: 1, limitKB: 2 })).toBe(false)
    expect(storageCache.get('k')).toBe('old')
    expect(storageCache.set({ key: 'k', data: 'x'.repeat(1000), time: 1, limitKB: 2 })).toBe(true)
  })

  it('tells whether a live entry is there without reading it, removing an expired one', () => {
    vi.setSystemTime(new Date(2024, 5, 1, 12, 0, 0))
    storageCache.set({ key: 'k', data: [1], unit: 'minutes', time: 1 })
    setStorageSync('plain', 'text')
    // Plain text counts as present, because an entry without an expiry cannot run out.
    expect([storageCache.has('k'), storageCache.has('plain'), storageCache.has('none')]).toEqual([true, true, false])
    vi.setSystemTime(new Date(2024, 5, 1, 12, 1, 0))
    expect(storageCache.has('k')).toBe(false)
    expect(getStorageSync('k')).toBe('')
  })
})

describe('room in a nearly full storage', () => {
  // 16 KB in total; each filler is about 3 KB, so five of them leave 1 KB free.
  const filler = (tag: string) => tag.padEnd(3000, '.')

  // Runs after the outer setup, so it replaces that backend with one limited to 16 KB while the
  // fake clock is already in place.
  beforeEach(() => {
    setStorageBackend(createMemoryBackend(), 16)
    vi.setSystemTime(new Date(2024, 5, 1, 12, 0, 0))
  })

  it('drops expired cache entries first, then the soonest to expire, never other keys', () => {
    // The token has no expiry suffix and the settings are an object, so neither is ever a
    // candidate for eviction.
    setStorageSync('uni_id_token', filler('token'))
    setStorageSync('setting_options', { voice: true, note: filler('s') })
    storageCache.set({ key: 'old', data: filler('old'), unit: 'minutes', time: 1 })
    storageCache.set({ key: 'soon', data: filler('soon'), unit: 'hours', time: 1 })
    storageCache.set({ key: 'late', data: filler('late'), unit: 'day', time: 30 })
    vi.setSystemTime(new Date(2024, 5, 1, 12, 5, 0))

    // A write that finds four fillers stored sees about 4 KB free, under the minimum of 5.
    // Dropping one entry brings that to about 7 KB, so eviction stops there and "late" stays.
    storageCache.set({ key: 'new', data: filler('new'), unit: 'day', time: 1 })

    expect(getStorageSync('old')).toBe('')
    expect(getStorageSync('soon')).toBe('')
    expect(storageCache.get('late')).toBe(filler('late'))
    expect(storageCache.get('new')).toBe(filler('new'))
    expect(getStorageSync('uni_id_token')).toBe(filler('token'))
    expect(getStorageSync('setting_options')).toEqual({ voice: true, note: filler('s') })
  })

  it('gives up quietly when only other keys fill the storage', () => {
    // The limit of 20 KB reports plenty of room, so nothing is dropped beforehand and the refusal
    // comes from the backend's own 8000. The retry after eviction fails too, as the token is no
    // cache entry.
    setStorageBackend(createMemoryBackend(8000), 20)
    setStorageSync('uni_id_token', 'x'.repeat(7000))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(() => storageCache.set({ key: 'k', data: filler('k'), time: 1 })).not.toThrow()
    expect(getStorageSync('k')).toBe('')
    expect(getStorageSync('uni_id_token')).toBe('x'.repeat(7000))
    expect(warn).toHaveBeenCalled()
  })
})
