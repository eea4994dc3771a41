/** Time source and timer of the stand-in; tests drive a manual one. */
export interface Clock {
  now(): number
  /** Runs `fn` after `ms`; the returned function cancels it. */
  setTimeout(fn: () => void, ms: number): () => void
}

/** A clock that tests may move forward; due timers run as it passes them. */
export interface AdjustableClock extends Clock {
  advance(ms: number): void
}

export function isAdjustable(clock: Clock): clock is AdjustableClock {
  return typeof (clock as Partial<AdjustableClock>).advance === 'function'
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout(fn, ms) {
    const handle = setTimeout(fn, ms)
    handle.unref()
    return () => clearTimeout(handle)
  },
}

interface Pending {
  at: number
  seq: number
  fn: () => void
}

/** A clock that moves only when told to; due timers run in time order. */
export class ManualClock implements AdjustableClock {
  private pending: Pending[] = []
  private seq = 0

  constructor(private current: number = Date.UTC(2025, 0, 15, 4, 0, 0)) {}

  now(): number {
    return this.current
  }

  setTimeout(fn: () => void, ms: number): () => void {
    const entry: Pending = { at: this.current + Math.max(0, ms), seq: this.seq++, fn }
    this.pending.push(entry)
    return () => {
      this.pending = this.pending.filter((p) => p !== entry)
    }
  }

  advance(ms: number): void {
    const target = this.current + ms
    for (;;) {
      this.pending.sort((a, b) => a.at - b.at || a.seq - b.seq)
      const next = this.pending[0]
      if (!next || next.at > target) break
      this.pending.shift()
      this.current = next.at
      next.fn()
    }
    this.current = target
  }
}

interface Armed {
  at: number
  seq: number
  fn: () => void
  cancel: () => void
}

/**
 * Real time plus an offset that only grows: the clock of development and test runs. Timers run
 * on the real clock as usual; moving the clock forward runs those it passes at once, in time order.
 */
export class OffsetClock implements AdjustableClock {
  private offset = 0
  private armed = new Set<Armed>()
  private seq = 0

  constructor(private real: Clock = systemClock) {}

  now(): number {
    return this.real.now() + this.offset
  }

  setTimeout(fn: () => void, ms: number): () => void {
    const entry: Armed = { at: this.now() + Math.max(0, ms), seq: this.seq++, fn, cancel: () => {} }
    this.arm(entry)
    return () => {
      entry.cancel()
      this.armed.delete(entry)
    }
  }

  advance(ms: number): void {
    if (!(ms >= 0)) throw new RangeError('the clock only moves forward')
    this.offset += ms
    for (;;) {
      const now = this.now()
      let next: Armed | undefined
      for (const e of this.armed) if (e.at <= now && (!next || e.at < next.at || (e.at === next.at && e.seq < next.seq))) next = e
      if (!next) break
      next.cancel()
      this.armed.delete(next)
      next.fn()
    }
    // The rest are due sooner by as much as the clock moved.
    for (const e of [...this.armed]) {
      e.cancel()
      this.arm(e)
    }
  }

  private arm(entry: Armed): void {
    this.armed.add(entry)
    entry.cancel = this.real.setTimeout(() => {
      this.armed.delete(entry)
      entry.fn()
    }, entry.at - this.now())
  }
}
