// The screenshot timer of the home and manage pages: one repeating timer at the configured
// interval, started only when none runs, stopped while its page is hidden.
import { useIntervalFn } from '@vueuse/core'
import { generateScreenshotUrl } from '@/common/time-left'

/** The picture quality the screenshot address asks for. */
export const SCREENSHOT_LEVEL = 3
export const DEFAULT_SHOT_INTERVAL = 20000

/** A new screenshot address for the device's token; its timestamp (now, or the tick's) makes every one new. */
export function screenshotUrl(base: string, token: string, timestamp?: string): string {
  return generateScreenshotUrl(base, token, SCREENSHOT_LEVEL, timestamp)
}

export interface ScreenshotTimerOptions {
  /** The configured interval in ms; 20000 when unset. */
  interval: number | undefined
  tick(): void | Promise<void>
}

export function useScreenshotTimer(options: ScreenshotTimerOptions) {
  const intervalMs = options.interval || DEFAULT_SHOT_INTERVAL
  const timer = useIntervalFn(() => void options.tick(), intervalMs, { immediate: false })

  /** Starts the timer unless one runs; `immediate` ticks once at the start. False when one ran already. */
  function start({ immediate = false }: { immediate?: boolean } = {}): boolean {
    if (timer.isActive.value) return false
    timer.resume()
    if (immediate) void options.tick()
    return true
  }

  /** True when a timer was running. */
  function stop(): boolean {
    const was = timer.isActive.value
    timer.pause()
    return was
  }

  return { intervalMs, start, stop, isRunning: () => timer.isActive.value }
}

export type ScreenshotTimer = ReturnType<typeof useScreenshotTimer>
