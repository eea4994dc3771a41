/*
 * Runs the notice rules against a fake clock and a fresh memory store, so that days pass at once
 * and no test sees another's records. `needToShowAd` is no plain question: a check can write the
 * count and the time that the next one reads, so the order of the calls is part of each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { needToShowAd, recordAdClick } from '@/common/ad-rules'
import { createMemoryBackend, getStorageSync, setStorageBackend, setStorageSync } from '@/platform/storage'

const DAY = 86400000
/**
 * Local time, because the rules compare local dates: half a day later is 21:00 on the same date.
 */
const start = new Date(2024, 5, 10, 9, 0, 0)

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(start)
  setStorageBackend(createMemoryBackend())
})
afterEach(() => {
  vi.useRealTimers()
  setStorageBackend(null)
})

/** Checks the notice at each offset (ms after the start) and returns the answers. */
function answersAt(ad: Parameters<typeof needToShowAd>[0], offsets: number[]): boolean[] {
  // Offsets have to rise, since each answer builds on what the earlier checks stored.
  return offsets.map((ms) => {
    vi.setSystemTime(start.getTime() + ms)
    return needToShowAd(ad)
  })
}

describe('needToShowAd', () => {
  // In the second row the check at one day stops at the interval and writes nothing; at two days
  // the interval has passed, but the stored count of 1 refuses.
  it.each([
    ['"once" shows once and never again', { _id: 'a', frequency: 'once', interval: 0 }, [0, 1000, 3 * DAY], [true, false, false]],
    ['"once" waits out the interval before it is even counted', { _id: 'a', frequency: 'once', interval: 2 }, [0, DAY, 2 * DAY], [true, false, false]],
    [
      '"daily" with interval 0 shows up to `times` a day',
      { _id: 'd', frequency: 'daily', times: 2, interval: 0 },
      [0, 1000, 2000],
      [true, true, false],
    ],
    [
      '"daily" with the default interval shows at most once a day',
      { _id: 'd', frequency: 'daily', times: 3 },
      [0, DAY / 2, DAY, DAY + 1000],
      [true, false, true, false],
    ],
    ['an unknown frequency never shows', { _id: 'u', frequency: 'weekly', interval: 0 }, [0, 2 * DAY], [false, false]],
  ])('%s', (_name, ad, offsets, expected) => {
    expect(answersAt(ad, offsets)).toEqual(expected)
  })

  it('"daily" starts counting afresh once "adShown" has expired a day after its last write', () => {
    const ad = { _id: 'd', frequency: 'daily', times: 1, interval: 0 }
    // The count written at 0 expires at exactly one day. One second before that the date has
    // already changed, yet the count still refuses; one second after, it is gone.
    expect(answersAt(ad, [0, 1000, DAY - 1000, DAY + 1000])).toEqual([true, false, false, true])
  })

  it.each([
    ['"once" shown first', ['o', 'd']],
    ['"daily" shown first', ['d', 'o']],
  ])('a "once" and a "daily" notice side by side keep their own records (%s)', (_c, order) => {
    const ads = { o: { _id: 'o', frequency: 'once', interval: 0 }, d: { _id: 'd', frequency: 'daily', times: 1, interval: 0 } }
    // Both counts share one stored record, so the second showing must write the first one's entry
    // back with its own.
    for (const id of order) expect(needToShowAd(ads[id as 'o' | 'd'])).toBe(true)
    // A day later the daily count is over; the once count is not.
    vi.setSystemTime(start.getTime() + DAY + 1000)
    expect(needToShowAd(ads.o)).toBe(false)
    expect(needToShowAd(ads.d)).toBe(true)
    vi.setSystemTime(start.getTime() + 5 * DAY)
    expect(needToShowAd(ads.o)).toBe(false)
    expect(needToShowAd(ads.d)).toBe(true)
  })

  it('a record of the older kind, one expiry for all, lends each count that expiry once', () => {
    const expiry = Math.floor((start.getTime() + DAY / 2) / 1000)
    // Written past the cache, as the raw text of the older kind: the JSON, a bar, then the expiry
    // in seconds, here twelve hours after the start.
    setStorageSync('adShown', `${JSON.stringify({ o: 1, d: 1 })}|${expiry}`)
    expect(needToShowAd({ _id: 'd', frequency: 'daily', times: 1, interval: 0 })).toBe(false)
    vi.setSystemTime(start.getTime() + DAY)
    expect(needToShowAd({ _id: 'd', frequency: 'daily', times: 1, interval: 0 })).toBe(true)
  })

  it('never shows a notice the user has opened', () => {
    recordAdClick('c')
    expect(answersAt({ _id: 'c', frequency: 'daily', times: 5, interval: 0 }, [0])).toEqual([false])
    expect(getStorageSync('adClicked')).toEqual({ c: true })
  })

  it('records the time of every check that passed the click and interval tests', () => {
    // No branch handles "weekly", so the count stays unwritten while the time of the check is
    // still stored.
    needToShowAd({ _id: 'x', frequency: 'weekly', interval: 0 })
    expect(getStorageSync('adLastShownTime')).toEqual({ x: start.getTime() })
    expect(getStorageSync('adShown')).toBe('')
  })

  it('keeps the records of other notices', () => {
    needToShowAd({ _id: 'a', frequency: 'once', interval: 0 })
    needToShowAd({ _id: 'b', frequency: 'once', interval: 0 })
    // A "once" count is a bare number with no expiry, unlike a "daily" one.
    expect(getStorageSync('adShown')).toEqual({ a: 1, b: 1 })
  })
})
