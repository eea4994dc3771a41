// The share menu: six channels in a sheet. In a browser every channel goes through the
// Web Share API, and where that is missing (or refused) the link is copied instead.
import { createApp, h, reactive } from 'vue'
import { ShareSheet } from 'vant/es/share-sheet'
import 'vant/es/share-sheet/style'
import { Share } from '@capacitor/share'
import { setClipboardData } from '@/platform/device'
import { pushBackInterceptor } from '@/platform/router'
import { showToast } from '@/platform/ui'

/** A web link (content type 0). */
export interface ShareContent {
  type: 0
  href: string
  imageUrl: string
  title: string
  summary: string
}

export type ShareProvider = 'weixin' | 'sinaweibo' | 'qq'

export interface ShareChannel {
  text: string
  /** Share-menu picture key. */
  img: string
  provider?: ShareProvider
  scene?: 'WXSceneSession' | 'WXSceneTimeline'
  action?: 'copyurl' | 'shareSystem'
  /** The channel's own summary; the content's summary when absent. */
  summary?: string
}

export interface ShareMenuOptions {
  content: ShareContent
  menus: ShareChannel[]
  cancelText: string
}

export type ShareOutcome =
  | { result: 'cancelled' }
  | { result: 'shared' | 'copied' | 'failed'; channel: ShareChannel }

export const COPIED_TEXT = '复制成功'

/** The share-menu picture of a channel. */
export function shareIconUrl(img: string): string {
  return `/static/local/share/${img}.png`
}

async function copyLink(href: string): Promise<boolean> {
  try {
    await setClipboardData(href)
    showToast({ title: COPIED_TEXT })
    return true
  } catch (e) {
    console.warn('link not copied', e)
    return false
  }
}

function isAbort(e: unknown): boolean {
  return e instanceof Error && e.name === 'AbortError'
}

/** What one channel does with the content. */
export async function shareTo(channel: ShareChannel, content: ShareContent): Promise<ShareOutcome> {
  if (channel.action === 'copyurl') {
    return { result: (await copyLink(content.href)) ? 'copied' : 'failed', channel }
  }
  try {
    const { value } = await Share.canShare()
    if (value) {
      await Share.share({ title: content.title, text: channel.summary ?? content.summary, url: content.href })
      return { result: 'shared', channel }
    }
  } catch (e) {
    // The user closed the system sheet: nothing more to do.
    if (isAbort(e)) return { result: 'cancelled' }
    console.warn('system share failed', e)
  }
  return { result: (await copyLink(content.href)) ? 'copied' : 'failed', channel }
}

/** Draws the sheet; resolves with the chosen channel's outcome, or cancelled. */
export function pickShareChannel(options: ShareMenuOptions): Promise<ShareChannel | null> {
  return new Promise((resolve) => {
    const state = reactive({ show: true })
    let settled = false
    const settle = (channel: ShareChannel | null) => {
      if (settled) return
      settled = true
      unregister()
      state.show = false
      resolve(channel)
    }
    const unregister = pushBackInterceptor(() => settle(null))
    const root = document.createElement('div')
    root.className = 'share-menu'
    document.body.appendChild(root)
    const app = createApp({
      render: () =>
        h(ShareSheet, {
          show: state.show,
          options: options.menus.map((m) => ({ name: m.text, icon: shareIconUrl(m.img) })),
          cancelText: options.cancelText,
          closeOnPopstate: false,
          'onUpdate:show': (show: boolean) => {
            if (!show) settle(null)
          },
          onSelect: (_action: unknown, index: number) => settle(options.menus[index] ?? null),
          onCancel: () => settle(null),
          onClosed: () => {
            app.unmount()
            root.remove()
          },
        }),
    })
    app.mount(root)
  })
}

export async function showShareMenu(options: ShareMenuOptions): Promise<ShareOutcome> {
  const channel = await pickShareChannel(options)
  if (!channel) return { result: 'cancelled' }
  return shareTo(channel, options.content)
}
