// Failed backend calls, as callers and interceptors see them.
import { isSuccess } from './wire'

export type ErrCode = number | string

/** A failed call: a reply with a non-zero `errCode`, or no usable reply at all. */
export class CloudError extends Error {
  readonly errCode: ErrCode
  readonly errMsg: string
  /** The whole reply when the backend sent one. */
  readonly reply?: unknown
  constructor(errCode: ErrCode, errMsg: string, options: { reply?: unknown; cause?: unknown } = {}) {
    super(errMsg, { cause: options.cause })
    this.name = 'CloudError'
    this.errCode = errCode
    this.errMsg = errMsg
    this.reply = options.reply
  }
}

/** The object and method a failure belongs to. */
export interface CallInfo {
  object: string
  method: string
}

export interface Interceptor {
  fail?(error: CloudError, call: CallInfo): void
}

const interceptors = new Set<Interceptor>()

/** Sees every failed call of every backend object. Returns the remover. */
export function addInterceptor(interceptor: Interceptor): () => void {
  interceptors.add(interceptor)
  return () => {
    interceptors.delete(interceptor)
  }
}

export function notifyFailure(error: CloudError, call: CallInfo): void {
  for (const interceptor of [...interceptors]) {
    try {
      interceptor.fail?.(error, call)
    } catch (err) {
      // An interceptor's own fault must not change what the caller receives.
      console.error('interceptor failed', err)
    }
  }
}

/** The failure a reply reports, or null for a successful one. */
export function replyFailure(reply: unknown, statusCode: number): CloudError | null {
  if (typeof reply === 'object' && reply !== null) {
    const r = reply as Record<string, unknown>
    if (!isSuccess(r)) {
      const code = typeof r.errCode === 'number' || typeof r.errCode === 'string' ? r.errCode : 'unknown-error'
      return new CloudError(code, typeof r.errMsg === 'string' ? r.errMsg : String(code), { reply })
    }
  }
  if (statusCode >= 400) {
    const message = typeof reply === 'object' && reply !== null ? (reply as { message?: unknown }).message : undefined
    return new CloudError('http-error', typeof message === 'string' && message ? message : `服务异常 (${statusCode})`, { reply })
  }
  return null
}
