// The invite page: the user's own invite code and the share menu.
import { computed } from 'vue'
import type { GlobalConfig } from '@/api/types'
import { database } from '@/platform/cloud'
import { showShareMenu, type ShareChannel, type ShareMenuOptions } from '@/platform/plugins/share'
import { mutations, store as session } from '@/pages/ucenter/login-page/common/session-store'
import { fixedInviteCode, shareSettings } from '../ucenter-settings'

/**
 * A missing config, a missing key and a falsy `value` all mean off. Any truthy value means on, so
 * the text 'false' would count as on too.
 */
export function switchOn(config: GlobalConfig | undefined, key: string): boolean {
  const entry = config?.[key]
  return !!entry && !!entry.value
}

/**
 * Builds a new object on each call. The first four channels name a `provider` and bring their own
 * summary; the last two name an `action` instead.
 */
export function shareMenuOptions(): ShareMenuOptions {
  const s = shareSettings
  const menus: ShareChannel[] = [
    { text: '微信好友', img: 'wechatfriend', provider: 'weixin', scene: 'WXSceneSession', summary: s.wechatSummary },
    { text: '微信朋友圈', img: 'wechatmoments', provider: 'weixin', scene: 'WXSceneTimeline', summary: s.wechatSummary },
    { text: '微博', img: 'weibo', provider: 'sinaweibo', summary: s.weiboSummary },
    { text: 'QQ', img: 'qq', provider: 'qq', summary: s.qqSummary },
    { text: '复制', img: 'copyurl', action: 'copyurl' },
    { text: '更多', img: 'more', action: 'shareSystem' },
  ]
  return {
    content: { type: 0, href: s.href, imageUrl: s.imageUrl, title: s.title, summary: s.summary },
    menus,
    cancelText: '取消分享',
  }
}

/**
 * `globalConfig` is a function rather than a value, so the switch reads the current config
 * whenever it is evaluated, not the one present at creation.
 */
export function createInviteController(globalConfig: () => GlobalConfig | undefined) {
  const switchState = computed(() => switchOn(globalConfig(), 'module_invite_visibility'))
  // Falls back to the fixed code while the session has none, so the page has something to show
  // before and after a failed load.
  const inviteCode = computed(() => session.userInfo.invite_code || fixedInviteCode)

  /** The session's record does not carry the code: read it from the own record. */
  async function loadInviteCode(): Promise<void> {
    const id = session.userInfo._id
    // Signed out, there is no own record to look for.
    if (!id) return
    try {
      const { data } = await database().collection('uni-id-users').where({ _id: id }).field('invite_code').get()
      const code = data[0]?.invite_code
      // An absent record, a code that is not a string and an empty code are all ignored. Storing
      // it in the session is what changes `inviteCode`: a record with 'K7Q2' replaces the fallback
      // on the page.
      if (typeof code === 'string' && code) mutations.setUserInfo({ invite_code: code })
    } catch (e) {
      // A failed read is only logged, and the code on display stays as it was.
      console.warn('invite code not read', e)
    }
  }

  async function uniShare(): Promise<void> {
    // The result of the menu, such as a cancelled share, is not passed on to the caller.
    await showShareMenu(shareMenuOptions())
  }

  return { switchState, inviteCode, loadInviteCode, uniShare }
}
