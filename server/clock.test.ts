/*
 * Exercises the offset clock on top of a manual one, so real time and the forward offset move
 * separately. Each named timer logs its name with the offset clock's reading, relative to the
 * start, at the moment it runs. The tests compare that log after moving either clock.
 */
import { describe, expect, it } from 'vitest'
import { ManualClock, OffsetClock } from './clock.js'

// The "real" time under the offset clock is a manual one, so the test decides when real time passes.
function offsetClock() {
  const real = new ManualClock(1_000_000)
  const clock = new OffsetClock(real)
  const ran: string[] = []
  const at = (name: string, ms: number) => clock.setTimeout(() => ran.push(`${name}@${clock.now() - 1_000_000}`), ms)
  return { real, clock, ran, at }
}

describe('the offset clock of development runs', () => {
  it('reads real time plus what it was moved forward', () => {
    const { real, clock } = offsetClock()
    clock.advance(5_000)
    real.advance(1_000)
    expect(clock.now()).toBe(1_006_000)
  })

  it('runs the timers it passes at once, in time order, and the rest when their time comes', () => {
    const { real, clock, ran, at } = offsetClock()
    at('late', 15_000)
    at('b', 8_000)
    at('a', 3_000)
    clock.advance(8_000)
    // Both read 8000, not 3000 and 8000, because the whole offset is added before any passed timer
    // runs.
    expect(ran).toEqual(['a@8000', 'b@8000'])
    // Moving 8,000 ahead leaves the 15,000 timer 7,000 of real time, so it must still wait at
    // 6,999.
    real.advance(6_999)
    expect(ran).toHaveLength(2)
    real.advance(1)
    expect(ran).toEqual(['a@8000', 'b@8000', 'late@15000'])
  })

  it('still runs timers on real time alone', () => {
    const { real, ran, at } = offsetClock()
    at('a', 1_000)
    real.advance(1_000)
    expect(ran).toEqual(['a@1000'])
  })

  it('keeps a timer cancelled after the clock moved', () => {
    const { real, clock, ran, at } = offsetClock()
    const cancel = at('a', 10_000)
    clock.advance(2_000)
    // Advancing re-armed the timer on the real clock, so cancelling must reach the new arming, not
    // the first.
    cancel()
    real.advance(60_000)
    clock.advance(60_000)
    expect(ran).toEqual([])
  })

  it('runs a due timer set by a timer it passes, and counts later ones from the new time', () => {
    const { real, clock, ran, at } = offsetClock()
    clock.setTimeout(() => {
      at('now', 0)
      at('later', 1_000)
    }, 1_000)
    clock.advance(5_000)
    expect(ran).toEqual(['now@5000'])
    real.advance(1_000)
    expect(ran).toEqual(['now@5000', 'later@6000'])
  })

  // NaN fails every comparison, so a plain `ms < 0` check would let it through.
  it.each([-1, Number.NaN])('refuses to move by %s', (ms) => {
    expect(() => offsetClock().clock.advance(ms)).toThrow(RangeError)
  })
})
