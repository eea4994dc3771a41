// The WeChat customer-service chat and the official QQ group card.
// A browser sees no installed apps, so callers take their "not installed" branch there.
import { isAppInstalled, openURL } from '@/platform/device'

export const WECHAT = { packageName: 'com.tencent.mm', scheme: 'weixin://' } as const
export const QQ = { packageName: 'com.tencent.mobileqq', scheme: 'mqq://' } as const

export function isWeChatInstalled(): Promise<boolean> {
  return isAppInstalled(WECHAT)
}

export function isQQInstalled(): Promise<boolean> {
  return isAppInstalled(QQ)
}

export interface CustomerServiceChat {
  corpid: string
  url: string
}

/** A share service of the platform that can open an enterprise-WeChat customer-service chat. */
export interface ShareService {
  id: string
  openCustomerServiceChat(chat: CustomerServiceChat): Promise<void>
}

/** The platform's share services; the native shell registers "weixin", a browser has none. */
let services: ShareService[] = []

export function registerShareService(service: ShareService): void {
  services = [...services.filter((s) => s.id !== service.id), service]
}

export async function getShareServices(): Promise<ShareService[]> {
  return [...services]
}

/** The card of a QQ group, opened in the QQ app. */
export function qqGroupCardUrl(uin: string): string {
  const query = new URLSearchParams([
    ['src_type', 'internal'],
    ['version', '1'],
    ['uin', uin],
    ['card_type', 'group'],
    ['source', 'external'],
  ])
  return `mqqapi://card/show_pslcard?${query.toString()}`
}

export function openQQGroupCard(uin: string): Promise<boolean> {
  return openURL(qqGroupCardUrl(uin))
}
