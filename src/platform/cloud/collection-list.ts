// A paged list bound to one collection: reload from the first page, load the next one, and say whether
// more rows remain and whether a load is running. Every condition travels as a structured equality.
import { ref, shallowRef, type Ref } from 'vue'
import { database, type Query } from './database'
import { CloudError } from './errors'

export type Row = Record<string, unknown>

/** Field → the value it must equal. Nothing else is expressible, so a value never becomes an operator. */
export type EqualityWhere = Record<string, string | number | boolean>

/** Rows of one page when the caller names no size. */
export const DEFAULT_PAGE_SIZE = 20

export interface CollectionListOptions<T> {
  collection: string
  /** Read at every load, so it follows the signed-in user and the route. */
  where: () => EqualityWhere
  /** "a,b": the fields to return; whole rows when absent. */
  field?: string
  /** "create_time desc", or several joined by ",". */
  orderby?: string
  pageSize?: number
  /** Each loaded page as it arrives, before it is shown: what the page shows of it. */
  onLoad?: (rows: Row[]) => T[]
  /** A query failed; the rows shown stay. */
  onError?: (error: CloudError) => void
}

export interface CollectionList<T> {
  readonly dataList: Ref<T[]>
  /** A load is running. */
  readonly loading: Ref<boolean>
  readonly hasMore: Ref<boolean>
  readonly error: Ref<CloudError | null>
  /**
   * Loads the first page again (with `clear`, the rows shown go at once); the callback receives the rows
   * of that page once shown. A failed query reaches `onError` and the promise still resolves.
   */
  loadData(options?: { clear?: boolean }, callback?: (rows: T[]) => void | Promise<void>): Promise<void>
  /** The next page after the rows shown; nothing while a load runs or when none remain. */
  loadMore(): Promise<void>
}

export function parseOrderBy(orderby: string | undefined): Array<{ field: string; dir: 'asc' | 'desc' }> {
  if (!orderby) return []
  return orderby
    .split(',')
    .map((part) => part.trim().split(/\s+/))
    .filter(([field]) => field)
    .map(([field, dir]) => ({ field, dir: dir?.toLowerCase() === 'desc' ? 'desc' : 'asc' }))
}

export function createCollectionList<T = Row>(options: CollectionListOptions<T>): CollectionList<T> {
  const pageSize = options.pageSize ?? DEFAULT_PAGE_SIZE
  const dataList = shallowRef<T[]>([])
  const loading = ref(false)
  const hasMore = ref(false)
  const error = shallowRef<CloudError | null>(null)
  let page = 0
  /** Only the latest load may change the list: a reload overtakes a next page still on its way. */
  let seq = 0

  function query(pageIndex: number): Query {
    let q: Query = database().collection(options.collection).where({ ...options.where() })
    if (options.field) q = q.field(options.field)
    for (const { field, dir } of parseOrderBy(options.orderby)) q = q.orderBy(field, dir)
    return q.skip(pageIndex * pageSize).limit(pageSize)
  }

  async function load(pageIndex: number, replace: boolean): Promise<T[] | null> {
    const mine = ++seq
    loading.value = true
    error.value = null
    try {
      const result = await query(pageIndex).get({ getCount: true })
      if (mine !== seq) return null
      const shown = options.onLoad ? options.onLoad(result.data) : (result.data as T[])
      dataList.value = replace ? shown : [...dataList.value, ...shown]
      page = pageIndex + 1
      const total = result.count ?? (result.data.length < pageSize ? page * pageSize : Infinity)
      hasMore.value = page * pageSize < total && result.data.length > 0
      return shown
    } catch (err) {
      if (mine !== seq) return null
      const failure = err instanceof CloudError ? err : new CloudError('client-error', '请求失败', { cause: err })
      error.value = failure
      options.onError?.(failure)
      return null
    } finally {
      if (mine === seq) loading.value = false
    }
  }

  return {
    dataList,
    loading,
    hasMore,
    error,
    async loadData(opts = {}, callback) {
      if (opts.clear) {
        dataList.value = []
        hasMore.value = false
      }
      const rows = await load(0, true)
      if (rows && callback) await callback(rows)
    },
    async loadMore() {
      if (loading.value || !hasMore.value) return
      await load(page, false)
    },
  }
}
