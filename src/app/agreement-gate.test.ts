/*
 * Checks how the stored "userprotocol" value decides whether the agreement page opens, what a
 * launch shows, and when waiting work goes on. The gate keeps its pending promise in module state,
 * so the launch test imports fresh copies of it, while storage carries the acceptance from one
 * copy to the next. The last block runs the generated page-head script against the same stored
 * texts, because the script and the gate must agree on what counts as accepted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/router', () => ({ navigateTo: vi.fn(async () => ({})) }))

import { navigateTo } from '@/platform/router'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { startPreloadScript } from '@/platform/start-preloads'
import { agreementLaunchGate, checkUserProtocol, hasAcceptedAgreements } from './agreement-gate'

// An acceptance left in storage by an earlier test would open the gate for the next one, and old
// `navigateTo` calls would spoil the counts.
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
    // `Array(0).fill(...)` is an empty list and `Array(1).fill(...)` holds one call, so one
    // assertion checks both the count and the address.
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
    // Drops the loaded gate with its `accepted` promise; an already resolved one would let the
    // wait end at once.
    vi.resetModules()
    const first = await import('./agreement-gate')
    let done = false
    void first.runAgreementGate().then(() => (done = true))
    // Gives a promise chain that is already resolved several turns to finish, so `done` still
    // being false means the gate is really waiting.
    for (let i = 0; i < 5; i++) await Promise.resolve()
    expect(done).toBe(false)
    // The launch gate opened the page; waiting opens no second one.
    expect(navigateTo).not.toHaveBeenCalled()
    // Stored first, then announced, as `markAgreementsAccepted` only resolves the promise and
    // writes nothing itself.
    setStorageSync('userprotocol', true)
    first.markAgreementsAccepted()
    await first.agreementsAccepted()
    await vi.waitFor(() => expect(done).toBe(true))

    // A second fresh copy stands for the next start: its promise is new, but the stored acceptance
    // resolves it at once. If it didn't, the await would hang until the test times out.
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

describe('the page head’s choice of what to fetch beside the entry', () => {
  const sets = {
    accepted: [
      { href: '/assets/home.js', style: false },
      { href: '/assets/home.css', style: true },
    ],
    firstStart: [{ href: '/assets/uni-agree.js', style: false }],
  }

  // Stored texts as they lie in storage; the last one was written by something else than the app.
  it.each([
    ['nothing', null, false],
    ['empty text', '""', false],
    ['false', 'false', false],
    ['0', '0', false],
    ['null', 'null', false],
    ['true', 'true', true],
    ['a text', '"yes"', true],
    ['a number', '1', true],
    ['no JSON', 'yes', true],
  ])('with "userprotocol" holding %s, it reads the acceptance as the gate does', (_n, raw, accepted) => {
    // Written straight to localStorage, so the text lies there exactly as given, quotes included,
    // and even text that is no JSON can be tried.
    if (raw !== null) localStorage.setItem('userprotocol', raw)
    // Links added by the row before would otherwise be counted again.
    document.head.replaceChildren()
    new Function(startPreloadScript(sets))()
    const links = [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('href'), l.getAttribute('as')])
    // Ties both readers to one expectation. The text `0` is not accepted, so only the agreement
    // page's script is fetched; `yes` fails to parse as JSON but counts as accepted, so the home
    // script and style are.
    expect(hasAcceptedAgreements()).toBe(accepted)
    expect(links).toEqual(
      accepted
        ? [
            ['modulepreload', '/assets/home.js', null],
            ['preload', '/assets/home.css', 'style'],
          ]
        : [['modulepreload', '/assets/uni-agree.js', null]],
    )
  })
})
