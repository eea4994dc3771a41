/*
 * Checks the time limit on plug-in calls: silence becomes a failure at the limit, while an early
 * answer or refusal passes through and cancels the timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PLUGIN_ANSWER_MS, PLUGIN_SILENT_TEXT, within } from './upload-page-deps'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('a plug-in call on the upload page', () => {
  it('that never answers fails with its text once the wait is over, so the loading mask comes off', async () => {
    const call = within(new Promise<string>(() => undefined))
    // The rejection is expected before the clock moves, so a handler is already attached when it
    // comes; otherwise it would count as unhandled.
    const outcome = expect(call).rejects.toThrow(PLUGIN_SILENT_TEXT)
    await vi.advanceTimersByTimeAsync(PLUGIN_ANSWER_MS)
    await outcome
  })

  it.each([
    ['an answer', () => Promise.resolve('ok'), 'ok'],
    ['a refusal', () => Promise.reject(new Error('denied')), 'denied'],
  ])('passes %s on and leaves no timer behind', async (_, call, expected) => {
    const settled = await within(call()).then((v) => v, (e: Error) => e.message)
    expect(settled).toBe(expected)
    expect(vi.getTimerCount()).toBe(0)
  })
})
