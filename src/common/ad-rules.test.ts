import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { needToShowAd, recordAdClick } from '@/common/ad-rules'
import { createMemoryBackend, getStorageSync, setStorageBackend } from '@/platform/storage'

const DAY = 86400000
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
  return offsets.map((ms) => {
    vi.setSystemTime(start.getTime() + ms)
    return needToShowAd(ad)
  })
}

describe('needToShowAd', () => {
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
    expect(answersAt(ad, [0, 1000, DAY - 1000, DAY + 1000])).toEqual([true, false, false, true])
  })

  it('never shows a notice the user has opened', () => {
    recordAdClick('c')
    expect(answersAt({ _id: 'c', frequency: 'daily', times: 5, interval: 0 }, [0])).toEqual([false])
    expect(getStorageSync('adClicked')).toEqual({ c: true })
  })

  it('records the time of every check that passed the click and interval tests', () => {
    needToShowAd({ _id: 'x', frequency: 'weekly', interval: 0 })
    expect(getStorageSync('adLastShownTime')).toEqual({ x: start.getTime() })
    expect(getStorageSync('adShown')).toBe('')
  })

  it('keeps the records of other notices', () => {
    needToShowAd({ _id: 'a', frequency: 'once', interval: 0 })
    needToShowAd({ _id: 'b', frequency: 'once', interval: 0 })
    expect(getStorageSync('adShown')).toEqual({ a: 1, b: 1 })
  })
})
