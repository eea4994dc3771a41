import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/router', () => ({ navigateTo: vi.fn(async () => ({})) }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))
vi.mock('@/platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device')>()),
  getAppInfo: vi.fn(async () => ({ appid: 'a', name: 'n', version: '2.3.4', versionCode: 1 })),
}))
vi.mock('@/platform/plugins/upgrade', () => ({ checkVersion: vi.fn(), showUpgradePrompt: vi.fn(async () => {}) }))

import * as router from '@/platform/router'
import * as ui from '@/platform/ui'
import * as upgrade from '@/platform/plugins/upgrade'
import { storageCache } from '@/common/storage-cache'
import { clearStorageSync } from '@/platform/storage'
import { appConfig } from '@/config/app-config'
import { parseUrl } from '@/platform/router/url'
import { NEWEST_TEXT, createAboutController } from './about-controller'

const online = vi.fn(async () => true)
const offline = vi.fn(async () => false)

beforeEach(() => {
  vi.clearAllMocks()
  clearStorageSync()
})

describe('about page', () => {
  it('shows V1.0.0 until the platform reports the version', async () => {
    const c = createAboutController(online)
    expect(c.version.value).toBe('V1.0.0')
    await c.onLoad()
    expect(c.version.value).toBe('2.3.4')
  })

  it('says it is the newest version on every tap, whatever the tab marked', async () => {
    vi.mocked(upgrade.checkVersion).mockResolvedValue({ code: 0 })
    storageCache.set({ key: 'has-checked-update', data: true, unit: 'minutes', time: 10 })
    const c = createAboutController(online)
    await c.aboutListClick(appConfig.aboutList[0])
    await c.aboutListClick(appConfig.aboutList[0])
    expect(upgrade.checkVersion).toHaveBeenCalledTimes(2)
    expect(ui.showToast).toHaveBeenCalledTimes(2)
    expect(ui.showToast).toHaveBeenCalledWith({ title: NEWEST_TEXT })
  })

  it.each([
    ['a newer version opens the prompt', online, 1, 1],
    ['offline nothing is asked', offline, 0, 0],
  ])('%s', async (_n, check, asked, prompted) => {
    vi.mocked(upgrade.checkVersion).mockResolvedValue({ code: 1 })
    await createAboutController(check).checkVersion()
    expect(upgrade.checkVersion).toHaveBeenCalledTimes(asked)
    expect(upgrade.showUpgradePrompt).toHaveBeenCalledTimes(prompted)
  })

  it('opens an agreement row in the web page, which reads its address and title whole', async () => {
    const row = appConfig.aboutList[1]
    await createAboutController(online).aboutListClick(row)
    const { url } = vi.mocked(router.navigateTo).mock.calls[0][0]
    expect(parseUrl(url)).toMatchObject({ route: 'pages/ucenter/login-page/common/webview/webview', query: { url: row.to, title: '用户协议' } })
  })
})
