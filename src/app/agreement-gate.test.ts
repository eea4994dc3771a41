import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/router', () => ({ navigateTo: vi.fn(async () => ({})) }))

import { navigateTo } from '@/platform/router'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { agreementLaunchGate, checkUserProtocol } from './agreement-gate'

beforeEach(() => {
  clearStorageSync()
  vi.clearAllMocks()
})

describe('agreement gate', () => {
  it.each([
    ['absent', undefined, 1],
    ['empty text', '', 1],
    ['false', false, 1],
    ['0', 0, 1],
    ['true', true, 0],
    ['any text', 'yes', 0],
    ['a number', 1, 0],
  ])('with "userprotocol" %s opens the agreement page %i times', async (_n, value, opened) => {
    if (value !== undefined) setStorageSync('userprotocol', value)
    await checkUserProtocol()
    expect(vi.mocked(navigateTo).mock.calls).toEqual(Array(opened).fill([{ url: '/pages/uni-agree/uni-agree' }]))
  })

  it.each([
    ['nothing accepted', undefined, '/pages/uni-agree/uni-agree'],
    ['the agreements accepted', true, null],
  ])('with %s, a launch opens %s in place of any address', (_n, value, page) => {
    if (value !== undefined) setStorageSync('userprotocol', value)
    expect(agreementLaunchGate()).toBe(page)
  })

  it('at launch waits for "同意" when nothing was accepted, and not at all when it was', async () => {
    vi.resetModules()
    const first = await import('./agreement-gate')
    let done = false
    void first.runAgreementGate().then(() => (done = true))
    for (let i = 0; i < 5; i++) await Promise.resolve()
    expect(done).toBe(false)
    // The launch gate opened the page; waiting opens no second one.
    expect(navigateTo).not.toHaveBeenCalled()
    setStorageSync('userprotocol', true)
    first.markAgreementsAccepted()
    await first.agreementsAccepted()
    await vi.waitFor(() => expect(done).toBe(true))

    vi.resetModules()
    const later = await import('./agreement-gate')
    await later.runAgreementGate()
  })

  it('opens the page again when asked again, whatever the stack holds', async () => {
    await checkUserProtocol()
    await checkUserProtocol()
    expect(navigateTo).toHaveBeenCalledTimes(2)
  })
})
