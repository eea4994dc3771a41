// The WeChat customer-service chat and the official QQ group card. Whether WeChat or QQ is there
// is asked of the phone (platform/apps); the share services come from the share plug-in of the
// phone shell, which lists the services its SDKs provide. A browser has neither.
import { registerPlugin, WebPlugin } from '@capacitor/core'
import { isAppInstalled, openApp } from '@/platform/apps'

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

/** The share plug-in of the phone shell. */
export interface ShareServicesPlugin {
  /** The share services the phone's SDKs provide ("weixin" when WeChat's is there). */
  getServices(): Promise<{ services: Array<{ id: string }> }>
  /** Resolves once the chat was opened; rejects otherwise. */
  openCustomerServiceChat(options: { id: string } & CustomerServiceChat): Promise<void>
}

export const SHARE_SERVICES_PLUGIN = 'QelShareServices'
export const NO_SHARE_SERVICE_TEXT = '当前环境无法打开微信客服'

/** A browser has no share service of any SDK, and opens no chat. */
export class ShareServicesWeb extends WebPlugin implements ShareServicesPlugin {
  async getServices(): Promise<{ services: Array<{ id: string }> }> {
    return { services: [] }
  }
  async openCustomerServiceChat(): Promise<void> {
    throw this.unavailable(NO_SHARE_SERVICE_TEXT)
  }
}

const plugin = registerPlugin<ShareServicesPlugin>(SHARE_SERVICES_PLUGIN, { web: () => new ShareServicesWeb() })

/** The platform's share services, each able to open the chat through the plug-in. */
export async function getShareServices(source: ShareServicesPlugin = plugin): Promise<ShareService[]> {
  let listed: Array<{ id: string }>
  try {
    listed = (await source.getServices()).services ?? []
  } catch (e) {
    console.warn('share services not listed', e)
    return []
  }
  return listed
    .filter((s) => typeof s?.id === 'string' && s.id !== '')
    .map((s) => ({ id: s.id, openCustomerServiceChat: (chat) => source.openCustomerServiceChat({ id: s.id, ...chat }) }))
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

/** True only when QQ opened the card. */
export function openQQGroupCard(uin: string): Promise<boolean> {
  return openApp(qqGroupCardUrl(uin))
}
