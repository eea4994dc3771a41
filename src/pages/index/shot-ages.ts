// When each card's screenshot address was made. A picture asked less than half an interval ago is
// not asked again: not by the tick that runs at once after a load, nor by a list from the backend
// that takes the place of the cached one drawn a moment before.
import { toRaw } from 'vue'
import type { DeviceRecord } from '@/api/types'

export function createShotAges(intervalMs: number, now: () => number) {
  const askedAt = new WeakMap<object, number>()
  const fresh = (d: DeviceRecord) => {
    const at = askedAt.get(toRaw(d))
    return at !== undefined && now() - at < intervalMs / 2
  }
  return {
    /** The device's address was made at `at` (now when absent). */
    asked(d: DeviceRecord, at: number = now()): void {
      askedAt.set(toRaw(d), at)
    },
    /** Time for a new picture. */
    due: (d: DeviceRecord): boolean => !fresh(d),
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
