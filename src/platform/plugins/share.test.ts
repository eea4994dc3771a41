/*
 * Checks where a share ends up: the Web Share API, the clipboard as fallback, or nowhere when the
 * user cancels. The share plug-in, clipboard, router and toast are mocked, so outcomes depend on
 * what each test makes the plug-in answer. The last test draws the real sheet and taps a channel
 * in it.
 */
import { beforeEach, expect, it, vi } from 'vitest'

// Vitest hoists these mocks above the imports, so the share module receives them when it loads.
vi.mock('@capacitor/share', () => ({ Share: { canShare: vi.fn(), share: vi.fn() } }))
vi.mock('@/platform/device', () => ({ setClipboardData: vi.fn(async () => {}) }))
// Must return a function, because settling the sheet calls it to release the back key.
vi.mock('@/platform/router', () => ({ pushBackInterceptor: vi.fn(() => () => {}) }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))

import { Share } from '@capacitor/share'
import { setClipboardData } from '@/platform/device'
import { pickShareChannel, shareTo, type ShareChannel, type ShareContent } from './share'

const content: ShareContent = { type: 0, href: 'https://z.example/', imageUrl: '', title: 'Zelvik云手机', summary: '描述' }
const wechat: ShareChannel = { text: '微信好友', img: 'wechatfriend', provider: 'weixin', scene: 'WXSceneSession', summary: '好友摘要' }
const copy: ShareChannel = { text: '复制', img: 'copyurl', action: 'copyurl' }
const more: ShareChannel = { text: '更多', img: 'more', action: 'shareSystem' }

// Clears recorded calls but not set answers, so a test that reaches `canShare` sets its own.
beforeEach(() => vi.clearAllMocks())

it.each([
  ['an app channel', wechat, true, 'shared', '好友摘要'],
  ['the system sheet', more, true, 'shared', '描述'],
])('%s goes through the Web Share API with its summary', async (_n, channel, canShare, result, text) => {
  vi.mocked(Share.canShare).mockResolvedValue({ value: canShare })
  expect(await shareTo(channel, content)).toMatchObject({ result })
  // The WeChat channel's own summary wins over the content's; the system channel has none and
  // falls back to "描述".
  expect(Share.share).toHaveBeenCalledWith({ title: 'Zelvik云手机', text, url: 'https://z.example/' })
})

it.each([
  ['without the Web Share API', { value: false }],
  ['when the share fails', 'fail'],
])('copies the link %s', async (_n, can) => {
  if (can === 'fail') {
    vi.mocked(Share.canShare).mockResolvedValue({ value: true })
    // A plain Error isn't an abort, so the link is copied.
    vi.mocked(Share.share).mockRejectedValue(new Error('not allowed'))
  } else vi.mocked(Share.canShare).mockResolvedValue(can as { value: boolean })
  expect(await shareTo(wechat, content)).toMatchObject({ result: 'copied' })
  expect(setClipboardData).toHaveBeenCalledWith('https://z.example/')
})

it('the copy channel only copies', async () => {
  expect(await shareTo(copy, content)).toMatchObject({ result: 'copied' })
  expect(Share.share).not.toHaveBeenCalled()
})

it('a closed system sheet counts as cancelled, without copying', async () => {
  vi.mocked(Share.canShare).mockResolvedValue({ value: true })
  // The name alone marks the user's cancel; with another name this would copy the link.
  vi.mocked(Share.share).mockRejectedValue(Object.assign(new Error('cancel'), { name: 'AbortError' }))
  // Exact match: a cancelled outcome carries no channel.
  expect(await shareTo(more, content)).toEqual({ result: 'cancelled' })
  expect(setClipboardData).not.toHaveBeenCalled()
})

it('draws each channel with its picture and its text, and answers the tapped one', async () => {
  const menus = [wechat, copy, more]
  const picked = pickShareChannel({ content, menus, cancelText: '取消分享' })
  // Gives Vue's queued updates a turn before the sheet is queried.
  await new Promise((r) => setTimeout(r, 0))
  const sheet = document.querySelector('.share-menu')
  const icons = Array.from(sheet?.querySelectorAll('img') ?? []).map((i) => i.getAttribute('src'))
  expect(icons).toEqual(['/static/local/share/wechatfriend.png', '/static/local/share/copyurl.png', '/static/local/share/more.png'])
  expect(sheet?.textContent).toContain('取消分享')
  const options = sheet?.querySelectorAll<HTMLElement>('.van-share-sheet__option') ?? []
  expect(Array.from(options).map((o) => o.textContent)).toEqual(['微信好友', '复制', '更多'])
  options[1].click()
  // Index 1 leads back to the caller's own channel object; the sheet itself was given only names
  // and icons.
  expect(await picked).toBe(copy)
})
