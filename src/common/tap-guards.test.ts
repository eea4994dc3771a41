/*
 * Runs each tap guard on a fake clock and checks which calls get through. A small runner taps at
 * given offsets and collects the ones that ran, so one table covers all three guards and their
 * default waits. Two further tests check the receiver and a handler that never finishes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { tapWrapper, throttle, throttleHandler } from '@/common/tap-guards'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** Calls the guarded function at each offset (ms from the start) and returns the offsets that ran. */
function runAt(make: (fn: (at: number) => void) => (at: number) => void, offsets: number[]): number[] {
  const ran: number[] = []
  const guarded = make((at) => ran.push(at))
  let now = 0
  for (const at of offsets) {
    // Advances only by the gap since the last tap. Timers due at this very moment fire before the
    // tap, so a tap at exactly 800 ms runs.
    vi.advanceTimersByTime(at - now)
    now = at
    guarded(at)
  }
  return ran
}

describe('tap guards', () => {
  // A dropped tap does not restart the wait: with 800 ms, the tap at 500 is dropped and the one at
  // 900 still runs.
  it.each([
    ['throttleHandler (800 ms)', (fn: (at: number) => void) => throttleHandler(fn), [0, 500, 900], [0, 900]],
    ['throttleHandler at exactly the wait', (fn: (at: number) => void) => throttleHandler(fn), [0, 799, 800], [0, 800]],
    ['throttle (2000 ms)', (fn: (at: number) => void) => throttle(fn), [0, 1000, 1999, 2000], [0, 2000]],
    ['tapWrapper (500 ms)', (fn: (at: number) => void) => tapWrapper(fn), [0, 100, 200, 499, 500, 600], [0, 500]],
    ['tapWrapper with its own wait', (fn: (at: number) => void) => tapWrapper(fn, 800), [0, 600, 799, 801], [0, 801]],
  ])('%s runs the first tap at once and drops repeats within the wait', (_name, make, taps, expected) => {
    expect(runAt(make, taps)).toEqual(expected)
  })

  it('passes the receiver and arguments through', () => {
    const target = {
      seen: [] as unknown[],
      onTap: tapWrapper(function (this: unknown, a: number, b: string) {
        ;(this as { seen: unknown[] }).seen.push(a, b)
      }),
    }
    target.onTap(1, 'x')
    expect(target.seen).toEqual([1, 'x'])
  })

  it('does not wait for an asynchronous handler to finish', () => {
    // The promise never settles, so the second call can only come from the timer.
    const handler = vi.fn(() => new Promise<void>(() => {}))
    const guarded = throttleHandler(handler)
    guarded()
    vi.advanceTimersByTime(800)
    guarded()
    expect(handler).toHaveBeenCalledTimes(2)
  })
})
