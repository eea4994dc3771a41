// Statistics of named taps, sent in batches so a burst of taps costs one request.
import { request } from '@/platform/http'
import { cloudSettings } from '@/platform/cloud/settings'

export interface StatEvent {
  key: string
  text: string
  /** ms since the epoch. */
  time: number
}

export const FLUSH_DELAY_MS = 2000
export const MAX_BATCH = 20
/** Events kept while the collector is unreachable; older ones are dropped first. */
export const MAX_PENDING = 200

let pending: StatEvent[] = []
let timer: ReturnType<typeof setTimeout> | null = null

function schedule(): void {
  if (timer) return
  timer = setTimeout(() => {
    timer = null
    void flush()
  }, FLUSH_DELAY_MS)
}

// Off until the agreements are accepted: a tap before that is not recorded at all.
let enabled = false

/** Start-up turns statistics on once the agreements are accepted. */
export function enableStatistics(): void {
  enabled = true
}

/** Records one event; it is sent with the next batch. */
export function report(key: string, text: string): void {
  if (!key || !enabled) return
  pending.push({ key, text, time: Date.now() })
  if (pending.length > MAX_PENDING) pending = pending.slice(-MAX_PENDING)
  if (pending.length >= MAX_BATCH) void flush()
  else schedule()
}

/** Sends what is pending. Statistics never disturb the user: a refusal or no answer is dropped. */
export async function flush(): Promise<void> {
  if (timer) {
    clearTimeout(timer)
    timer = null
  }
  if (!pending.length) return
  const events = pending
  pending = []
  try {
    const response = await request({ url: `${cloudSettings().backendUrl}/stats`, method: 'POST', data: { events } })
    if (response.statusCode >= 400 && response.statusCode !== 404) console.warn(`statistics refused (${response.statusCode})`)
  } catch (e) {
    console.warn('statistics not sent', e)
  }
}

/** Tests: forget pending events and the timer. */
export function resetStats(): void {
  enabled = false
  if (timer) clearTimeout(timer)
  timer = null
  pending = []
}
