import Database from 'better-sqlite3'
import { accessSync, constants, mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { randomBytes } from 'node:crypto'
import { addedColumns, laterIndexes, schema } from './schema.js'

export type Db = Database.Database

/** Opens (and creates) the stand-in's database: a file under `dataDir`, or memory. */
export function openDb(options: { dataDir: string; memory?: boolean }): Db {
  let db: Db
  if (options.memory) {
    db = new Database(':memory:')
  } else {
    mkdirSync(options.dataDir, { recursive: true })
    accessSync(options.dataDir, constants.W_OK)
    db = new Database(join(options.dataDir, 'stand-in.db'))
    db.pragma('journal_mode = WAL')
  }
  db.pragma('foreign_keys = ON')
  db.exec(schema)
  addMissingColumns(db)
  moveRetiredNonces(db)
  // A database that opened read-only would refuse every write later; better to stop now.
  db.exec('BEGIN IMMEDIATE; ROLLBACK')
  return db
}

function addMissingColumns(db: Db): void {
  for (const { table, column, definition, backfill } of addedColumns) {
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string }>
    if (columns.some((c) => c.name === column)) continue
    db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`)
    if (backfill) db.exec(backfill)
  }
  db.exec(laterIndexes)
}

/** Nonces of a database from before seen_nonces: kept (their windows may still be open), then the old table goes. */
function moveRetiredNonces(db: Db): void {
  if (!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'channel_nonces'").get()) return
  db.transaction(() => {
    db.exec('INSERT OR IGNORE INTO seen_nonces (expires_at, nonce) SELECT expires_at, nonce FROM channel_nonces')
    db.exec('DROP TABLE channel_nonces')
  })()
}

/** A fresh record id, in the backend's 24 hex digits. */
export function newId(): string {
  return randomBytes(12).toString('hex')
}

const folderFaults = new Set(['EACCES', 'EPERM', 'EROFS', 'ENOENT', 'ENOTDIR', 'EEXIST', 'ENOSPC', 'EISDIR'])

function isFolderFault(error: unknown): error is Error & { code: string } {
  const code = (error as { code?: unknown } | null)?.code
  if (typeof code !== 'string') return false
  return folderFaults.has(code) || /^SQLITE_(READONLY|CANTOPEN|IOERR|PERM|FULL|NOTADB|CORRUPT)/.test(code)
}

/** The data folder cannot hold the stand-in's files: the start stops with one line that names it. */
export class DataDirError extends Error {
  override name = 'DataDirError'
  constructor(dataDir: string, cause: Error & { code: string }) {
    const reason = cause.message.split('\n')[0].replace(/^\w+: /, '')
    super(`Cannot start: the data folder ${resolve(dataDir)} is not usable (${cause.code}: ${reason})`)
  }
}

/** Runs the start-up steps that touch the data folder; a fault of the folder becomes a DataDirError. */
export function inDataDir<T>(dataDir: string, steps: () => T): T {
  try {
    return steps()
  } catch (error) {
    if (isFolderFault(error)) throw new DataDirError(dataDir, error)
    throw error
  }
}
