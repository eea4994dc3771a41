import type { Db } from './index.js'
import { prepared } from './statements.js'

/** Where the channel remembers the nonces it has let through, each until its window has passed. */
export interface NonceStore {
  /** Records the nonce; false when it is still remembered (a replay). */
  add(nonce: string, expiresAt: number, now: number): boolean
}

const SWEEP_EVERY_MS = 10_000

/** Nonces kept in the database, so a request replayed after a restart is still refused. */
export class SeenNonces implements NonceStore {
  private lastSweep = Number.NEGATIVE_INFINITY

  constructor(private db: Db) {}

  add(nonce: string, expiresAt: number, now: number): boolean {
    if (now - this.lastSweep > SWEEP_EVERY_MS) {
      prepared(this.db, 'DELETE FROM channel_nonces WHERE expires_at < ?').run(now)
      this.lastSweep = now
    }
    // A row whose window has passed is taken over; a live one is left alone and nothing changes.
    const info = prepared(
      this.db,
      `INSERT INTO channel_nonces (nonce, expires_at) VALUES (?, ?)
       ON CONFLICT(nonce) DO UPDATE SET expires_at = excluded.expires_at WHERE channel_nonces.expires_at < ?`,
    ).run(nonce, expiresAt, now)
    return info.changes === 1
  }
}

/** The same in memory, for a channel that runs without a database. */
export class MemoryNonces implements NonceStore {
  private readonly until = new Map<string, number>()
  private lastSweep = Number.NEGATIVE_INFINITY

  add(nonce: string, expiresAt: number, now: number): boolean {
    if (now - this.lastSweep > SWEEP_EVERY_MS) {
      for (const [key, expiry] of this.until) if (expiry < now) this.until.delete(key)
      this.lastSweep = now
    }
    const expiry = this.until.get(nonce)
    if (expiry !== undefined && expiry >= now) return false
    this.until.set(nonce, expiresAt)
    return true
  }
}
