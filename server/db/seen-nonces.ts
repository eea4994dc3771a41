import { randomBytes } from 'node:crypto'
import { CHANNEL_WINDOW_MS } from '../../src/platform/cloud/wire.js'
import type { Db } from './index.js'
import { prepared } from './statements.js'

/**
 * Where the channel remembers the requests it has let through, each by its nonce and time stamp, until
 * the time stamp is too old to pass anyway. A replay carries both unchanged.
 */
export interface NonceStore {
  /** Records the pair; false when it may have been let through before (a replay). Throws when it cannot be kept safely. */
  add(nonce: string, ts: number, now: number): boolean
  /** Writes what is still held; the store is not used afterwards. */
  close(): void
}

const SWEEP_EVERY_MS = 10_000
/** How long let-through nonces are held before they are written: one commit for all of them. */
const WRITE_AFTER_MS = 50
/** Held nonces that are written at once, whatever the time. */
const WRITE_AT = 2000
/** A time stamp this close to our clock may run before its nonce is written; one further off is written first. */
const NEAR_MS = 2000
/** How far the written range reaches past the near time stamps, so it is renewed about once a second. */
const RANGE_AHEAD_MS = 1000
/** How long near nonces stay in memory once written (over twice NEAR_MS, so near stamps never need the database). */
const RECENT_MS = 5000

export interface SeenNoncesOptions {
  /** How long let-through nonces are held before they are written (tests hold them longer). */
  writeAfterMs?: number
}

interface Range {
  lo: number
  hi: number
}

/**
 * Nonces kept in the database, so a request replayed after a restart is still refused.
 *
 * A request stamped near our clock runs at once: its nonce is kept in memory, where a replay in this run
 * is refused at once, and written with the others of the next few milliseconds in one commit, so the
 * reply never waits for the disk. Before any such request runs, this run's row in nonce_ranges already
 * holds a range of time stamps that contains it. Should the process be killed before the commit, the
 * next run finds the row and refuses every request stamped within that range until such stamps are
 * stale: a nonce that was never written cannot be replayed. A request stamped further off (a phone's
 * clock set wrong) is written before it runs, as it would push the range too far.
 *
 * The database is read only for a time stamp no newer than the newest nonce it holds that memory does
 * not (one of an earlier run, one stamped far off, one let go from memory): near requests of this run
 * are checked in memory alone.
 */
export class SeenNonces implements NonceStore {
  private readonly run = randomBytes(8).toString('hex')
  private readonly writeAfterMs: number
  /** Near nonces of the last seconds, by `${expiresAt} ${nonce}`, with the time each was let through. */
  private recent = new Map<string, number>()
  /** Near nonces not written yet. */
  private held: Array<[expiresAt: number, nonce: string]> = []
  /** The newest time stamp of a nonce that is written but not in `recent`. */
  private writtenOnlyUpTo: number
  private timer: NodeJS.Timeout | undefined
  /** The range as written for this run; a near time stamp outside it is written first. */
  private range: Range | undefined
  /** Ranges of runs that ended without writing what they held. */
  private unsure: Range[]
  /** A write failed: until one succeeds, every nonce is written before its request runs. */
  private failing = false
  private lastNow = Number.NEGATIVE_INFINITY
  private lastSweep = Number.NEGATIVE_INFINITY
  private readonly write: (batch: Array<[number, string]>, now: number) => void

  constructor(
    private readonly db: Db,
    options: SeenNoncesOptions = {},
  ) {
    this.writeAfterMs = options.writeAfterMs ?? WRITE_AFTER_MS
    this.unsure = db.prepare('SELECT lo, hi FROM nonce_ranges').all() as Range[]
    const newest = db.prepare('SELECT MAX(expires_at) FROM seen_nonces').pluck().get() as number | null
    this.writtenOnlyUpTo = newest === null ? Number.NEGATIVE_INFINITY : newest - CHANNEL_WINDOW_MS
    this.write = db.transaction((batch: Array<[number, string]>, now: number) => {
      const insert = prepared(db, 'INSERT OR IGNORE INTO seen_nonces (expires_at, nonce) VALUES (?, ?)')
      for (const [expiresAt, nonce] of batch) insert.run(expiresAt, nonce)
      // Every request let through so far is written; later near ones are stamped from now on.
      if (this.range) prepared(db, 'UPDATE nonce_ranges SET lo = ? WHERE run = ?').run(now - NEAR_MS, this.run)
      if (now - this.lastSweep > SWEEP_EVERY_MS) this.sweep(now)
    })
  }

  add(nonce: string, ts: number, now: number): boolean {
    this.lastNow = Math.max(this.lastNow, now)
    const expiresAt = ts + CHANNEL_WINDOW_MS
    const key = `${expiresAt} ${nonce}`
    if (this.recent.has(key)) return false
    if (this.unsure.some((r) => ts >= r.lo && ts <= r.hi)) return false
    if (ts <= this.writtenOnlyUpTo && prepared(this.db, 'SELECT 1 FROM seen_nonces WHERE expires_at = ? AND nonce = ?').get(expiresAt, nonce)) {
      return false
    }
    if (this.mayHold(ts, now)) {
      this.recent.set(key, now)
      this.held.push([expiresAt, nonce])
      if (this.held.length >= WRITE_AT) this.flush()
      else this.timer ??= setTimeout(() => this.flushLater(), this.writeAfterMs).unref()
      return true
    }
    // Written before it runs (with whatever is held); refused when that fails.
    this.flush([expiresAt, nonce])
    // A stamp far ahead makes the near ones read the database until our clock has passed it.
    this.writtenOnlyUpTo = Math.max(this.writtenOnlyUpTo, ts)
    return true
  }

  close(): void {
    this.flush()
    // Left in place when the write failed: the next run then refuses what this one may have let through.
    if (this.range) prepared(this.db, 'DELETE FROM nonce_ranges WHERE run = ?').run(this.run)
    this.range = undefined
  }

  /** Whether a request of this stamp may run before its nonce is written; writes a range that holds it when it must. */
  private mayHold(ts: number, now: number): boolean {
    if (this.failing || Math.abs(now - ts) > NEAR_MS) return false
    if (this.range && ts >= this.range.lo && ts <= this.range.hi) return true
    // The new range still holds every nonce held so far; with none held it is made afresh around now.
    const kept = this.held.length ? this.range : undefined
    const range = {
      lo: Math.min(kept?.lo ?? Number.POSITIVE_INFINITY, now - NEAR_MS),
      hi: Math.max(kept?.hi ?? Number.NEGATIVE_INFINITY, now + NEAR_MS + RANGE_AHEAD_MS),
    }
    try {
      prepared(this.db, 'INSERT INTO nonce_ranges (run, lo, hi) VALUES (?, ?, ?) ON CONFLICT (run) DO UPDATE SET lo = excluded.lo, hi = excluded.hi')
        .run(this.run, range.lo, range.hi)
    } catch {
      return false
    }
    this.range = range
    return true
  }

  private flushLater(): void {
    try {
      this.flush()
    } catch {
      // Held on: the next request writes them before it runs, or is refused.
    }
  }

  /** Writes what is held, and `also` with it. */
  private flush(also?: [number, string]): void {
    clearTimeout(this.timer)
    this.timer = undefined
    if (this.held.length === 0 && !also && !this.failing) return
    try {
      this.write(also ? [...this.held, also] : this.held, this.lastNow)
    } catch (error) {
      this.failing = true
      throw error
    }
    this.held = []
    this.failing = false
    if (this.range) this.range.lo = this.lastNow - NEAR_MS
    // Let go of what is written and old enough that near requests are stamped after it.
    const before = this.lastNow - RECENT_MS
    for (const [key, at] of this.recent) {
      if (at >= before) break
      this.recent.delete(key)
      this.writtenOnlyUpTo = Math.max(this.writtenOnlyUpTo, at + NEAR_MS)
    }
  }

  private sweep(now: number): void {
    prepared(this.db, 'DELETE FROM seen_nonces WHERE expires_at < ?').run(now)
    // A range whose highest stamp is stale refuses nothing the window lets through.
    prepared(this.db, 'DELETE FROM nonce_ranges WHERE hi < ? AND run != ?').run(now - CHANNEL_WINDOW_MS, this.run)
    this.unsure = this.unsure.filter((r) => r.hi >= now - CHANNEL_WINDOW_MS)
    this.lastSweep = now
  }
}

/** The same in memory, for a channel that runs without a database. */
export class MemoryNonces implements NonceStore {
  private readonly until = new Map<string, number>()
  private lastSweep = Number.NEGATIVE_INFINITY

  add(nonce: string, ts: number, now: number): boolean {
    if (now - this.lastSweep > SWEEP_EVERY_MS) {
      for (const [key, expiry] of this.until) if (expiry < now) this.until.delete(key)
      this.lastSweep = now
    }
    const expiresAt = ts + CHANNEL_WINDOW_MS
    const key = `${expiresAt} ${nonce}`
    if (this.until.has(key)) return false
    this.until.set(key, expiresAt)
    return true
  }

  close(): void {}
}
