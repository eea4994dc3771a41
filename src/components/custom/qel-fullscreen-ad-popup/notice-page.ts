// The notice page's rules: what its query says, whether it offers its target, and how it goes there.
import { findPage, isTabPage, type Query } from '@/platform/router'

export const SCROLL_AFTER_CHARS = 60

export interface NoticeQuery {
  imageUrl: string
  content: string
  pagePath: string
  type: number
  adId: string
}

/** The router has already decoded each value once. */
export function readNoticeQuery(query: Query): NoticeQuery {
  const text = (k: string) => (typeof query[k] === 'string' ? query[k] : '')
  const rawType = text('type')
  return {
    imageUrl: text('url'),
    content: text('content'),
    pagePath: text('page_path'),
    // A text that is no number (e.g. "undefined") compares false below, which hides the button.
    type: rawType === '' ? 1 : Number(rawType),
    adId: text('adId'),
  }
}

export interface NoticeTarget {
  url: string
  tab: boolean
}

/** The target, only when it names a page of the route table. */
export function noticeTarget(pagePath: string): NoticeTarget | null {
  const url = pagePath.trim()
  if (!url.startsWith('/') && !/^[a-z]/i.test(url)) return null
  const path = url.split(/[?#]/)[0].replace(/^\/+/, '')
  if (!path || !findPage(path)) return null
  const tab = isTabPage(path)
  // A tab page takes no query.
  return { url: '/' + (tab ? path : url.replace(/^\/+/, '')), tab }
}

export function offersTarget(q: Pick<NoticeQuery, 'pagePath' | 'type'>): boolean {
  return q.type < 2 && noticeTarget(q.pagePath) !== null
}

export const isScrollable = (content: string) => [...content].length > SCROLL_AFTER_CHARS
