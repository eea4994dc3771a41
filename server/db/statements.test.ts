/*
 * Checks the statement cache on real in-memory databases. Identity (toBe) shows whether a
 * statement was reused or prepared again, and query results show that a reused one still works
 * with new values and a changed table.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { prepared } from './statements.js'

function fixture() {
  const db = new Database(':memory:')
  db.exec('CREATE TABLE t (n INTEGER)')
  return db
}

describe('prepared statements', () => {
  it('prepares a text once per database and runs it with each call’s values', () => {
    const a = fixture()
    const b = fixture()
    const insert = 'INSERT INTO t (n) VALUES (?)'
    expect(prepared(a, insert)).toBe(prepared(a, insert))
    expect(prepared(b, insert)).not.toBe(prepared(a, insert))
    prepared(a, insert).run(1)
    prepared(a, insert).run(2)
    expect(prepared(a, 'SELECT SUM(n) AS s FROM t').get()).toEqual({ s: 3 })
    expect(prepared(b, 'SELECT COUNT(*) AS c FROM t').get()).toEqual({ c: 0 })
  })

  it('follows a table that was changed after the statement was made', () => {
    const db = fixture()
    prepared(db, 'INSERT INTO t (n) VALUES (?)').run(1)
    expect(prepared(db, 'SELECT * FROM t').all()).toEqual([{ n: 1 }])
    db.exec('ALTER TABLE t ADD COLUMN m INTEGER DEFAULT 7')
    // Same text, so the same kept statement: SQLite compiles it again when the schema has changed,
    // and the new column shows up.
    expect(prepared(db, 'SELECT * FROM t').all()).toEqual([{ n: 1, m: 7 }])
    db.exec('DROP TABLE t')
    expect(() => prepared(db, 'SELECT * FROM t').all()).toThrow(/no such table/)
  })

  it('keeps a bounded number, letting the least recently used go', () => {
    const db = fixture()
    const first = prepared(db, 'SELECT 0')
    const second = prepared(db, 'SELECT 1')
    // 600 different texts pass the bound of 512. 'SELECT 0' is asked for in each round and so
    // stays among the newest, while 'SELECT 1' becomes the oldest and goes when 'SELECT 512' comes
    // in.
    for (let i = 2; i < 600; i++) {
      prepared(db, `SELECT ${i}`)
      prepared(db, 'SELECT 0')
    }
    expect(prepared(db, 'SELECT 0')).toBe(first)
    expect(prepared(db, 'SELECT 1')).not.toBe(second)
  })
})
