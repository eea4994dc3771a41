/*
 * Builds a database file with an older `orders` table by hand, lets openDb bring it up to date,
 * and checks the order it finds there. A real file in a temporary folder is needed, because an
 * in-memory database would vanish when the connection that filled it closes.
 */
import Database from 'better-sqlite3'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { openDb } from './index.js'

describe('a database kept from before orders had a payment state', () => {
  it('reads its orders as paid, once', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'stand-in-db-'))
    const old = new Database(join(dataDir, 'stand-in.db'))
    // The table lacks purchase_method, so adding that column runs its backfill; o1 has is_finished
    // 1 and so meets the backfill's condition.
    old.exec(`
      CREATE TABLE users (_id TEXT PRIMARY KEY, uid INTEGER NOT NULL UNIQUE, mobile TEXT NOT NULL UNIQUE, create_time INTEGER NOT NULL);
      CREATE TABLE orders (_id TEXT PRIMARY KEY, order_no TEXT NOT NULL UNIQUE, user_id TEXT NOT NULL REFERENCES users(_id),
        action_type TEXT NOT NULL, package_id TEXT NOT NULL DEFAULT '', quantity INTEGER NOT NULL DEFAULT 1,
        total_fee INTEGER NOT NULL DEFAULT 0, status INTEGER NOT NULL DEFAULT 0, is_finished INTEGER NOT NULL DEFAULT 0,
        create_time INTEGER NOT NULL);
      INSERT INTO users VALUES ('u1', 1, '13800000000', 0);
      INSERT INTO orders VALUES ('o1', 'ZK1', 'u1', 'add', 'pkg-vip-12', 2, 3980, 1, 1, 1000);
    `)
    old.close()
    const db = openDb({ dataDir })
    // paid_time is copied from create_time (1000), while purchase_method and stock_held come from
    // their column defaults.
    expect(db.prepare('SELECT status, paid_time, purchase_method, stock_held FROM orders').get()).toEqual({
      status: 2,
      paid_time: 1000,
      purchase_method: 'payment',
      stock_held: 0,
    })
    db.close()
    // Opening again changes nothing more.
    const again = openDb({ dataDir })
    // The second start finds purchase_method present and skips it; a repeated ALTER TABLE would
    // throw on the duplicate column.
    expect(again.prepare('SELECT status FROM orders').get()).toEqual({ status: 2 })
    again.close()
  })
})
