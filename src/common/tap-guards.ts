/** Guards against repeated taps: the first call runs at once, calls within the wait are dropped. */

export type Guarded<A extends unknown[]> = (this: unknown, ...args: A) => void

function guard<A extends unknown[]>(fn: (this: unknown, ...args: A) => unknown, wait: number): Guarded<A> {
  let blocked = false
  return function (this: unknown, ...args: A): void {
    if (blocked) return
    blocked = true
    setTimeout(() => {
      blocked = false
    }, wait)
    // The result (even a pending promise) is not awaited: the next tap is judged by time alone.
    void fn.apply(this, args)
  }
}

/** The upload page's submit guard. */
export function throttleHandler<A extends unknown[]>(fn: (this: unknown, ...args: A) => unknown, wait = 800): Guarded<A> {
  return guard(fn, wait)
}

export function throttle<A extends unknown[]>(fn: (this: unknown, ...args: A) => unknown, wait = 2000): Guarded<A> {
  return guard(fn, wait)
}

/** The guard pages put around tap handlers. */
export function tapWrapper<A extends unknown[]>(handler: (this: unknown, ...args: A) => unknown, wait = 500): Guarded<A> {
  return guard(handler, wait)
}
