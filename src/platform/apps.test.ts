/*
 * Checks how a launcher's answers become plain booleans, and that a browser answers false.
 * `launcher` builds a fake whose two calls resolve or reject as told, and the tests hand it to
 * `launcherApps` with a platform name, so no plug-in is loaded. The last test also goes through
 * the exported functions, which pick the browser answers when Capacitor reports no native
 * platform.
 */
import { describe, expect, it, vi } from 'vitest'
import { browserApps, isAppInstalled, launcherApps, openApp, type Launcher } from './apps'

const WECHAT = { packageName: 'com.tencent.mm', scheme: 'weixin://' }

function launcher(answers: { can?: boolean | Error; opened?: boolean | Error } = {}) {
  // An Error is thrown inside the async mock, so the caller gets a rejected promise; other values
  // are wrapped in the shape the launcher answers with. `{ can: true }` makes `canOpenUrl` resolve
  // to `{ value: true }`, while `openUrl` keeps its default `{ completed: false }`.
  const answer = <T>(v: T | Error | undefined, wrap: (v: T) => unknown) => vi.fn(async () => {
    if (v instanceof Error) throw v
    return wrap(v as T) as never
  })
  return {
    canOpenUrl: answer(answers.can ?? false, (value: boolean) => ({ value })),
    openUrl: answer(answers.opened ?? false, (completed: boolean) => ({ completed })),
  } satisfies Launcher
}

describe('other apps', () => {
  it.each([
    ['the launcher finds it', { can: true }, true],
    ['the launcher does not', { can: false }, false],
    ['the launcher fails', { can: new Error('no bridge') }, false],
  ])('the check answers true only when %s', async (_c, answers, installed) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(await launcherApps(launcher(answers), 'ios').canOpen(WECHAT)).toBe(installed)
  })

  it.each([
    ['android', 'com.tencent.mm'],
    ['ios', 'weixin://'],
  ] as const)('on %s asks by %s', async (platform, url) => {
    // WECHAT carries both a package name and a scheme, so the URL asked for shows which one the
    // platform selected.
    const l = launcher({ can: true })
    await launcherApps(l, platform).canOpen(WECHAT)
    expect(l.canOpenUrl).toHaveBeenCalledWith({ url })
  })

  it.each([
    ['opened', { opened: true }, true],
    ['not opened', { opened: false }, false],
    ['refused', { opened: new Error('no app') }, false],
  ])('opening reports success only when the app was %s', async (_c, answers, opened) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(await launcherApps(launcher(answers), 'android').open('mqqapi://card/show_pslcard')).toBe(opened)
  })

  it('a browser neither sees nor opens another app, whatever the launcher’s own web side would claim', async () => {
    expect(await browserApps.canOpen(WECHAT)).toBe(false)
    expect(await browserApps.open('weixin://')).toBe(false)
    // The module as the app uses it, in this browser-like run.
    expect(await isAppInstalled(WECHAT)).toBe(false)
    expect(await openApp('mqq://')).toBe(false)
  })
})
