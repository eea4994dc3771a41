/*
 * Drives the splash timer with fake time and mocked Capacitor plug-ins, replaying app state
 * changes through the captured listeners.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because the mock factories run before ordinary constants of this module are set.
 */
const h = vi.hoisted(() => ({ hide: vi.fn(async () => {}), listeners: [] as Array<(s: { isActive: boolean }) => void> }))
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: h.hide } }))
vi.mock('@capacitor/app', () => ({
  App: { addListener: async (_: string, cb: (s: { isActive: boolean }) => void) => void h.listeners.push(cb) },
}))

import { onAppShow, scheduleSplashClose } from './splash'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('splash screen', () => {
  it('closes 2000 ms after each show, a late close doing no harm', async () => {
    onAppShow(scheduleSplashClose)
    await vi.advanceTimersByTimeAsync(1999)
    expect(h.hide).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(h.hide).toHaveBeenCalledTimes(1)

    // The rejection has to be swallowed by the hide call, or it would surface as unhandled.
    h.hide.mockRejectedValueOnce(new Error('already hidden'))
    // Going inactive starts no timer, so the total is two, not three.
    h.listeners.forEach((cb) => cb({ isActive: false }))
    h.listeners.forEach((cb) => cb({ isActive: true }))
    await vi.advanceTimersByTimeAsync(2000)
    expect(h.hide).toHaveBeenCalledTimes(2)
  })
})
