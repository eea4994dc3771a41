/*
 * Runs the version query, the start-up check and the download opener against mocked HTTP, browser,
 * router and device modules. A query's answer passes through `checkVersion` into module state,
 * which `latestVersion` reads and the pop-up page relies on. Clearing the mocks between tests
 * resets their calls but not that stored result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` factories are moved above the imports, so the functions they use must be created in
 * `vi.hoisted` to exist by then.
 */
const h = vi.hoisted(() => ({ request: vi.fn(), navigateTo: vi.fn(), openInSystemBrowser: vi.fn(async () => {}) }))
vi.mock('@/platform/http', () => ({ request: h.request }))
vi.mock('@/platform/browser', () => ({ openInSystemBrowser: h.openInSystemBrowser }))
vi.mock('@/platform/router', () => ({
  navigateTo: h.navigateTo,
  // Only index 20 yields the pop-up's path; a different `UPGRADE_PAGE_INDEX` would navigate to
  // `p<i>` and fail the check below.
  pageAt: (i: number) => ({ path: i === 20 ? 'platform/pages/upgrade-popup/upgrade-popup' : `p${i}` }),
}))
vi.mock('@/platform/device', () => ({
  appOrigin: () => 'http://127.0.0.1:1',
  getAppInfo: async () => ({ appid: 'com.zelvik.cloudphone', name: 'x', version: '1.0.0', versionCode: 100 }),
}))

import { checkUpgrade, checkVersion, latestVersion, openUpgradeDownload } from './upgrade'

beforeEach(() => vi.clearAllMocks())

describe('checkUpgrade', () => {
  // The 500 row makes `checkVersion` throw; `checkUpgrade` catches that, so it ends without
  // navigation just as code 0 does.
  it.each([
    [{ statusCode: 200, data: { result: { code: 1, version: '1.0.1' } } }, 1],
    [{ statusCode: 200, data: { result: { code: 0 } } }, 0],
    [{ statusCode: 500, data: { errMsg: 'x' } }, 0],
  ])('opens the pop-up page only for a newer version', async (response, opened) => {
    h.request.mockResolvedValue(response)
    await checkUpgrade()
    expect(h.request).toHaveBeenCalledWith(
      expect.objectContaining({ url: 'http://127.0.0.1:1/upgrade/check', data: { appid: 'com.zelvik.cloudphone', version: '1.0.0', versionCode: 100 } }),
    )
    expect(h.navigateTo).toHaveBeenCalledTimes(opened)
    if (opened) expect(h.navigateTo).toHaveBeenCalledWith({ url: '/platform/pages/upgrade-popup/upgrade-popup' })
  })

  it('never rejects when the query fails', async () => {
    h.request.mockRejectedValue(new Error('offline'))
    await expect(checkUpgrade()).resolves.toBeUndefined()
  })
})

describe('the prompt', () => {
  it('knows what any version query found, also one of the user centre', async () => {
    h.request.mockResolvedValue({ statusCode: 200, data: { result: { code: 1, version: '1.0.2', url: 'https://dl.example/z.apk' } } })
    await checkVersion()
    expect(latestVersion()).toMatchObject({ code: 1, version: '1.0.2' })
  })

  it.each([
    ['https://dl.example/z.apk', true],
    ['http://dl.example/z.apk', true],
    ['javascript:alert(1)', false],
    ['file:///sdcard/z.apk', false],
    ['', false],
  ])('opens the download address %s in the system browser only when it is a web address', async (url, opened) => {
    // `javascript:` and `file:` addresses parse as URLs, so it is the protocol check that turns
    // them away, before the browser module is called.
    expect(await openUpgradeDownload({ code: 1, url })).toBe(opened)
    expect(h.openInSystemBrowser).toHaveBeenCalledTimes(opened ? 1 : 0)
  })

  it('says so when the browser plug-in could not open it', async () => {
    // The address itself is valid here, so the false result can come only from the rejected open
    // call.
    h.openInSystemBrowser.mockRejectedValueOnce(new Error('refused'))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(await openUpgradeDownload({ code: 1, url: 'https://dl.example/z.apk' })).toBe(false)
  })
})
