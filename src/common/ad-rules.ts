/** Whether the pop-up notice is shown, by its frequency, its interval and the user's clicks. */
import { storageCache } from '@/common/storage-cache'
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

export function needToShowAd(ad: AdRule): boolean {
  const id = ad._id
  const shownRec = readRecord(AD_SHOWN_KEY)
  const clickedRec = readRecord(AD_CLICKED_KEY)
  const lastRec = readRecord(AD_LAST_SHOWN_KEY)
  const shown = Number(shownRec[id]) || 0
  const now = Date.now()

  // A notice the user has opened is never shown again.
  if (clickedRec[id]) return false

  const interval = ad.interval ?? 1
  const hasLast = typeof lastRec[id] === 'number'
  const last = hasLast ? (lastRec[id] as number) : 0
  if (interval > 0 && hasLast && now - last < interval * DAY_MS) return false

  let answer = false
  if (ad.frequency === 'once') {
    if (shown === 0) {
      shownRec[id] = 1
      storageCache.set({ key: AD_SHOWN_KEY, data: shownRec })
      answer = true
    }
  } else if (ad.frequency === 'daily') {
    if (shown < Number(ad.times)) {
      const newDay = new Date(now).getDate() !== new Date(last).getDate() || now - last >= DAY_MS
      shownRec[id] = newDay ? 1 : shown + 1
      storageCache.set({ key: AD_SHOWN_KEY, data: shownRec, unit: 'day', time: 1 })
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
