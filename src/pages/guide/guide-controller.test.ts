import { describe, expect, it } from 'vitest'
import { createSwipeTracker, decideStart, finishGuide, isSwipePast, type GuideStorage } from './guide-controller'

function memoryStorage(initial: Record<string, unknown> = {}) {
  const data = new Map(Object.entries(initial))
  const storage: GuideStorage = {
    getStorageSync: (key) => data.get(key) ?? '',
    setStorageSync: (key, value) => void data.set(key, value),
  }
  return { storage, data }
}

describe('start decision', () => {
  it.each([
    ['first start', {}, 'guide'],
    ['finished an older guide', { launchFlag: true, localGuideVersion: 100 }, 'guide'],
    ['finished this guide', { launchFlag: true, localGuideVersion: 109 }, 'home'],
    ['finished a newer guide', { launchFlag: true, localGuideVersion: 110 }, 'home'],
    ['version without launchFlag', { localGuideVersion: 109 }, 'guide'],
    ['version 0 counts as none', { launchFlag: true, localGuideVersion: 0 }, 'guide'],
  ])('%s → %s', (_name, stored, expected) => {
    expect(decideStart(memoryStorage(stored).storage)).toBe(expected)
  })

  it('shows the guide and leaves true / 100 when storage cannot be read', () => {
    const { storage, data } = memoryStorage()
    storage.getStorageSync = () => {
      throw new Error('broken')
    }
    expect(decideStart(storage)).toBe('guide')
    expect(Object.fromEntries(data)).toEqual({ launchFlag: true, localGuideVersion: 100 })
  })

  it('still shows the guide when neither reading nor writing works', () => {
    const broken: GuideStorage = {
      getStorageSync: () => {
        throw new Error('broken')
      },
      setStorageSync: () => {
        throw new Error('full')
      },
    }
    expect(decideStart(broken)).toBe('guide')
  })

  it('the end of the guide stores true and 109, after which the next start goes home', () => {
    const { storage, data } = memoryStorage({ launchFlag: true, localGuideVersion: 100 })
    finishGuide(storage)
    expect(Object.fromEntries(data)).toEqual({ launchFlag: true, localGuideVersion: 109 })
    expect(decideStart(storage)).toBe('home')
  })
})

describe('swipe past the last slide', () => {
  // Each entry is the slide on which a slide change settled (a swipe past slide 2 settles on it again).
  it.each([
    ['1 → 2', [1], false],
    ['1 → 2 → past', [1, 1], true],
    ['1 → 2 → 1 → 2', [1, 0, 1], false],
    ['1 → 2 → 1 → 2 → past', [1, 0, 1, 1], true],
  ])('%s ends the guide: %s', (_name, settled, ends) => {
    const tracker = createSwipeTracker()
    const results = settled.map((index) => tracker.onAnimationFinish(index))
    expect(results.slice(0, -1)).not.toContain(true)
    expect(results.at(-1)).toBe(ends)
  })

  it.each([
    [{ x: 300, y: 400 }, { x: 200, y: 410 }, true],
    [{ x: 300, y: 400 }, { x: 270, y: 400 }, false],
    [{ x: 200, y: 400 }, { x: 300, y: 400 }, false],
    [{ x: 300, y: 200 }, { x: 240, y: 400 }, false],
  ])('gesture %o → %o counts as a swipe past: %s', (start, end, past) => {
    expect(isSwipePast(start, end)).toBe(past)
  })
})
