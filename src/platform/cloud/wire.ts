// What travels between the backend-object client and the backend. Shared by the app and the stand-in.

/** Header that carries the account token. Never put in a URL. */
export const TOKEN_HEADER = 'x-uni-id-token'

/** The backend's reply to a method call. errCode 0 or absent is success. */
export interface CloudReply<T = unknown> {
  errCode?: number | string
  errMsg?: string
  data?: T
  /** Token renewal that the account object may attach to any reply. */
  newToken?: { token: string; tokenExpired: number }
  [extra: string]: unknown
}

/** The reply reports success: errCode 0 or absent (null in JSON); any other value is a failure. */
export function isSuccess(reply: unknown): boolean {
  const code = typeof reply === 'object' && reply !== null ? (reply as { errCode?: unknown }).errCode : undefined
  return code === undefined || code === null || code === 0
}

/** Transport encryption of one method: nothing, the request only, or request and reply. */
export type ChannelMode = 'none' | 'request' | 'both'

/** `POST /object/<name>/<method>`: body is the argument record (or an empty body), or a SealedRequest. */
export interface SealedRequest {
  /** Envelope version marker. */
  enc: 'v1'
  mode: Exclude<ChannelMode, 'none'>
  /** Client's P-256 public key, raw point, base64: made at the app's start, kept for its run. */
  epk: string
  /** HKDF salt, base64: 16 random bytes, fresh for every request, so each gets keys of its own. */
  salt: string
  /** AES-GCM IV, base64 (12 bytes). */
  iv: string
  /** AES-GCM cipher text with tag, base64. Plain text is JSON {args, nonce, ts}. */
  ct: string
}

/** Reply of a call whose mode is "both". */
export interface SealedReply {
  enc: 'v1'
  iv: string
  ct: string
}

/** Condition on one field: a plain value means equality. */
export type WhereValue =
  | string
  | number
  | boolean
  | null
  | { op: 'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte'; value: string | number | boolean | null }
  | { op: 'in'; value: Array<string | number> }

/** `POST /db/query`: a structured collection query; the backend matches it against a whitelist. */
export interface DbQuery {
  collection: string
  where?: Record<string, WhereValue>
  /** Field names to return; all permitted fields when absent. */
  field?: string[]
  orderBy?: Array<{ field: string; dir: 'asc' | 'desc' }>
  skip?: number
  limit?: number
  getCount?: boolean
}
export interface DbQueryReply {
  errCode: number | string
  errMsg?: string
  data: Array<Record<string, unknown>>
  count?: number
}

/** `POST /db/update`: {collection, id, data} → {errCode, updated}. `POST /db/add`: {collection, data} → {errCode, id}. */
export interface DbUpdate {
  collection: string
  id: string
  data: Record<string, unknown>
}
export interface DbAdd {
  collection: string
  data: Record<string, unknown>
}

/** `POST /function/<name>`: body is the data record; reply {result}. */
export interface FunctionReply<T = unknown> {
  result: T
}

/** `POST /file/temp-url` {fileList: string[]} → {fileList: [{fileID, tempFileURL}]}. */
export interface TempUrlReply {
  fileList: Array<{ fileID: string; tempFileURL: string }>
}

/** `POST /file/upload` {cloudPath, contentBase64, contentType} → {fileID}. */
export interface UploadFileRequest {
  cloudPath: string
  contentBase64: string
  contentType: string
}

/** Envelope version; a message of any other version is refused. */
export const CHANNEL_VERSION = 'v1'
/** A sealed request whose time stamp is further than this from the server's clock is refused. */
export const CHANNEL_WINDOW_MS = 5 * 60 * 1000
/** errCode of a reply to a request the channel refused (tampered, replayed, stale, unreadable). */
export const CHANNEL_REFUSED = 'channel-refused'

/** The server's clock sealed for the one request it refused. Plain text is JSON {serverTime} (ms since the epoch). */
export interface SealedClock {
  iv: string
  ct: string
}

/** Plain reply to a refused sealed request. */
export interface ChannelRefusal {
  errCode: typeof CHANNEL_REFUSED
  errMsg: string
  /**
   * Only when an authentic request was stamped outside the window, so the app can correct its clock.
   * Sealed, because a clock anyone could write would let them push the app's stamps into the future.
   */
  clock?: SealedClock
}

/** Plain text inside SealedRequest.ct. `args` is absent when the method is called with no argument. */
export interface SealedPayload {
  args?: Record<string, unknown>
  /** 16 random bytes, base64. */
  nonce: string
  /** Client clock, ms since the epoch. */
  ts: number
}

// Labels of the key derivation and the authenticated data. JSON arrays keep the parts unambiguous.
export function channelRequestInfo(object: string, method: string, mode: Exclude<ChannelMode, 'none'>): string {
  return JSON.stringify(['zelvik-channel', CHANNEL_VERSION, 'request', object, method, mode])
}
export function channelReplyInfo(object: string, method: string): string {
  return JSON.stringify(['zelvik-channel', CHANNEL_VERSION, 'reply', object, method])
}
export function channelRequestAad(object: string, method: string, mode: Exclude<ChannelMode, 'none'>): string {
  return JSON.stringify([CHANNEL_VERSION, 'request', object, method, mode])
}
/** The reply is bound to the request's nonce, so an old or swapped reply does not open. */
export function channelReplyAad(object: string, method: string, nonce: string): string {
  return JSON.stringify([CHANNEL_VERSION, 'reply', object, method, nonce])
}
export function channelClockInfo(object: string, method: string): string {
  return JSON.stringify(['zelvik-channel', CHANNEL_VERSION, 'clock', object, method])
}
/** Bound to the refused request's nonce, so a clock cannot be moved to another request. */
export function channelClockAad(object: string, method: string, nonce: string): string {
  return JSON.stringify([CHANNEL_VERSION, 'clock', object, method, nonce])
}
