// Collection queries, sent as structured records that the backend checks against its whitelist.
import { CloudError, replyFailure } from './errors'
import { postToBackend } from './transport'
import type { DbAdd, DbQuery, DbQueryReply, DbUpdate, WhereValue } from './wire'

type Scalar = string | number | boolean | null
export type WhereRecord = Record<string, WhereValue>

/** Comparison helpers for `where`: `where({ uid: db.command.gt(3) })`. */
export const command = {
  eq: (value: Scalar): WhereValue => ({ op: 'eq', value }),
  neq: (value: Scalar): WhereValue => ({ op: 'neq', value }),
  gt: (value: Scalar): WhereValue => ({ op: 'gt', value }),
  gte: (value: Scalar): WhereValue => ({ op: 'gte', value }),
  lt: (value: Scalar): WhereValue => ({ op: 'lt', value }),
  lte: (value: Scalar): WhereValue => ({ op: 'lte', value }),
  in: (value: Array<string | number>): WhereValue => ({ op: 'in', value }),
}

export interface QueryResult {
  data: Array<Record<string, unknown>>
  /** Present when asked for with `getCount`. */
  count?: number
}

export type DatabaseErrorHandler = (error: CloudError) => void

/**
 * Shared by the whole module, so a handler registered through one `database()` call hears failures
 * from every query. Being a Set, it holds a function once however often it is added, and removal
 * needs the same function reference.
 */
const errorHandlers = new Set<DatabaseErrorHandler>()

/**
 * Reads and writes alike go through here. A failure reported in the reply is thrown inside the
 * `try`, so it reaches the handlers by the same route as a failed post.
 */
async function send<T>(path: string, body: DbQuery | DbUpdate | DbAdd): Promise<T> {
  try {
    const response = await postToBackend(path, body)
    const failure = replyFailure(response.data, response.statusCode)
    if (failure) throw failure
    return response.data as T
  } catch (err) {
    // A CloudError keeps its own code; anything else is wrapped as `client-error` with the
    // original in `cause`, so handlers and callers deal with one error type.
    const error = err instanceof CloudError ? err : new CloudError('client-error', '请求失败', { cause: err })
    // Iterates over a copy, so a handler may add or remove handlers without altering this round.
    for (const handler of [...errorHandlers]) handler(error)
    throw error
  }
}

export class Query {
  constructor(private readonly q: DbQuery) {}

  /**
   * Builder calls leave the current query untouched, so a base query can be reused for several
   * variants. The result is a plain Query even when started from a Collection, so `doc` and `add`
   * are gone after the first step.
   */
  private with(patch: Partial<DbQuery>): Query {
    return new Query({ ...this.q, ...patch })
  }

  /** A plain value means equality; use `command` for other comparisons. */
  where(conditions: WhereRecord): Query {
    // Conditions merge by field and the later one wins: `where({ a: 1, b: 2 }).where({ a: 3 })`
    // asks for a = 3 and b = 2.
    return this.with({ where: { ...this.q.where, ...conditions } })
  }

  /** "a,b,c": the fields to return. */
  field(fields: string): Query {
    // Blanks and empty parts drop out: "a, b,,c" becomes ['a', 'b', 'c'].
    return this.with({ field: fields.split(',').map((f) => f.trim()).filter(Boolean) })
  }

  orderBy(field: string, dir: 'asc' | 'desc' = 'asc'): Query {
    // Appends, so the order of calls is the order of the sort keys.
    return this.with({ orderBy: [...(this.q.orderBy ?? []), { field, dir }] })
  }

  skip(n: number): Query {
    return this.with({ skip: n })
  }

  limit(n: number): Query {
    return this.with({ limit: n })
  }

  async get(options: { getCount?: boolean } = {}): Promise<QueryResult> {
    const query: DbQuery = options.getCount ? { ...this.q, getCount: true } : this.q
    const reply = await send<DbQueryReply>('/db/query', query)
    // A reply without a list gives an empty one, so callers can iterate without a check.
    const result: QueryResult = { data: Array.isArray(reply.data) ? reply.data : [] }
    if (typeof reply.count === 'number') result.count = reply.count
    return result
  }
}

export class Collection extends Query {
  /**
   * Kept here as well because `q` is private to Query.
   */
  constructor(private readonly name: string) {
    super({ collection: name })
  }

  doc(id: string) {
    const collection = this.name
    return {
      /** Resolves with the number of records changed (0 when nothing changed). */
      async update(data: Record<string, unknown>): Promise<{ updated: number }> {
        const reply = await send<{ updated?: number }>('/db/update', { collection, id, data })
        return { updated: Number(reply.updated ?? 0) }
      },
    }
  }

  async add(data: Record<string, unknown>): Promise<{ id: string }> {
    const reply = await send<{ id?: string }>('/db/add', { collection: this.name, data })
    // A reply without an id resolves with an empty string instead of rejecting.
    return { id: String(reply.id ?? '') }
  }
}

export interface Database {
  collection(name: string): Collection
  command: typeof command
  /** Every failed collection call, after which the caller still receives the failure. */
  on(event: 'error', handler: DatabaseErrorHandler): void
  off(event: 'error', handler: DatabaseErrorHandler): void
}

const db: Database = {
  collection: (name) => new Collection(name),
  command,
  on: (_event, handler) => void errorHandlers.add(handler),
  off: (_event, handler) => void errorHandlers.delete(handler),
}

export function database(): Database {
  return db
}
