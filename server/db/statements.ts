import type { Statement } from 'better-sqlite3'
import type { Db } from './index.js'

/** Enough for every statement the stand-in writes, and a bound on those whose text is built per call (IN lists). */
const KEPT_PER_DB = 512

const byDb = new WeakMap<Db, Map<string, Statement>>()

/**
 * The database's statement for this SQL, prepared at its first use and kept: preparing costs more than
 * running most of our queries. Least recently used ones are let go past the bound.
 */
export function prepared(db: Db, sql: string): Statement {
  let kept = byDb.get(db)
  if (!kept) {
    kept = new Map()
    byDb.set(db, kept)
  }
  let statement = kept.get(sql)
  if (statement) {
    kept.delete(sql)
  } else {
    statement = db.prepare(sql)
    if (kept.size >= KEPT_PER_DB) kept.delete(kept.keys().next().value as string)
  }
  kept.set(sql, statement)
  return statement
}
