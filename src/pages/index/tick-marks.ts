/** Performance marks around one screenshot tick, read by the home-list benchmark. */
export const TICK_MEASURE = 'home-screenshot-tick'

const perf = () => globalThis.performance as Performance | undefined

export function markTickStart(): void {
  perf()?.mark?.(`${TICK_MEASURE}:start`)
}

export function markTickEnd(): void {
  const p = perf()
  if (!p?.mark || !p.measure) return
  p.mark(`${TICK_MEASURE}:end`)
  try {
    p.measure(TICK_MEASURE, `${TICK_MEASURE}:start`, `${TICK_MEASURE}:end`)
  } catch {
    // No start mark (cleared meanwhile): nothing to measure.
  }
}
