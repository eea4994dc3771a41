/*
 * Drives `whenIdle` and `afterLoad` by hand, without waiting for a real idle moment or page load.
 * Idle callbacks are collected in `idle` and run only when a test calls them; timers are faked
 * where a delay matters, and load, pagehide and visibility changes are dispatched as events. The
 * hooks give each test an empty queue and set the document back to visible and loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterLoad, whenIdle } from './idle'

let idle: Array<() => void>

beforeEach(() => {
  idle = []
  // `push` returns the new length, which serves as the idle handle.
  vi.stubGlobal('requestIdleCallback', (cb: () => void) => idle.push(cb))
  // Cancelling leaves the callback in `idle`, so a later run of the queue still calls it. The
  // once-only tests therefore rest on the `done` flag in `whenIdle`, not on the browser dropping
  // the callback.
  vi.stubGlobal('cancelIdleCallback', () => undefined)
})
afterEach(() => {
  vi.unstubAllGlobals()
  Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' })
  Object.defineProperty(document, 'readyState', { configurable: true, value: 'complete' })
})

describe('work that waits for an idle moment', () => {
  it('runs once, when the main thread is idle', () => {
    const task = vi.fn()
    whenIdle(task)
    expect(task).not.toHaveBeenCalled()
    idle.forEach((cb) => cb())
    idle.forEach((cb) => cb())
    expect(task).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the page is left', () => window.dispatchEvent(new Event('pagehide'))],
    [
      'the app goes to the background',
      () => {
        // The listener acts only when the state reads hidden, so the state must change before the
        // event goes out.
        Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' })
        document.dispatchEvent(new Event('visibilitychange'))
      },
    ],
  ])('runs at once when %s before that', (_, leave) => {
    const task = vi.fn()
    whenIdle(task)
    leave()
    expect(task).toHaveBeenCalledTimes(1)
    idle.forEach((cb) => cb())
    expect(task).toHaveBeenCalledTimes(1)
  })

  it('does not run once cancelled', () => {
    const task = vi.fn()
    whenIdle(task)()
    idle.forEach((cb) => cb())
    window.dispatchEvent(new Event('pagehide'))
    expect(task).not.toHaveBeenCalled()
  })

  it('falls back to a short timer where idle callbacks are missing', () => {
    vi.useFakeTimers()
    // With no idle callback to ask for, `whenIdle` sets a timer of min(200, 1000) = 200 ms.
    vi.stubGlobal('requestIdleCallback', undefined)
    const task = vi.fn()
    whenIdle(task)
    vi.advanceTimersByTime(200)
    expect(task).toHaveBeenCalledTimes(1)
    vi.useRealTimers()
  })
})

describe('work that waits for the page to load and settle', () => {
  // The idle callbacks stay the stubs above.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
  afterEach(() => vi.useRealTimers())
  const loading = () => Object.defineProperty(document, 'readyState', { configurable: true, value: 'loading' })

  it('waits for the load event, the settling time, then an idle moment', () => {
    loading()
    const task = vi.fn()
    afterLoad(task, { settleMs: 3000 })
    // No timer exists before the load event, so even 10 s bring no idle request. After it, 2999 ms
    // are still too few and the next one asks for the idle moment.
    vi.advanceTimersByTime(10_000)
    expect(idle).toHaveLength(0)
    window.dispatchEvent(new Event('load'))
    vi.advanceTimersByTime(2999)
    expect(idle).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(task).not.toHaveBeenCalled()
    idle.forEach((cb) => cb())
    expect(task).toHaveBeenCalledTimes(1)
    // The load listener removed itself the first time, so a second load starts no new settling
    // time.
    window.dispatchEvent(new Event('load'))
    vi.advanceTimersByTime(3000)
    idle.forEach((cb) => cb())
    expect(task).toHaveBeenCalledTimes(1)
  })

  it('on a page already loaded counts the settling time from now', () => {
    Object.defineProperty(document, 'readyState', { configurable: true, value: 'complete' })
    const task = vi.fn()
    afterLoad(task, { settleMs: 3000 })
    vi.advanceTimersByTime(3000)
    idle.forEach((cb) => cb())
    expect(task).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['before the load', () => undefined],
    ['while it settles', () => window.dispatchEvent(new Event('load'))],
    ['before the idle moment', () => (window.dispatchEvent(new Event('load')), vi.advanceTimersByTime(3000))],
  ])('does not run once cancelled %s', (_, before) => {
    loading()
    const task = vi.fn()
    const cancel = afterLoad(task, { settleMs: 3000 })
    before()
    cancel()
    // Plays out whatever could still start the task: the load, the settling time, the queued idle
    // callbacks and the leaving of the page.
    window.dispatchEvent(new Event('load'))
    vi.advanceTimersByTime(3000)
    idle.forEach((cb) => cb())
    window.dispatchEvent(new Event('pagehide'))
    expect(task).not.toHaveBeenCalled()
  })
})
