import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import { schema } from './schema.js'

export type Db = Database.Database

/** Opens (and creates) the stand-in's database: a file under `dataDir`, or memory. */
export function openDb(options: { dataDir: string; memory?: boolean }): Db {
  let db: Db
  if (options.memory) {
    db = new Database(':memory:')
  } else {
    mkdirSync(options.dataDir, { recursive: true })
    db = new Database(join(options.dataDir, 'stand-in.db'))
    db.pragma('journal_mode = WAL')
  }
  db.pragma('foreign_keys = ON')
  db.exec(schema)
  return db
}

/** A fresh record id, in the backend's 24 hex digits. */
export function newId(): string {
  return randomBytes(12).toString('hex')
}
