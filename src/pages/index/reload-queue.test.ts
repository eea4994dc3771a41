/*
 * Checks that a reload asked during a load waits and then runs once, using promises the test
 * settles by hand so that the order of events is fixed.
 */
import { describe, expect, it, vi } from 'vitest'
import { createReloadQueue } from './reload-queue'

function deferred() {
  let resolve!: () => void
  // The executor runs synchronously, so `resolve` is set before the return; the `!` above tells
  // the type checker so.
  const promise = new Promise<void>((r) => (resolve = r))
  return { promise, resolve }
}

describe('reload queue', () => {
  it('runs at once when nothing loads', async () => {
    const run = vi.fn(() => Promise.resolve('ran'))
    const q = createReloadQueue(run, () => null)
    await expect(q.ask(true)).resolves.toBe('ran')
    expect(run).toHaveBeenCalledWith(true)
  })

  it.each([
    ['all silent', [true, true], true],
    ['one with the animation', [true, false], false],
  ])('asks during a load run once after it, %s', async (_, asks, silent) => {
    const first = deferred()
    const run = vi.fn((_s: boolean) => first.promise)
    const q = createReloadQueue(run, () => null)
    void q.ask(true)
    const waiting = asks.map((s) => q.ask(s))
    expect(run).toHaveBeenCalledTimes(1)
    // The first load already holds `first.promise`, so only the queued run gets this new answer.
    run.mockImplementation(() => Promise.resolve())
    first.resolve()
    await Promise.all(waiting)
    expect(run).toHaveBeenCalledTimes(2)
    expect(run).toHaveBeenLastCalledWith(silent)
  })

  it('waits for a load started elsewhere, also when it fails', async () => {
    const other = deferred()
    let inFlight: Promise<unknown> | null = other.promise.then(() => Promise.reject(new Error('x')))
    inFlight.catch(() => {})
    const run = vi.fn(() => Promise.resolve())
    const q = createReloadQueue(run, () => inFlight)
    const asked = q.ask(false)
    expect(run).not.toHaveBeenCalled()
    other.resolve()
    // Cleared before the queue's continuation gets its turn: that one calls `busy` again, and a
    // settled promise still returned there would make it wait over and over.
    inFlight = null
    await asked
    expect(run).toHaveBeenCalledWith(false)
  })
})
