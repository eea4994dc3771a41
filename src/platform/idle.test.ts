import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { whenIdle } from './idle'

let idle: Array<() => void>

beforeEach(() => {
  idle = []
  vi.stubGlobal('requestIdleCallback', (cb: () => void) => idle.push(cb))
  vi.stubGlobal('cancelIdleCallback', () => undefined)
})
afterEach(() => {
  vi.unstubAllGlobals()
  Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' })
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
    vi.stubGlobal('requestIdleCallback', undefined)
    const task = vi.fn()
    whenIdle(task)
    vi.advanceTimersByTime(200)
    expect(task).toHaveBeenCalledTimes(1)
    vi.useRealTimers()
  })
})
