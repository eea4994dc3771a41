import type { Db } from './index.js'
import { prepared } from './statements.js'

/**
 * Where the channel remembers the requests it has let through, each by its nonce and the end of its
 * window (its time stamp's), until that end has passed. A replay carries both unchanged.
 */
export interface NonceStore {
  /** Records the pair; false when it is still remembered (a replay). Settles once the record is kept. */
  add(nonce: string, expiresAt: number, now: number): Promise<boolean>
}

const SWEEP_EVERY_MS = 10_000

interface Pending {
  nonce: string
  expiresAt: number
  now: number
  settle: (fresh: boolean) => void
  fail: (error: unknown) => void
}

/**
 * Nonces kept in the database, so a request replayed after a restart is still refused. The nonces that
 * arrive in one turn of the event loop are written in one transaction: a commit waits for the disk, and
 * one wait for many requests keeps the channel cheap under load. No request runs before its nonce is kept.
 */
export class SeenNonces implements NonceStore {
  private lastSweep = Number.NEGATIVE_INFINITY
  private pending: Pending[] = []
  private readonly write: (batch: Pending[]) => boolean[]

  constructor(private db: Db) {
    this.write = db.transaction((batch: Pending[]) => batch.map((p) => this.record(p)))
  }

  add(nonce: string, expiresAt: number, now: number): Promise<boolean> {
    return new Promise((settle, fail) => {
      if (this.pending.push({ nonce, expiresAt, now, settle, fail }) === 1) setImmediate(() => this.flush())
    })
  }

  private flush(): void {
    const batch = this.pending
    this.pending = []
    let fresh: boolean[]
    try {
      fresh = this.write(batch)
    } catch (error) {
      for (const p of batch) p.fail(error)
      return
    }
    batch.forEach((p, i) => p.settle(fresh[i]))
  }

  private record({ nonce, expiresAt, now }: Pending): boolean {
    if (now - this.lastSweep > SWEEP_EVERY_MS) {
      prepared(this.db, 'DELETE FROM seen_nonces WHERE expires_at < ?').run(now)
      this.lastSweep = now
    }
    return prepared(this.db, 'INSERT OR IGNORE INTO seen_nonces (expires_at, nonce) VALUES (?, ?)').run(expiresAt, nonce).changes === 1
  }
}

/** The same in memory, for a channel that runs without a database. */
export class MemoryNonces implements NonceStore {
  private readonly until = new Map<string, number>()
  private lastSweep = Number.NEGATIVE_INFINITY

  async add(nonce: string, expiresAt: number, now: number): Promise<boolean> {
    if (now - this.lastSweep > SWEEP_EVERY_MS) {
      for (const [key, expiry] of this.until) if (expiry < now) this.until.delete(key)
      this.lastSweep = now
    }
    const key = `${expiresAt} ${nonce}`
    if (this.until.has(key)) return false
    this.until.set(key, expiresAt)
    return true
  }
}
