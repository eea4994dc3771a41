// The REST client: fixed headers, the REST token (renewed through getCloudToken), resolves on any HTTP status.
import { restBaseUrl } from '@/config/build-settings'
import { request as httpRequest, type HttpMethod } from '@/platform/http'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { hideLoading, showLoading, type LoadingOptions } from '@/platform/ui'
import { appOrigin } from '@/platform/device'
import { cloudRequest } from '@/api/cloud-request'
import { isSuccess } from '@/api/reply'
import type { CloudReply } from '@/api/types'
import { ACCOUNT_TOKEN_KEY, REST_TOKEN_EXPIRED_KEY, REST_TOKEN_KEY } from '@/config/storage-keys'
import { REST_APP_ID, REST_HEADERS, REST_PATHS } from '@/config/rest-wire'


export interface RequestOptions {
  /** Path below the base URL, beginning with "/". */
  url: string
  method?: Exclude<HttpMethod, 'HEAD'>
  /** GET: the query; POST: the JSON body. */
  data?: Record<string, unknown>
  header?: Record<string, string>
  /** Only false leaves the token out. */
  needToken?: boolean
  /** Shown while the request runs, after any token renewal. */
  loading?: LoadingOptions
}

export type GetCloudToken = (record: { sub: string }) => Promise<CloudReply<{ token?: string; expiresIn?: number }>>

export interface RestClientOptions {
  baseURL?: string
  /** Defaults to the app-wide facade's. */
  getCloudToken?: GetCloudToken
  /** Production builds reach the REST host only over https. */
  production?: boolean
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]'])

/**
 * A production build sends the REST token to another host only over https. The app's own origin
 * (the local server serving it) and loopback are exempt: the token goes no further than the page came from.
 */
export function checkBaseURL(baseURL: string, production: boolean, ownOrigin: string = appOrigin()): string | null {
  if (!production) return null
  let url: URL
  try {
    url = new URL(baseURL)
  } catch {
    return `REST base URL "${baseURL}" is not an absolute address`
  }
  if (url.protocol === 'https:' || url.origin === ownOrigin || LOOPBACK.has(url.hostname)) return null
  return `REST base URL "${baseURL}" must use https in a production build`
}

const defaultGetCloudToken: GetCloudToken = (record) => cloudRequest.getCloudToken(record)

function storedToken(): { token: string; expired: number } {
  const token = getStorageSync(REST_TOKEN_KEY)
  const raw = getStorageSync(REST_TOKEN_EXPIRED_KEY)
  // A missing expiry counts as already past.
  const expired = raw === '' || raw === null ? Number.NEGATIVE_INFINITY : Number(raw)
  return { token: typeof token === 'string' ? token : '', expired: Number.isNaN(expired) ? Number.NEGATIVE_INFINITY : expired }
}

export function createRestClient(options: RestClientOptions = {}) {
  const baseURL = options.baseURL ?? restBaseUrl
  const getCloudToken = options.getCloudToken ?? defaultGetCloudToken
  const production = options.production ?? import.meta.env.PROD
  let renewing: { account: unknown; token: Promise<string | undefined> } | null = null

  /**
   * Requests that find the token stale at the same time share one renewal. A renewal belongs to the
   * account session it started under: one that answers after a sign-out or a change of account stores
   * nothing and hands nothing out, so no request carries another user's REST token.
   */
  function renewToken(): Promise<string | undefined> {
    const account = getStorageSync(ACCOUNT_TOKEN_KEY)
    if (renewing && renewing.account === account) return renewing.token
    const own: { account: unknown; token: Promise<string | undefined> } = { account, token: Promise.resolve(undefined) }
    own.token = (async () => {
      try {
        const reply = await getCloudToken({ sub: '' })
        if (getStorageSync(ACCOUNT_TOKEN_KEY) !== account) return undefined
        if (!isSuccess(reply)) return undefined
        const token = reply.data?.token
        if (typeof token !== 'string' || !token) return undefined
        setStorageSync(REST_TOKEN_KEY, token)
        setStorageSync(REST_TOKEN_EXPIRED_KEY, reply.data?.expiresIn)
        return token
      } catch {
        return undefined
      } finally {
        if (renewing === own) renewing = null
      }
    })()
    renewing = own
    return own.token
  }

  async function request<T = CloudReply>(options: RequestOptions): Promise<T> {
    const refusal = checkBaseURL(baseURL, production)
    if (refusal) throw new Error(refusal)
    const header: Record<string, string> = { ...options.header, [REST_HEADERS.appId]: REST_APP_ID }
    const data = options.data ?? {}
    if (options.needToken !== false) {
      const stored = storedToken()
      const token = !stored.token || stored.expired < Date.now() ? await renewToken() : stored.token
      if (token) header[REST_HEADERS.token] = token
    }
    if (options.loading) showLoading(options.loading)
    const userId = data.user_id
    if (userId !== undefined && userId !== null && userId !== '') header[REST_HEADERS.userId] = String(userId)
    try {
      const response = await httpRequest<T>({ url: baseURL + options.url, method: options.method ?? 'GET', header, data })
      return response.data
    } finally {
      if (options.loading) hideLoading()
    }
  }

  const get = <T = CloudReply>(url: string, data?: Record<string, unknown>) => request<T>({ url, method: 'GET', data })
  const post = <T = CloudReply>(url: string, data?: Record<string, unknown>, header?: Record<string, string>) =>
    request<T>({ url, method: 'POST', data, header })

  return {
    request,
    get,
    post,
    /** The chunk indexes the server still lacks. */
    getUplodSliceInfo: (params: { md5: string; total: number }) =>
      get<CloudReply<number[]>>(REST_PATHS.uploadSlice, { md5: params.md5, total: params.total }),
    /** `data.hit_count` of 1 or more: the server already holds the file (`data.file_size` bytes of it, when it says). */
    requestCheckFileMd5: (params: { md5: string }) =>
      get<CloudReply<{ hit_count?: number; file_size?: number }>>(REST_PATHS.checkMd5, { md5: params.md5 }),
    /** The upload is given up: the server forgets what it holds of it and gives its space back. */
    deleteUploadSlice: (params: { md5: string }) => request<CloudReply>({ url: REST_PATHS.uploadSlice, method: 'DELETE', data: { md5: params.md5 } }),
    uploadSlice: (body: UploadSliceBody) =>
      post(REST_PATHS.uploadSlice, { ...body }, { 'content-type': 'application/json' }),
  }
}

export interface UploadSliceBody {
  index: number
  total: number
  /** MIME type as the phone's file system reports it. */
  type: string
  name: string
  md5: string
  /** The user's number `uid`; also sent as the `user_id` header. */
  user_id: number | string
  package_name: string
  /** The chunk's bytes in base64. */
  content: string
}

const client = createRestClient()

export const { request, get, post, getUplodSliceInfo, requestCheckFileMd5, uploadSlice, deleteUploadSlice } = client
