// When each card's screenshot address was made. Right after a load the pictures it gave are new:
// the tick that runs at once then asks none of those made less than half an interval ago, and a
// list from the backend that takes the place of the cached one drawn a moment before keeps its
// addresses. Every later tick (a show included) asks each shown picture afresh.
import { toRaw } from 'vue'
import type { DeviceRecord } from '@/api/types'

export function createShotAges(intervalMs: number, now: () => number) {
  const askedAt = new WeakMap<object, number>()
  /** A load has just drawn its list; its first tick has not run yet. */
  let settling = false
  const fresh = (d: DeviceRecord) => {
    const at = askedAt.get(toRaw(d))
    return at !== undefined && now() - at < intervalMs / 2
  }
  return {
    /** The device's address was made at `at` (now when absent). */
    asked(d: DeviceRecord, at: number = now()): void {
      askedAt.set(toRaw(d), at)
    },
    /** A load gave the page its copies. */
    loaded(): void {
      settling = true
    },
    /** Time for a new picture at this tick. */
    due: (d: DeviceRecord): boolean => !settling || !fresh(d),
    /** A tick has run. */
    ticked(): void {
      settling = false
    },
    /** A new copy of a device keeps the address of its old copy while that one is fresh. */
    carry(from: DeviceRecord, to: DeviceRecord): void {
      if (from.token !== to.token || !fresh(from)) return
      const raw = toRaw(to)
      raw.screenShot = from.screenShot
      askedAt.set(raw, askedAt.get(toRaw(from)) ?? now())
    },
  }
}

export type ShotAges = ReturnType<typeof createShotAges>
