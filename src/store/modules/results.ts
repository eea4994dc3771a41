// The store actions' result kinds and the reply rule are the app's one set (api/reply); named here for the modules.
import type { ActionResult } from '@/api/reply'

export { LOAD_FAILED, OFFLINE, OK, isSuccess, type ActionResult } from '@/api/reply'

export const result = (r: ActionResult): ActionResult => ({ ...r })

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** A paged payload {page, total, totalPage, data}. */
export function isPaged(v: unknown): v is { page: number; total: number; totalPage: number; data: unknown[] } {
  return isRecord(v) && Array.isArray(v.data)
}
