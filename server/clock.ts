/** Time source and timer of the stand-in; tests drive a manual one. */
export interface Clock {
  now(): number
  /** Runs `fn` after `ms`; the returned function cancels it. */
  setTimeout(fn: () => void, ms: number): () => void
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
export class ManualClock implements Clock {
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
