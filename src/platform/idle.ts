// Work that can wait for a quiet moment of the main thread: storage writes of long lists, say.

/** Browsers without idle callbacks (older WebViews) run the task after this many ms instead. */
export const FALLBACK_DELAY_MS = 200

interface IdleHost {
  document?: {
    readyState?: string
    visibilityState?: string
    addEventListener?: (type: string, listener: () => void) => void
    removeEventListener?: (type: string, listener: () => void) => void
  }
  requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number
  cancelIdleCallback?: (handle: number) => void
  addEventListener?: (type: string, listener: () => void) => void
  removeEventListener?: (type: string, listener: () => void) => void
}

const host = () => globalThis as unknown as IdleHost

/**
 * Runs `task` once, when the main thread is idle (within `timeoutMs` at the latest), or at once when
 * the page is hidden or left before that, so a reload or a switch to another app loses nothing.
 * Returns a function that cancels the task if it has not run yet.
 */
export function whenIdle(task: () => void, timeoutMs = 1000): () => void {
  const h = host()
  let done = false
  let idleHandle: number | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  const onLeave = () => run()
  const onVisibility = () => {
    if (h.document?.visibilityState === 'hidden') run()
  }
  const detach = () => {
    h.removeEventListener?.('pagehide', onLeave)
    h.document?.removeEventListener?.('visibilitychange', onVisibility)
    if (idleHandle !== undefined) h.cancelIdleCallback?.(idleHandle)
    if (timer !== undefined) clearTimeout(timer)
  }
  function run(): void {
    if (done) return
    done = true
    detach()
    task()
  }
  h.addEventListener?.('pagehide', onLeave)
  h.document?.addEventListener?.('visibilitychange', onVisibility)
  if (typeof h.requestIdleCallback === 'function') idleHandle = h.requestIdleCallback(run, { timeout: timeoutMs })
  else timer = setTimeout(run, Math.min(FALLBACK_DELAY_MS, timeoutMs))
  return () => {
    if (done) return
    done = true
    detach()
  }
}

/**
 * Resolves once the page has drawn its next frame, or after `maxMs` when it draws none (a hidden
 * page draws no frames).
 */
export function afterNextPaint(maxMs = 100): Promise<void> {
  return new Promise((resolve) => {
    const raf = (globalThis as { requestAnimationFrame?: (cb: () => void) => number }).requestAnimationFrame
    // The frame's callbacks run before it is drawn; a task queued from one runs after.
    raf?.(() => setTimeout(resolve, 0))
    setTimeout(resolve, maxMs)
  })
}

/** When code the start does not need comes: 3 s after the page has loaded, in the next idle moment. */
export const AFTER_START = { settleMs: 3000, timeoutMs: 3000 } as const

/**
 * Runs `task` as `whenIdle` does, `settleMs` after the page has loaded: the app draws its first
 * screen after the load event, and work that can wait should not take a connection from the
 * pictures that screen is still fetching.
 */
export function afterLoad(task: () => void, { settleMs, timeoutMs = 1000 }: { settleMs: number; timeoutMs?: number }): () => void {
  const h = host()
  let cancelIdle: (() => void) | null = null
  let timer: ReturnType<typeof setTimeout> | undefined
  const onLoad = () => {
    h.removeEventListener?.('load', onLoad)
    timer = setTimeout(() => {
      timer = undefined
      cancelIdle = whenIdle(task, timeoutMs)
    }, settleMs)
  }
  if (h.document?.readyState === 'complete') onLoad()
  else h.addEventListener?.('load', onLoad)
  return () => {
    h.removeEventListener?.('load', onLoad)
    if (timer !== undefined) clearTimeout(timer)
    cancelIdle?.()
  }
}
