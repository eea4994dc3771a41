/*
 * Checks what accepting, refusing and being closed without an answer do to storage, navigation and
 * the back press. The router, the app exit and the toast are mocked, while storage and the
 * agreement gate are real, so a stored acceptance can be read back. By default the mocked page
 * stack holds the guide page with the agreement page on top; tests that need another stack replace
 * it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/router', () => ({
  getCurrentPages: vi.fn(() => [{ id: 1, route: 'pages/guide/guide', options: {} }, { id: 2, route: 'pages/uni-agree/uni-agree', options: {} }]),
  navigateBack: vi.fn(async () => {}),
  navigateTo: vi.fn(async () => ({})),
  reLaunch: vi.fn(async () => {}),
  // The route table's first page.
  pageAt: (i: number) => ({ path: ['pages/guide/guide'][i] }),
}))
vi.mock('@/platform/router/app-exit', () => ({ exitApp: vi.fn() }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))

import * as router from '@/platform/router'
import { exitApp } from '@/platform/router/app-exit'
import { clearStorageSync, getStorageSync } from '@/platform/storage'
import { AGREEMENT_LINKS, agree, agreementPageUrl, consumesBackPress, disagree, onClosedWithoutAnswer } from './uni-agree-controller'
import { parseUrl } from '@/platform/router/url'

beforeEach(() => {
  clearStorageSync()
  vi.clearAllMocks()
})

describe('agreement page', () => {
  it('stores the acceptance and closes itself on 同意', async () => {
    // Nothing is accepted yet, so the back press is held; after agree the same call must let it
    // through.
    expect(consumesBackPress()).toBe(true)
    await agree()
    expect(getStorageSync('userprotocol')).toBe(true)
    expect(router.navigateBack).toHaveBeenCalledOnce()
    expect(consumesBackPress()).toBe(false)
  })

  it('goes on to the entry page when it is the only page', async () => {
    // A stack of one page leaves nothing to go back to, so agree relaunches to '/' plus the path
    // of the first route.
    vi.mocked(router.getCurrentPages).mockReturnValueOnce([{ id: 2, route: 'pages/uni-agree/uni-agree', options: {} }])
    await agree()
    expect(router.reLaunch).toHaveBeenCalledWith({ url: '/pages/guide/guide' })
  })

  it('leaves the app on 不同意 and stores nothing', () => {
    disagree()
    expect(exitApp).toHaveBeenCalledOnce()
    // An empty string is what reading a key that was never stored gives here.
    expect(getStorageSync('userprotocol')).toBe('')
  })

  it.each([
    ['a tab switch', ['pages/index/index'], 1],
    ['a relaunch, which opened the page anew', ['pages/uni-agree/uni-agree'], 0],
  ])('closed without an answer by %s, comes back on top %i times', async (_by, left, opened) => {
    vi.mocked(router.getCurrentPages).mockReturnValue(left.map((route, id) => ({ id, route, options: {} })))
    onClosedWithoutAnswer()
    // The stack is looked at in a later microtask, so a check made right after the call would see
    // no navigation in either case.
    for (let i = 0; i < 5; i++) await Promise.resolve()
    expect(router.navigateTo).toHaveBeenCalledTimes(opened)
  })

  it('links both agreements to the web page with their titles', () => {
    // Parsing the address back shows that the title survives the query encoding and has lost its
    // 《》 marks.
    expect(AGREEMENT_LINKS.map((link) => parseUrl(agreementPageUrl(link)))).toEqual([
      expect.objectContaining({ route: 'pages/ucenter/login-page/common/webview/webview', query: { url: expect.stringMatching(/\/article\/agreement\.html$/), title: '用户协议' } }),
      expect.objectContaining({ route: 'pages/ucenter/login-page/common/webview/webview', query: { url: expect.stringMatching(/\/article\/privacy\.html$/), title: '隐私政策' } }),
    ])
  })
})
