/*
 * Turns structured read, update and add requests into SQL for the tables described in
 * `collections`. Table and column names are taken from those definitions, while values from the
 * request are bound as parameters, so each builder must push values in the order of its
 * placeholders. Reads and updates are tied to the caller through the owner column, and an added
 * row gets the caller's id there. A request outside the definitions ends in a CloudError before
 * its statement runs.
 */
import type { DbAdd, DbQuery, DbQueryReply, DbUpdate, WhereValue } from '../../src/platform/cloud/wire.js'
import { CloudError, ErrCode } from '../errors.js'
import { newId, type Db } from './index.js'
import { collections, type CollectionDef, type FilterOp } from './collections.js'
import { prepared } from './statements.js'

const sqlOps: Record<Exclude<FilterOp, 'in'>, string> = { eq: '=', neq: '!=', gt: '>', gte: '>=', lt: '<', lte: '<=' }

/**
 * The own-property check keeps inherited names such as "constructor" from being taken for a
 * collection.
 */
function collectionOf(name: string): CollectionDef {
  const def = Object.hasOwn(collections, name) ? collections[name] : undefined
  if (!def) throw new CloudError(ErrCode.forbidden, `不支持访问集合 ${name}`)
  return def
}

/**
 * better-sqlite3 throws when asked to bind a boolean, so true is bound as 1 and false as 0.
 */
function sqlValue(value: unknown): unknown {
  return typeof value === 'boolean' ? (value ? 1 : 0) : value
}

/**
 * Returns one SQL fragment and appends its values to `params`, so callers must join the fragments
 * in the order they were made. A bare value means equality: 5 gives `"col" = ?` and pushes 5.
 */
function condition(def: CollectionDef, userId: string, field: string, where: WhereValue, params: unknown[]): string {
  const spec = Object.hasOwn(def.fields, field) ? def.fields[field] : undefined
  if (!spec?.filter) throw new CloudError(ErrCode.forbidden, `不支持按字段 ${field} 查询`)
  const cond = where !== null && typeof where === 'object' ? where : { op: 'eq' as const, value: where }
  if (!spec.filter.includes(cond.op)) throw new CloudError(ErrCode.forbidden, `字段 ${field} 不支持条件 ${cond.op}`)
  // Filtering on the owner is accepted only for the caller's own id; another id is refused
  // outright rather than answered with an empty list.
  if (spec.column === def.ownerColumn) {
    const named = cond.op === 'in' ? (cond.value as unknown[]) : [cond.value]
    if (named.some((v) => v !== userId)) throw new CloudError(ErrCode.forbidden, '无权访问其他用户的记录')
  }
  const column = `"${spec.column}"`
  if (cond.op === 'in') {
    const list = cond.value as Array<string | number>
    // An empty list matches no row: the condition becomes the constant 0 and pushes nothing.
    if (list.length === 0) return '0'
    params.push(...list)
    return `${column} IN (${list.map(() => '?').join(', ')})`
  }
  // In SQL a comparison with NULL is never true, so null needs IS NULL or IS NOT NULL, and the
  // ordering operators are refused.
  if (cond.value === null) {
    if (cond.op === 'eq') return `${column} IS NULL`
    if (cond.op === 'neq') return `${column} IS NOT NULL`
    throw new CloudError(ErrCode.invalidParam, `字段 ${field} 的条件无效`)
  }
  params.push(sqlValue(cond.value))
  return `${column} ${sqlOps[cond.op]} ?`
}

/** Runs a structured query within the caller's own rows; every name comes from the whitelist. */
export function runQuery(db: Db, userId: string, query: DbQuery): DbQueryReply {
  const def = collectionOf(query.collection)
  if (def.readable === false) throw new CloudError(ErrCode.forbidden, `不支持读取集合 ${query.collection}`)
  // The caller's id comes first because the owner condition is the first placeholder; condition()
  // appends the rest.
  const params: unknown[] = [userId]
  const conds = [`"${def.ownerColumn}" = ?`]
  for (const [field, value] of Object.entries(query.where ?? {})) conds.push(condition(def, userId, field, value, params))

  // A missing or empty field list selects every defined field; otherwise _id is added, and the Set
  // drops repeats that would select a column twice.
  const names = query.field?.length ? [...new Set(['_id', ...query.field])] : Object.keys(def.fields)
  for (const name of names) {
    if (!Object.hasOwn(def.fields, name)) throw new CloudError(ErrCode.forbidden, `不支持读取字段 ${name}`)
  }
  const order = (query.orderBy ?? []).map(({ field, dir }) => {
    const spec = Object.hasOwn(def.fields, field) ? def.fields[field] : undefined
    if (!spec?.sortable && field !== '_id') throw new CloudError(ErrCode.forbidden, `不支持按字段 ${field} 排序`)
    return `"${spec?.column ?? '_id'}" ${dir === 'desc' ? 'DESC' : 'ASC'}`
  })
  const limit = Math.min(query.limit ?? def.maxLimit, def.maxLimit)
  const skip = query.skip ?? 0
  const whereSql = conds.join(' AND ')
  const columns = names.map((n) => `"${def.fields[n].column}" AS "${n}"`).join(', ')
  // The final _id ordering settles ties, so rows with equal sort values keep their order from one
  // page to the next.
  const sql = `SELECT ${columns} FROM "${def.table}" WHERE ${whereSql} ORDER BY ${[...order, '"_id" ASC'].join(', ')} LIMIT ? OFFSET ?`
  const rows = prepared(db, sql).all(...params, limit, skip) as Array<Record<string, unknown>>
  const data = rows.map((row) => {
    const out: Record<string, unknown> = {}
    for (const name of names) {
      const read = def.fields[name].read
      const value = read ? read(row[name]) : row[name]
      // A field whose `read` gives undefined is left out of the record, while null is kept.
      if (value !== undefined) out[name] = value
    }
    return out
  })
  const reply: DbQueryReply = { errCode: 0, data }
  // Counts the matches without limit and skip: 25 matches read 10 at a time still report 25.
  if (query.getCount) {
    reply.count = (prepared(db, `SELECT COUNT(*) AS n FROM "${def.table}" WHERE ${whereSql}`).get(...params) as { n: number }).n
  }
  return reply
}

/** Changes whitelisted fields of one of the caller's rows; answers how many rows changed (0 when nothing differs). */
export function runUpdate(db: Db, userId: string, update: DbUpdate): { errCode: 0; updated: number } {
  const def = collectionOf(update.collection)
  const writers = def.update ?? {}
  const sets: string[] = []
  const values: unknown[] = []
  const differs: string[] = []
  const entries = Object.entries(update.data)
  if (entries.length === 0) throw new CloudError(ErrCode.invalidParam, '没有要更新的内容')
  for (const [field, raw] of entries) {
    const writer = Object.hasOwn(writers, field) ? writers[field] : undefined
    if (!writer) throw new CloudError(ErrCode.forbidden, `不允许修改字段 ${field}`)
    const result = writer(raw, { db, userId })
    if ('refused' in result) throw new CloudError(ErrCode.invalidParam, result.refused)
    const column = `"${def.fields[field].column}"`
    sets.push(`${column} = ?`)
    // IS NOT treats NULL as an ordinary value; with != a change from NULL to 'a' would not count
    // as a difference.
    differs.push(`${column} IS NOT ?`)
    values.push(result.value)
  }
  // Looked up separately because an update that changes 0 rows cannot tell a missing row from one
  // that already holds these values.
  const visible = prepared(db, `SELECT 1 FROM "${def.table}" WHERE "_id" = ? AND "${def.ownerColumn}" = ?`).get(update.id, userId)
  if (!visible) throw new CloudError(ErrCode.notFound, '记录不存在或无权修改')
  // The new values are bound twice, for SET and for the difference test: fields a and b bind a, b,
  // id, user, a, b.
  const info = prepared(db, `UPDATE "${def.table}" SET ${sets.join(', ')} WHERE "_id" = ? AND "${def.ownerColumn}" = ? AND (${differs.join(' OR ')})`)
    .run(...values, update.id, userId, ...values)
  return { errCode: 0, updated: info.changes }
}

/** Adds a row owned by the caller, with whitelisted fields only. */
export function runAdd(db: Db, userId: string, add: DbAdd, now: number): { errCode: 0; id: string } {
  const def = collectionOf(add.collection)
  if (!def.add) throw new CloudError(ErrCode.forbidden, `不支持向集合 ${add.collection} 添加记录`)
  // Checks only that the field is present; its value is judged by the writer below.
  for (const [field, message] of Object.entries(def.required ?? {})) {
    if (!Object.hasOwn(add.data, field)) throw new CloudError(ErrCode.invalidParam, message)
  }
  // `columns` and `values` grow in step, so the nth placeholder receives the value of the nth
  // column.
  const columns = ['"_id"', `"${def.ownerColumn}"`]
  const id = newId()
  const values: unknown[] = [id, userId]
  for (const [field, raw] of Object.entries(add.data)) {
    const writer = Object.hasOwn(def.add, field) ? def.add[field] : undefined
    if (!writer) throw new CloudError(ErrCode.forbidden, `不允许写入字段 ${field}`)
    const result = writer(raw, { db, userId })
    if ('refused' in result) throw new CloudError(ErrCode.invalidParam, result.refused)
    columns.push(`"${def.fields[field].column}"`)
    values.push(result.value)
  }
  // The creation time comes from the `now` argument, for collections that define such a field.
  if (Object.hasOwn(def.fields, 'create_time')) {
    columns.push(`"${def.fields.create_time.column}"`)
    values.push(now)
  }
  prepared(db, `INSERT INTO "${def.table}" (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`).run(...values)
  return { errCode: 0, id }
}
