/** What the store's actions answer. */
export interface ActionResult {
  errCode: number
  errMsg: string
}

export const OK: ActionResult = Object.freeze({ errCode: 0, errMsg: 'ok' })
export const OFFLINE: ActionResult = Object.freeze({ errCode: 400, errMsg: '网络不可用，请检查网络设置' })
export const LOAD_FAILED: ActionResult = Object.freeze({ errCode: 500, errMsg: '数据加载失败...' })

export const result = (r: ActionResult): ActionResult => ({ ...r })

/** errCode 0 or absent is success. */
export function isSuccessCode(code: unknown): boolean {
  return code === undefined || code === null || code === 0 || code === '0' || code === ''
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** A paged payload {page, total, totalPage, data}. */
export function isPaged(v: unknown): v is { page: number; total: number; totalPage: number; data: unknown[] } {
  return isRecord(v) && Array.isArray(v.data)
}
