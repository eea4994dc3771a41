/*
 * Checks that each exit request reaches the App plug-in although the mocked call rejects, and that
 * the notice goes through the installed routine.
 */
import { describe, expect, it, vi } from 'vitest'

const exitCall = vi.hoisted(() => vi.fn(() => Promise.reject(new Error('Not implemented on web.'))))
vi.mock('@capacitor/app', () => ({ App: { exitApp: exitCall } }))

import { exitApp, setExitNoticeHandler, showExitNotice } from './app-exit'

describe('app exit', () => {
  it('should ask the App plug-in to close on every request and swallow the refusal of a browser', async () => {
    exitApp()
    exitApp()
    await Promise.resolve()
    expect(exitCall).toHaveBeenCalledTimes(2)
  })

  it('should show the exit notice through the installed routine', () => {
    const shown: string[] = []
    // Replaces the default routine, which would load the toast module instead of filling `shown`.
    setExitNoticeHandler((text) => shown.push(text))
    showExitNotice('再按一次退出应用')
    expect(shown).toEqual(['再按一次退出应用'])
  })
})
