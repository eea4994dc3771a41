/*
 * Exercises both nonce stores against a fixed clock passed in as an argument, so no test waits for
 * real time. The rules common to both run once per store through describe.each; the rest covers
 * what only the database store does. Those tests count rows in seen_nonces and nonce_ranges to
 * tell what has reached the database from what is still in memory, and restart the store by making
 * a second one on the same database or the same files.
 */
import Database from 'better-sqlite3'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openDb, type Db } from './index.js'
import { MemoryNonces, SeenNonces } from './seen-nonces.js'

const now = 1_750_000_000_000
/**
 * Has to equal CHANNEL_WINDOW_MS: the earlier-layout test stores now + window as expires_at, and
 * add looks for exactly ts + CHANNEL_WINDOW_MS.
 */
const window = 300_000
const memoryDb = () => openDb({ dataDir: '/nonexistent', memory: true })
/** Held nonces are written only when the test says so (close) or moves the timers. */
const holding = { writeAfterMs: 60_000 }
/**
 * The table name goes into the text because SQLite binds values, not identifiers; the union type
 * limits it to these two tables.
 */
const rows = (db: Db, table: 'seen_nonces' | 'nonce_ranges') => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n

afterEach(() => void vi.useRealTimers())

describe.each([
  ['in the database', () => new SeenNonces(memoryDb(), holding)],
  ['in memory', () => new MemoryNonces()],
])('seen nonces %s', (_label, make) => {
  it('let a request through once, also when its copy comes before anything is written', () => {
    const seen = make()
    expect([seen.add('a', now, now), seen.add('b', now, now), seen.add('a', now, now)]).toEqual([true, true, false])
    expect(seen.add('b', now, now + 1000)).toBe(false)
  })

  it('refuse a copy as long as its time stamp passes the window', () => {
    const seen = make()
    seen.add('a', now, now)
    // The last moment that counts: the memory store sweeps during this call, but drops an entry
    // only when its expiry is below now, and here the two are equal.
    expect(seen.add('a', now, now + window)).toBe(false)
  })
})

describe('seen nonces in the database', () => {
  it('are still refused by a store opened later on the same database', () => {
    const db = memoryDb()
    const first = new SeenNonces(db, holding)
    first.add('a', now, now)
    // Writes 'a' and then deletes this run's range row, so the next store has no range to refuse
    // by.
    first.close()
    expect(rows(db, 'nonce_ranges')).toBe(0)
    const next = new SeenNonces(db, holding)
    // The new store's memory is empty. It takes its database bound from the newest expires_at,
    // which gives now, so a stamp of now is looked up and found.
    expect(next.add('a', now, now + 1)).toBe(false)
    // A clean end leaves no range behind: a fresh request of the same moment passes.
    expect(next.add('b', now, now + 1)).toBe(true)
  })

  it('are kept from a database of the earlier layout', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'stand-in-nonces-'))
    const old = new Database(join(dataDir, 'stand-in.db'))
    old.exec('CREATE TABLE channel_nonces (nonce TEXT PRIMARY KEY, expires_at INTEGER NOT NULL)')
    old.prepare('INSERT INTO channel_nonces (nonce, expires_at) VALUES (?, ?)').run('a', now + window)
    old.close()
    const db = openDb({ dataDir })
    expect(new SeenNonces(db).add('a', now, now)).toBe(false)
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'channel_nonces'").get()).toBeUndefined()
    db.close()
  })

  it('write the near nonces of a moment in one commit after a short wait, and find them there once memory let them go', () => {
    // Only the two timer functions the store calls are faked; the time itself reaches it through
    // add.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const db = memoryDb()
    const seen = new SeenNonces(db)
    expect(seen.add('a', now, now)).toBe(true)
    expect(seen.add('b', now, now)).toBe(true)
    expect(rows(db, 'seen_nonces')).toBe(0)
    // Equals the default WRITE_AFTER_MS, so the timer set by 'a' fires and takes 'b' along.
    vi.advanceTimersByTime(50)
    expect(rows(db, 'seen_nonces')).toBe(2)
    // Later requests let the first ones go from memory; their copies are then found in the database.
    seen.add('c', now + 11_000, now + 11_000)
    // This flush runs with the time at now + 11_000 and lets go of what was let through before now
    // + 6000. 'a' and 'b' leave memory, and the bound for reading the database rises to now +
    // 2000, which covers the stamp of 'a'.
    vi.advanceTimersByTime(50)
    expect(seen.add('a', now, now + 12_000)).toBe(false)
  })

  it('write a request stamped far from our clock before it runs', () => {
    const db = memoryDb()
    const seen = new SeenNonces(db, holding)
    expect(seen.add('slow clock', now - 60_000, now)).toBe(true)
    // The 60 s stamp distance is beyond NEAR_MS, so add flushed at once although the holding timer
    // has not fired.
    expect(rows(db, 'seen_nonces')).toBe(1)
    // Its copy, once our clock has moved on, is found in the database.
    expect(seen.add('slow clock', now - 60_000, now + 30_000)).toBe(false)
  })

  it('refuse, after a run was killed before it wrote its nonces, every request stamped within its range, until such stamps are stale', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'stand-in-killed-'))
    // Never closed, which stands for the kill: 'a' stays in this store's memory, while its range
    // row, now - 2000 to now + 3000, is already in the file.
    const killed = new SeenNonces(openDb({ dataDir }), holding)
    expect(killed.add('a', now, now)).toBe(true)
    // The next run on the same files; the first one never wrote 'a'.
    const db = openDb({ dataDir })
    expect(rows(db, 'seen_nonces')).toBe(0)
    const next = new SeenNonces(db, holding)
    expect(next.add('a', now, now + 1500)).toBe(false)
    // Never seen before, yet refused: the next run cannot tell it from a nonce the killed run let
    // through without writing.
    expect(next.add('fresh, stamped within the range', now + 1000, now + 1500)).toBe(false)
    expect(next.add('stamped after the range', now + 3500, now + 3500)).toBe(true)
    // Once its stamps are stale the range goes.
    const later = now + 3000 + window + 20_000
    expect(next.add('much later', later, later)).toBe(true)
    // Closing flushes, and that first write also sweeps: the killed run's range ends at now +
    // 3000, below later - window = now + 23_000, so it is deleted. The store's own row goes right
    // after.
    next.close()
    expect(rows(db, 'nonce_ranges')).toBe(0)
    db.close()
  })

  it('after a write failed, let no request run before its nonce is written', () => {
    const db = memoryDb()
    const seen = new SeenNonces(db, holding)
    expect(seen.add('a', now, now)).toBe(true)
    // Makes the insert fail while nonce_ranges stays usable.
    db.exec('DROP TABLE seen_nonces')
    expect(() => seen.add('slow clock', now - 60_000, now)).toThrow()
    // A near stamp would normally be held and let through; after the failed write it has to be
    // written first, so it throws as well.
    expect(() => seen.add('b', now, now)).toThrow()
    // What was let through is still refused, and still held.
    expect(seen.add('a', now, now)).toBe(false)
    // The flush throws before the range row is deleted, so the row stays for a next run to refuse
    // by.
    expect(() => seen.close()).toThrow()
    expect(rows(db, 'nonce_ranges')).toBe(1)
  })
})
