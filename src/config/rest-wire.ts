// What the app and the REST endpoint must agree on. The stand-in imports this file too, so
// neither side can drift: plain values only, nothing of the browser or of Node.

/** Where the REST endpoint lives below the host; its paths follow. */
export const REST_BASE_PATH = '/app'

export const REST_PATHS = Object.freeze({
  /** GET: the chunk indexes still missing; POST: one chunk; DELETE: the upload is given up. */
  uploadSlice: '/v1/upload/slice',
  /** GET: whether the fingerprint is known. */
  checkMd5: '/v1/upload/checkmd5',
  /** A device's live screenshot, reached by the device's own token in the query. */
  screenshot: '/v1/phone/screenshot.png',
} as const)

/** Header names of every REST call. */
export const REST_HEADERS = Object.freeze({ appId: 'app_id', token: 'token', userId: 'user_id' } as const)

/** The app's id, sent as `app_id`; the stand-in's REST_APP_ID defaults to it. */
export const REST_APP_ID = 'zelvik'

/** Bytes of one upload chunk: 2 MiB. */
export const CHUNK_SIZE = 2 * 1024 * 1024
