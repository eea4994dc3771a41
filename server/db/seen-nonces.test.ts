import Database from 'better-sqlite3'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { openDb } from './index.js'
import { MemoryNonces, SeenNonces } from './seen-nonces.js'

const now = 1_750_000_000_000
const window = 300_000
const memoryDb = () => openDb({ dataDir: '/nonexistent', memory: true })

describe.each([
  ['in the database', () => new SeenNonces(memoryDb())],
  ['in memory', () => new MemoryNonces()],
])('seen nonces %s', (_label, make) => {
  it('let a request through once, also when its copy comes in the same turn', async () => {
    const seen = make()
    expect(await Promise.all([seen.add('a', now + window, now), seen.add('b', now + window, now), seen.add('a', now + window, now)]))
      .toEqual([true, true, false])
    expect(await seen.add('b', now + window, now + 1000)).toBe(false)
  })

  it('remember a request to the end of its window, and forget it after', async () => {
    const seen = make()
    await seen.add('a', now + window, now)
    expect(await seen.add('a', now + window, now + window)).toBe(false)
    expect(await seen.add('a', now + window, now + window + 10_001)).toBe(true)
  })
})

describe('seen nonces in the database', () => {
  it('are still refused by a store opened later on the same database', async () => {
    const db = memoryDb()
    await new SeenNonces(db).add('a', now + window, now)
    expect(await new SeenNonces(db).add('a', now + window, now + 1)).toBe(false)
  })

  it('are kept from a database of the earlier layout', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'stand-in-nonces-'))
    const old = new Database(join(dataDir, 'stand-in.db'))
    old.exec('CREATE TABLE channel_nonces (nonce TEXT PRIMARY KEY, expires_at INTEGER NOT NULL)')
    old.prepare('INSERT INTO channel_nonces (nonce, expires_at) VALUES (?, ?)').run('a', now + window)
    old.close()
    const db = openDb({ dataDir })
    expect(await new SeenNonces(db).add('a', now + window, now)).toBe(false)
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'channel_nonces'").get()).toBeUndefined()
    db.close()
  })

  it('refuse every request of a turn whose write failed', async () => {
    const db = memoryDb()
    const seen = new SeenNonces(db)
    db.exec('DROP TABLE seen_nonces')
    const results = await Promise.allSettled([seen.add('a', now + window, now), seen.add('b', now + window, now)])
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected'])
  })
})
