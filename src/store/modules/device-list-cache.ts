// The device list in the storage cache, 30 days: as the backend sent it while that fits the budget,
// else in columns (each field's values side by side, repeated values named once), which is about a
// third of the size; a list too long even for that is not kept, and the next start asks the backend.
import type { DeviceRecord, PagedData } from '@/api/types'
import { DEVICE_LIST_CACHE_KEY } from '@/config/storage-keys'
import type { StoreServices } from '../services'
import { estimateListKB } from '../json-size'

/** The most the entry may take, so that the session, the settings and the saved store still fit. */
export const DEVICE_LIST_BUDGET_KB = 2048
export const DEVICE_LIST_DAYS = 30

const COLUMNS = 'columns-1'

type Scalar = string | number | boolean | null

/** One field's values: as they are, or as indexes into the few distinct values. */
interface Column {
  values?: unknown[]
  names?: Scalar[]
  index?: number[]
  /** Records that lack the field. */
  missing?: number[]
}

export interface ColumnsEntry {
  form: typeof COLUMNS
  page: number
  total: number
  totalPage: number
  count: number
  fields: string[]
  columns: Column[]
}

const isScalar = (v: unknown): v is Scalar => v === null || ['string', 'number', 'boolean'].includes(typeof v)

function columnOf(records: readonly DeviceRecord[], field: string): Column {
  const missing: number[] = []
  const values: unknown[] = new Array(records.length)
  const names = new Map<Scalar, number>()
  let repeats = true
  for (let i = 0; i < records.length; i++) {
    const v = (records[i] as unknown as Record<string, unknown>)[field]
    if (v === undefined) missing.push(i)
    const value = v ?? null
    values[i] = value
    if (!repeats) continue
    if (!isScalar(value)) repeats = false
    else if (!names.has(value)) {
      names.set(value, names.size)
      if (names.size > records.length / 4) repeats = false
    }
  }
  const column: Column = repeats && records.length > 8
    ? { names: [...names.keys()], index: values.map((v) => names.get(v as Scalar) ?? 0) }
    : { values }
  if (missing.length) column.missing = missing
  return column
}

export function toColumns(paged: PagedData<DeviceRecord>): ColumnsEntry {
  const fields: string[] = []
  const seen = new Set<string>()
  for (const r of paged.data) {
    for (const f of Object.keys(r)) {
      if (!seen.has(f)) {
        seen.add(f)
        fields.push(f)
      }
    }
  }
  return {
    form: COLUMNS,
    page: paged.page,
    total: paged.total,
    totalPage: paged.totalPage,
    count: paged.data.length,
    fields,
    columns: fields.map((f) => columnOf(paged.data, f)),
  }
}

function isColumns(v: unknown): v is ColumnsEntry {
  return typeof v === 'object' && v !== null && (v as { form?: unknown }).form === COLUMNS
}

function fromColumns(entry: ColumnsEntry): PagedData<DeviceRecord> | null {
  const { count, fields, columns } = entry
  if (!Number.isInteger(count) || !Array.isArray(fields) || !Array.isArray(columns) || columns.length !== fields.length) return null
  const records: Record<string, unknown>[] = Array.from({ length: count }, () => ({}))
  fields.forEach((field, c) => {
    const col = columns[c]
    const lacking = new Set(col.missing ?? [])
    for (let i = 0; i < count; i++) {
      if (lacking.has(i)) continue
      records[i][field] = col.names ? col.names[col.index?.[i] ?? 0] : col.values?.[i]
    }
  })
  return { page: entry.page, total: entry.total, totalPage: entry.totalPage, data: records as unknown as DeviceRecord[] }
}

function isPagedList(v: unknown): v is PagedData<DeviceRecord> {
  return typeof v === 'object' && v !== null && Array.isArray((v as { data?: unknown }).data)
}

/** The cached list in either form, or null when there is none. */
export function readDeviceListCache(cache: StoreServices['cache']): PagedData<DeviceRecord> | null {
  const entry = cache.get(DEVICE_LIST_CACHE_KEY)
  if (isColumns(entry)) return fromColumns(entry)
  return isPagedList(entry) ? entry : null
}

export type CacheOutcome = 'full' | 'columns' | 'skipped'

/** Writes the list in the largest form that fits the budget; a list that fits none is left out, with a logged reason. */
export function writeDeviceListCache(
  { cache, storage }: Pick<StoreServices, 'cache' | 'storage'>,
  paged: PagedData<DeviceRecord>,
): CacheOutcome {
  const entry = { key: DEVICE_LIST_CACHE_KEY, unit: 'day', time: DEVICE_LIST_DAYS, limitKB: DEVICE_LIST_BUDGET_KB }
  // Far over the budget as sent: straight to the columns, without serialising it in full first.
  if (estimateListKB(paged.data) <= DEVICE_LIST_BUDGET_KB * 1.25 && cache.set({ ...entry, data: paged })) return 'full'
  if (cache.set({ ...entry, data: toColumns(paged) })) return 'columns'
  // An older, shorter list must not be served in place of this one.
  storage.remove(DEVICE_LIST_CACHE_KEY)
  console.warn(`device list of ${paged.data.length} devices not cached: over the ${DEVICE_LIST_BUDGET_KB} KB storage budget even in columns, or no room`)
  return 'skipped'
}
