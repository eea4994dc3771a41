// Settings of the build that only the user centre reads (VITE_… variables).
import { appOrigin } from '@/platform/device'

const env = import.meta.env

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback
}

/** Host of the enterprise-WeChat customer-service address. */
export const wxKfHost: string = text(env.VITE_WX_KF_HOST, 'https://work.weixin.qq.com').replace(/\/+$/, '')
/** The official QQ group number. */
export const qqGroupUin: string = text(env.VITE_QQ_GROUP_UIN, '')

/** What the invite page shares. */
export const shareSettings = {
  href: text(env.VITE_SHARE_URL, `${appOrigin()}/`),
  imageUrl: text(env.VITE_SHARE_IMAGE, `${appOrigin()}/static/local/logo/192.png`),
  title: text(env.VITE_SHARE_TITLE, 'Zelvik云手机'),
  summary: text(env.VITE_SHARE_SUMMARY, '一台永不关机的云端手机，挂机多开随时随地'),
  wechatSummary: text(env.VITE_SHARE_SUMMARY_WECHAT, '我在用Zelvik云手机，邀请你一起来体验'),
  weiboSummary: text(env.VITE_SHARE_SUMMARY_WEIBO, 'Zelvik云手机：一台永不关机的云端手机'),
  qqSummary: text(env.VITE_SHARE_SUMMARY_QQ, '我在用Zelvik云手机，邀请你一起来体验'),
}

/** Shown when the user's record carries no invite code of its own. */
export const fixedInviteCode: string = text(env.VITE_INVITE_CODE, 'ZELVIK')
