/** Whether the pop-up notice is shown, by its frequency, its interval and the user's clicks. */
import { storageCache, storedExpiry } from '@/common/storage-cache'
import { getStorageSync } from '@/platform/storage'
import { AD_CLICKED_KEY, AD_LAST_SHOWN_KEY, AD_SHOWN_KEY } from '@/config/storage-keys'

/** The fields of a notice that decide its showing. */
export interface AdRule {
  _id: string
  frequency?: string
  times?: number
  /** Days between two showings; 1 when absent. */
  interval?: number
}

const DAY_MS = 86400000

type IdRecord = Record<string, unknown>

function readRecord(key: string): IdRecord {
  const v = storageCache.get(key)
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? { ...(v as IdRecord) } : {}
}

/** A "daily" notice's count lives a day from its last showing; a "once" count never ends. */
interface ExpiringCount {
  count: number
  /** ms since the epoch. */
  expires: number
}

function isExpiringCount(v: unknown): v is ExpiringCount {
  return typeof v === 'object' && v !== null && typeof (v as ExpiringCount).count === 'number' && typeof (v as ExpiringCount).expires === 'number'
}

/**
 * "adShown" with each notice's own lifetime. A record written in the older way, with one expiry for
 * the whole key, gives each of its counts that expiry.
 */
function readShown(now: number): IdRecord {
  let keyExpiry: number | null = null
  try {
    keyExpiry = storedExpiry(getStorageSync(AD_SHOWN_KEY))
  } catch {
    // unreadable: the cache read below answers empty too
  }
  const rec = readRecord(AD_SHOWN_KEY)
  for (const [id, entry] of Object.entries(rec)) {
    const counted = keyExpiry !== null && typeof entry === 'number' ? { count: entry, expires: keyExpiry * 1000 } : entry
    if (isExpiringCount(counted) && counted.expires <= now) delete rec[id]
    else rec[id] = counted
  }
  return rec
}

function countOf(entry: unknown): number {
  return isExpiringCount(entry) ? entry.count : Number(entry) || 0
}

export function needToShowAd(ad: AdRule): boolean {
  const id = ad._id
  const now = Date.now()
  const shownRec = readShown(now)
  const clickedRec = readRecord(AD_CLICKED_KEY)
  const lastRec = readRecord(AD_LAST_SHOWN_KEY)
  const shown = countOf(shownRec[id])

  // A notice the user has opened is never shown again.
  if (clickedRec[id]) return false

  const interval = ad.interval ?? 1
  const hasLast = typeof lastRec[id] === 'number'
  const last = hasLast ? (lastRec[id] as number) : 0
  if (interval > 0 && hasLast && now - last < interval * DAY_MS) return false

  let answer = false
  // The record itself never expires: each count keeps its own lifetime.
  if (ad.frequency === 'once') {
    if (shown === 0) {
      shownRec[id] = 1
      storageCache.set({ key: AD_SHOWN_KEY, data: shownRec })
      answer = true
    }
  } else if (ad.frequency === 'daily') {
    if (shown < Number(ad.times)) {
      const newDay = new Date(now).getDate() !== new Date(last).getDate() || now - last >= DAY_MS
      shownRec[id] = { count: newDay ? 1 : shown + 1, expires: now + DAY_MS } satisfies ExpiringCount
      storageCache.set({ key: AD_SHOWN_KEY, data: shownRec })
      answer = true
    }
  }

  lastRec[id] = now
  storageCache.set({ key: AD_LAST_SHOWN_KEY, data: lastRec })
  return answer
}

/** Marks the notice as opened, so it is not shown again. */
export function recordAdClick(id: string): void {
  const clicked = readRecord(AD_CLICKED_KEY)
  clicked[id] = true
  storageCache.set({ key: AD_CLICKED_KEY, data: clicked })
}
