/*
 * Checks page navigation, toast defaults and unit conversion in the shared helpers, with the
 * platform modules mocked so that no real router, window or toast is needed. A case sets what a
 * mock reports where it matters, calls the helper, then looks at the calls the mocks received or
 * at the number returned. Vitest hoists the `vi.mock` calls above the imports, so the helpers load
 * with the mocks already in place.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/router', () => ({
  getCurrentPages: vi.fn(() => []),
  navigateBack: vi.fn(async () => {}),
  navigateTo: vi.fn(async () => ({ eventChannel: {} })),
}))
vi.mock('@/platform/device', () => ({
  getWindowInfo: vi.fn(() => ({ windowWidth: 375, windowHeight: 812, statusBarHeight: 0, screenWidth: 375, screenHeight: 812, platform: 'web' })),
}))
vi.mock('@/platform/apps', () => ({ openAppSettings: vi.fn(async () => true) }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn() }))

import * as router from '@/platform/router'
import * as device from '@/platform/device'
import * as ui from '@/platform/ui'
import { navigateToTargetPage, pxToRpx, rpxToPx, showLoading, showToast } from '@/common/utils'

/**
 * The stack runs from the bottom page to the current one, which comes last. Routes carry no
 * leading "/", because the helper adds it before comparing.
 */
const pages = (...routes: string[]) => routes.map((route, id) => ({ id, route, options: {} }))

// Clears recorded calls, which the `not.toHaveBeenCalled` checks rely on.
beforeEach(() => vi.clearAllMocks())

describe('navigateToTargetPage', () => {
  // In the first case the target sits at index 1 of four pages, so the step back is 4 - 1 - 1 = 2.
  it.each([
    ['two pages below the current one', ['pages/index/index', 'pages/a/a', 'pages/b/b', 'pages/c/c'], '/pages/a/a?x=1', 2],
    ['the nearest of two matches', ['pages/a/a', 'pages/b/b', 'pages/a/a', 'pages/c/c'], '/pages/a/a', 1],
    ['directly below', ['pages/a/a', 'pages/b/b'], '/pages/a/a', 1],
  ])('goes back to a target %s', (_name, stack, url, delta) => {
    vi.mocked(router.getCurrentPages).mockReturnValue(pages(...stack))
    return navigateToTargetPage(url).then(() => {
      expect(router.navigateBack).toHaveBeenCalledWith({ delta })
      expect(router.navigateTo).not.toHaveBeenCalled()
    })
  })

  // The last case finds no match because `/pages/a/a` is compared with `pages/a/a`.
  it.each([
    ['not open', ['pages/index/index', 'pages/b/b'], '/pages/a/a?x=1'],
    ['only the current page', ['pages/index/index', 'pages/a/a'], '/pages/a/a?x=1'],
    ['written without the leading "/"', ['pages/a/a', 'pages/b/b'], 'pages/a/a'],
  ])('opens the URL, query included, when the target is %s', async (_name, stack, url) => {
    vi.mocked(router.getCurrentPages).mockReturnValue(pages(...stack))
    await navigateToTargetPage(url)
    expect(router.navigateTo).toHaveBeenCalledWith({ url })
    expect(router.navigateBack).not.toHaveBeenCalled()
  })
})

describe('toasts and layout units', () => {
  it('shows toasts without an icon and the loading text by default', () => {
    showToast('已复制')
    showLoading()
    expect(ui.showToast).toHaveBeenCalledWith({ title: '已复制', icon: 'none' })
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '数据加载中...' })
  })

  // Both directions are checked with one row: at 375 px, 100 units give 100 * 375 / 750 = 50 px,
  // and 50 px give 100 units back.
  it.each([
    [375, 750, 375],
    [375, 100, 50],
    [320, 750, 320],
    // Wider screens lay out on the 375 base width.
    [414, 750, 375],
  ])('at a window %i px wide, %i layout units are %i px', (windowWidth, rpx, px) => {
    vi.mocked(device.getWindowInfo).mockReturnValue({ windowWidth, windowHeight: 812, statusBarHeight: 0, screenWidth: windowWidth, screenHeight: 812, platform: 'web' })
    expect(rpxToPx(rpx)).toBe(px)
    expect(pxToRpx(px)).toBe(rpx)
  })
})
