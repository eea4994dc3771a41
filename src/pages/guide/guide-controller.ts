// Whether this start shows the guide, how it ends, and when a swipe past the last slide ends it.
import { GUIDE_VERSION_KEY, LAUNCH_FLAG_KEY } from '@/config/storage-keys'

export const GUIDE_VERSION = 109
/** Stored version meaning "no guide finished yet". */
export const NO_GUIDE_VERSION = 100
export const LAST_SLIDE = 1

export interface GuideStorage {
  getStorageSync(key: string): unknown
  setStorageSync(key: string, value: unknown): void
}

export type StartDecision = 'home' | 'guide'

export function decideStart(storage: GuideStorage): StartDecision {
  let launchFlag: unknown
  let version: number
  try {
    launchFlag = storage.getStorageSync(LAUNCH_FLAG_KEY)
    version = Number(storage.getStorageSync(GUIDE_VERSION_KEY)) || NO_GUIDE_VERSION
  } catch {
    // Unreadable storage: show the guide and leave a marker that brings it back until it is finished.
    rememberQuietly(storage, NO_GUIDE_VERSION)
    return 'guide'
  }
  if (launchFlag && version >= GUIDE_VERSION) return 'home'
  return 'guide'
}

/** Records the finished guide; the caller then switches to the home tab. */
export function finishGuide(storage: GuideStorage): void {
  storage.setStorageSync(LAUNCH_FLAG_KEY, true)
  storage.setStorageSync(GUIDE_VERSION_KEY, GUIDE_VERSION)
}

function rememberQuietly(storage: GuideStorage, version: number): void {
  try {
    storage.setStorageSync(LAUNCH_FLAG_KEY, true)
    storage.setStorageSync(GUIDE_VERSION_KEY, version)
  } catch {
    // Nothing more to do: the guide shows either way.
  }
}

/**
 * Call with the slide index each time a slide change settles (a further swipe on the last
 * slide counts as one). Returns true when the guide should end.
 */
export function createSwipeTracker() {
  let lastPass = false
  return {
    onAnimationFinish(index: number): boolean {
      if (index === LAST_SLIDE && lastPass) return true
      lastPass = index === LAST_SLIDE
      return false
    },
    get lastPass(): boolean {
      return lastPass
    },
  }
}

export interface TouchPoint {
  x: number
  y: number
}

/** A leftward swipe long enough to count as "on past the last slide". */
export const PAST_LAST_THRESHOLD = 40

export function isSwipePast(start: TouchPoint, end: TouchPoint): boolean {
  const dx = end.x - start.x
  const dy = end.y - start.y
  return dx <= -PAST_LAST_THRESHOLD && Math.abs(dx) > Math.abs(dy)
}
