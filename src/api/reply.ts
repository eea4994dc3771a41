// What a backend reply means, in one place. A `CloudReply` succeeds when its errCode is 0 or absent;
// a failure may also arrive as a thrown error carrying errCode and errMsg.

/** The reply reports success: errCode 0 or absent. The one rule, shared with the backend-object client. */
export { isSuccess } from '@/platform/cloud/wire'

/** A reply, or the error a failed call threw. */
type Failure = unknown

function fieldOf(v: unknown, key: string): unknown {
  return typeof v === 'object' && v !== null ? (v as Record<string, unknown>)[key] : undefined
}

/**
 * Only errCode exactly 0. The group operations and the REST chunk calls are read this way, so
 * their backend must send errCode 0 with every success.
 */
export function isExactSuccess(reply: { errCode?: unknown } | null | undefined): boolean {
  return reply?.errCode === 0
}

/** Backend codes with one meaning across the app. */
export const ReplyCode = Object.freeze({
  /** The sign-in has expired: the app signs the user out. */
  sessionExpired: 1001,
  /** A device operation was refused; its errMsg says why. */
  operationRefused: 52006,
})

/** The errCode a reply or a thrown failure carries, if any. */
export function errCodeOf(failure: Failure): string | number | undefined {
  const code = fieldOf(failure, 'errCode')
  return typeof code === 'string' || typeof code === 'number' ? code : undefined
}

/** The errMsg a reply or a thrown failure carries, or empty. */
export function errMsgOf(failure: Failure): string {
  const errMsg = fieldOf(failure, 'errMsg')
  return typeof errMsg === 'string' ? errMsg : ''
}

/** The reply or thrown failure carries this code, as a number or as its text. */
export function hasErrCode(failure: Failure, code: number): boolean {
  const c = errCodeOf(failure)
  return c === code || c === String(code)
}

/** What the store's actions answer. */
export interface ActionResult {
  errCode: number
  errMsg: string
}

/** The store actions' own codes. */
export const ActionCode = Object.freeze({ ok: 0, offline: 400, loadFailed: 500 })

export const OK: ActionResult = Object.freeze({ errCode: ActionCode.ok, errMsg: 'ok' })
/** Offline while the backend had to be asked. */
/** What a call answers, and the notice says, when there is no network. */
export const NO_NETWORK_TEXT = '网络不可用，请检查网络设置'

export const OFFLINE: ActionResult = Object.freeze({ errCode: ActionCode.offline, errMsg: NO_NETWORK_TEXT })
export const LOAD_FAILED: ActionResult = Object.freeze({ errCode: ActionCode.loadFailed, errMsg: '数据加载失败...' })

export const isOk = (r: ActionResult): boolean => r.errCode === ActionCode.ok
export const isOffline = (r: ActionResult): boolean => r.errCode === ActionCode.offline
