/*
 * Seeds an in-memory database with one account of 2000 devices and counts the rows stored under
 * the returned user id.
 */
import { describe, expect, it } from 'vitest'
import { openDb } from './db/index.js'
import { seedBulkAccount } from './seed-bulk.js'

describe('bulk seeding', () => {
  it('gives a new account the asked number of devices spread over its groups', () => {
    const db = openDb({ dataDir: '', memory: true })
    const now = Date.now()
    const userId = seedBulkAccount(db, now, { mobile: '13700002000', uid: 12000, count: 2000 })
    const count = (sql: string) => (db.prepare(sql).get(userId) as { n: number }).n
    expect(count('SELECT COUNT(*) AS n FROM devices WHERE user_id = ?')).toBe(2000)
    // A device gets the empty group id when n % 4 is 0: 4, 8, up to 2000, which makes 500.
    expect(count("SELECT COUNT(*) AS n FROM devices WHERE user_id = ? AND group_id = ''")).toBe(500)
    expect(count('SELECT COUNT(*) AS n FROM device_groups WHERE user_id = ?')).toBe(3)
    db.close()
  })
})
