// The pop-up notice: whether it is due, and the address of its page.
import type { AdInfo } from '@/api/types'

export const NOTICE_PAGE = '/components/custom/qel-fullscreen-ad-popup/ad-popup'

function isNotice(v: unknown): v is AdInfo {
  return typeof v === 'object' && v !== null && typeof (v as { _id?: unknown })._id === 'string' && (v as AdInfo)._id !== ''
}

export function asNotice(data: unknown): AdInfo | null {
  return isNotice(data) ? data : null
}

const enc = (v: unknown) => encodeURIComponent(v === undefined || v === null ? '' : String(v))

/** Each value is percent-encoded, so "&", "=" or "#" in a text or address arrive whole. */
export function noticePageUrl(ad: AdInfo): string {
  return `${NOTICE_PAGE}?url=${enc(ad.image)}&content=${enc(ad.content)}&page_path=${enc(ad.page_path)}&adId=${enc(ad._id)}&type=${enc(ad.type)}`
}
