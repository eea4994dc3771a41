/*
 * Covers the settings switches and the sign-out button through the controller's public methods.
 * The switches are checked against the storage module, which is not mocked here, so reading and
 * writing the stored record are both exercised. Sign-out runs on the fake session store, with
 * router and loading indicator mocked. A switch test creates the controller, calls `onShow` to
 * read the record, then calls `change` with a row from `settingList`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/pages/ucenter/login-page/common/session-store', () => import('@/pages/ucenter/test-support/session-fake'))
vi.mock('@/platform/router', () => ({ redirectTo: vi.fn(async () => {}) }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

import * as router from '@/platform/router'
import * as ui from '@/platform/ui'
import { getStorageSync, setStorageSync, clearStorageSync } from '@/platform/storage'
import { mutations, signIn, signOut } from '@/pages/ucenter/test-support/session-fake'
import { createSettingsController } from './settings-controller'

const KEY = 'setting_options'
const online = vi.fn(async () => true)
const offline = vi.fn(async () => false)
/**
 * Reduces the list to its on/off values. The rows stand in the order voice, fullScreen,
 * backConfirm, mobileNetTips, so the index in a test picks the key.
 */
const checked = (c: ReturnType<typeof createSettingsController>) => c.settingList.map((r) => r.checked)

// Storage outlives a single test, so it is emptied here. Signed out is the starting point, and
// tests that need a user call `signIn` themselves.
beforeEach(() => {
  clearStorageSync()
  vi.clearAllMocks()
  signOut()
})

describe('settings switches', () => {
  // Defaults apply to a missing record as a whole, not to single keys: with nothing stored all
  // four are on, but a record without mobileNetTips shows that switch as off.
  it.each([
    ['nothing stored', undefined, [true, true, true, true]],
    ['a record without mobileNetTips', { voice: true, fullScreen: false, backConfirm: true }, [true, false, true, false]],
  ])('shows the switches of %s', (_name, stored, expected) => {
    if (stored) setStorageSync(KEY, stored)
    const c = createSettingsController(online)
    c.onShow()
    expect(checked(c)).toEqual(expected)
  })

  // Nothing was stored before, so changing fullScreen has to write the other three defaults as
  // well. Otherwise they would read as off the next time.
  it('stores the whole record with all four keys on the first change', async () => {
    const c = createSettingsController(online)
    c.onShow()
    await c.change(false, c.settingList[1])
    expect(getStorageSync(KEY)).toEqual({ voice: true, fullScreen: false, backConfirm: true, mobileNetTips: true })
    expect(checked(c)).toEqual([true, false, true, true])
  })

  // A change rewrites just the switched key: voice turns false, mobileNetTips is not added, and
  // the foreign `fromClient` value survives.
  it('keeps a missing key missing and an extra key from the client', async () => {
    setStorageSync(KEY, { voice: true, fullScreen: true, backConfirm: true, fromClient: 7 })
    const c = createSettingsController(online)
    c.onShow()
    await c.change(false, c.settingList[0])
    expect(getStorageSync(KEY)).toEqual({ voice: false, fullScreen: true, backConfirm: true, fromClient: 7 })
  })

  it('springs back and stores nothing when offline', async () => {
    const c = createSettingsController(offline)
    c.onShow()
    // The promise is held, not awaited, because the switch flips before the network check answers.
    // Offline it must return to true once the promise settles.
    const pending = c.change(false, c.settingList[2])
    expect(c.settingList[2].checked).toBe(false)
    await pending
    expect(c.settingList[2].checked).toBe(true)
    expect(getStorageSync(KEY)).toBe('')
  })

  it('reads the record on the first show only', async () => {
    const c = createSettingsController(online)
    c.onShow()
    // Written behind the controller's back: if the second `onShow` read it again, the switches
    // would no longer all be on.
    setStorageSync(KEY, { voice: false })
    c.onShow()
    expect(checked(c)).toEqual([true, true, true, true])
  })
})

describe('sign-out', () => {
  // A signed-in user goes through `logout` and the controller adds no redirect of its own; the
  // indicator is shown and hidden again.
  it('signs out behind the loading indicator when signed in', async () => {
    signIn()
    await createSettingsController(online).changeLoginState()
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '数据加载中...' })
    expect(mutations.logout).toHaveBeenCalledOnce()
    expect(ui.hideLoading).toHaveBeenCalledOnce()
    expect(router.redirectTo).not.toHaveBeenCalled()
  })

  it('opens the sign-in page when nobody is signed in', async () => {
    await createSettingsController(online).changeLoginState()
    expect(router.redirectTo).toHaveBeenCalledWith({ url: '/pages/ucenter/login-page/login/login-withoutpwd' })
  })

  // The user is signed in, so without the network check this would have reached `logout`.
  it('does nothing offline', async () => {
    signIn()
    await createSettingsController(offline).changeLoginState()
    expect(mutations.logout).not.toHaveBeenCalled()
    expect(router.redirectTo).not.toHaveBeenCalled()
  })
})
