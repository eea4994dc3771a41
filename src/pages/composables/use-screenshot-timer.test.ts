import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useScreenshotTimer } from './use-screenshot-timer'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the screenshot timer', () => {
  it.each([
    [20000, 20000],
    [5000, 5000],
    [undefined, 20000],
    [0, 20000],
  ])('configured %s ms: one tick every %i ms', (interval, every) => {
    const tick = vi.fn()
    const t = useScreenshotTimer({ interval, tick })
    t.start()
    vi.advanceTimersByTime(every - 1)
    expect(tick).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(tick).toHaveBeenCalledTimes(1)
  })

  it('ticks at once when asked, and only when it really starts', () => {
    const tick = vi.fn()
    const t = useScreenshotTimer({ interval: 20000, tick })
    expect(t.start({ immediate: true })).toBe(true)
    expect(t.start({ immediate: true })).toBe(false)
    expect(tick).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(20000)
    expect(tick).toHaveBeenCalledTimes(2)
  })

  it('stops, says whether it ran, and starts again', () => {
    const tick = vi.fn()
    const t = useScreenshotTimer({ interval: 20000, tick })
    t.start()
    expect([t.stop(), t.stop(), t.isRunning()]).toEqual([true, false, false])
    vi.advanceTimersByTime(60000)
    expect(tick).not.toHaveBeenCalled()
    t.start()
    vi.advanceTimersByTime(20000)
    expect(tick).toHaveBeenCalledTimes(1)
  })
})
