// The best access point for remote screens: chosen by the client plug-in, reused for 12 hours.
import type { EntranceRecord } from '@/api/types'
import { cloudRequest } from '@/api/cloud-request'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { storageCache } from '@/common/storage-cache'
import { getBestIp } from '@/app/cloud-phone-init'
import { BEST_IP_KEY, BEST_IP_TIME_KEY, ENTRANCE_LIST_KEY } from '@/config/storage-keys'

export const BEST_IP_REUSE_MS = 43_200_000
/** The plug-in's measurement has no limit of its own. */
export const BEST_IP_WAIT_MS = 10_000

const NO_ANSWER = Symbol('no answer')

function withinTime<T>(promise: Promise<T>, ms: number): Promise<T | typeof NO_ANSWER> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const limit = new Promise<typeof NO_ANSWER>((resolve) => {
    timer = setTimeout(() => resolve(NO_ANSWER), ms)
  })
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer))
}

function storedBestIp(): string {
  const v = getStorageSync(BEST_IP_KEY)
  return typeof v === 'string' ? v : ''
}

/** The list from the 7-day cache or the backend; undefined when the reply had no data, null after an exception. */
export async function getEntranceList(): Promise<EntranceRecord[] | undefined | null> {
  const cached = storageCache.get(ENTRANCE_LIST_KEY)
  if (cached) return cached as EntranceRecord[]
  try {
    const reply = await cloudRequest.getEntranceList()
    storageCache.set({ key: ENTRANCE_LIST_KEY, data: reply.data, unit: 'day', time: 7 })
    return reply.data
  } catch (e) {
    console.error('getEntranceList failed', e)
    return null
  }
}

/** Reuses a choice younger than 12 hours, else lets the plug-in choose among the type-2 access points. */
export async function initEntranceIp(): Promise<string | null | undefined> {
  try {
    const now = Date.now()
    const last = Number(getStorageSync(BEST_IP_TIME_KEY)) || 0
    if (now - last < BEST_IP_REUSE_MS) return storedBestIp()

    const list = await getEntranceList()
    if (!Array.isArray(list) || list.length === 0) return undefined
    const ips = list.filter((e) => e && e.type === 2).map((e) => e.ip)
    if (ips.length === 0) return undefined

    const answer = await withinTime(getBestIp(ips.join(';')), BEST_IP_WAIT_MS)
    if (answer === NO_ANSWER) return undefined
    setStorageSync(BEST_IP_KEY, typeof answer?.ip === 'string' ? answer.ip : '')
    setStorageSync(BEST_IP_TIME_KEY, now)
    return undefined
  } catch (e) {
    console.error('access point choice failed', e)
    return storedBestIp() || null
  }
}
