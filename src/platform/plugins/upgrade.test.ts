import { beforeEach, describe, expect, it, vi } from 'vitest'

const h = vi.hoisted(() => ({ request: vi.fn(), navigateTo: vi.fn() }))
vi.mock('@/platform/http', () => ({ request: h.request }))
vi.mock('@/platform/router', () => ({ navigateTo: h.navigateTo }))
vi.mock('@/platform/device', () => ({
  appOrigin: () => 'http://127.0.0.1:1',
  getAppInfo: async () => ({ appid: 'com.zelvik.cloudphone', name: 'x', version: '1.0.0', versionCode: 100 }),
}))
vi.mock('@/pages', () => ({ pages: Array.from({ length: 53 }, (_, i) => ({ path: i === 20 ? 'platform/pages/upgrade-popup/upgrade-popup' : `p${i}` })) }))

import { checkUpgrade } from './upgrade'

beforeEach(() => vi.clearAllMocks())

describe('checkUpgrade', () => {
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
