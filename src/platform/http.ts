// The HTTP client over fetch. Resolves on any HTTP status; rejects only when no response arrives.

export type HttpMethod = 'GET' | 'POST' | 'HEAD' | 'DELETE'

export interface HttpRequestOptions {
  url: string
  method?: HttpMethod
  header?: Record<string, string>
  /** GET and HEAD: the query. POST: the JSON body. Absent: no body at all. */
  data?: Record<string, unknown>
  /** Milliseconds; the app-wide request time-out when omitted. */
  timeout?: number
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  /** The body parsed as JSON when it is JSON, else its text. */
  data: T
  /** Header names in lower case. */
  header: Record<string, string>
}

/** Failure without a response. `errCode` tells time-out from the rest. */
export class HttpError extends Error {
  readonly errCode: 'timeout' | 'network-error'
  constructor(errCode: 'timeout' | 'network-error', message: string, options?: { cause?: unknown }) {
    super(message, options)
    this.name = 'HttpError'
    this.errCode = errCode
  }
}

export const REQUEST_TIMEOUT_MS = 60_000

function withQuery(url: string, data: Record<string, unknown> | undefined): string {
  if (!data) return url
  const query = new URLSearchParams()
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue
    query.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  const text = query.toString()
  if (!text) return url
  return url + (url.includes('?') ? '&' : '?') + text
}

function headerRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  headers.forEach((value, key) => {
    out[key.toLowerCase()] = value
  })
  return out
}

async function send(url: string, init: RequestInit, timeout: number): Promise<Response> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), timeout)
  try {
    return await fetch(url, { ...init, signal: abort.signal })
  } catch (err) {
    if (abort.signal.aborted) throw new HttpError('timeout', `request timed out after ${timeout} ms`, { cause: err })
    throw new HttpError('network-error', err instanceof Error ? err.message : 'request failed', { cause: err })
  } finally {
    clearTimeout(timer)
  }
}

export async function request<T = unknown>(options: HttpRequestOptions): Promise<HttpResponse<T>> {
  const method = options.method ?? 'GET'
  const headers: Record<string, string> = { ...options.header }
  const init: RequestInit = { method, headers }
  let url = options.url
  if (method === 'POST') {
    if (options.data !== undefined) {
      if (!Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) headers['content-type'] = 'application/json'
      init.body = JSON.stringify(options.data)
    }
  } else {
    url = withQuery(url, options.data)
  }
  const timeout = options.timeout ?? REQUEST_TIMEOUT_MS
  const response = await send(url, init, timeout)
  let text: string
  try {
    text = method === 'HEAD' ? '' : await response.text()
  } catch (err) {
    throw new HttpError('network-error', 'response broke off', { cause: err })
  }
  return { statusCode: response.status, data: parseBody(text, response.headers) as T, header: headerRecord(response.headers) }
}

function parseBody(text: string, headers: Headers): unknown {
  const type = headers.get('content-type') ?? ''
  if (text && (type.includes('json') || /^\s*[[{]/.test(text))) {
    try {
      return JSON.parse(text) as unknown
    } catch {
      return text
    }
  }
  return text
}

export interface DownloadOptions {
  url: string
  header?: Record<string, string>
  timeout?: number
}

export interface DownloadResult {
  statusCode: number
  /** A local address of the downloaded bytes (an object URL in a browser). */
  tempFilePath: string
}

export async function downloadFile(options: DownloadOptions): Promise<DownloadResult> {
  const response = await send(options.url, { method: 'GET', headers: { ...options.header } }, options.timeout ?? REQUEST_TIMEOUT_MS)
  let blob: Blob
  try {
    blob = await response.blob()
  } catch (err) {
    throw new HttpError('network-error', 'download broke off', { cause: err })
  }
  const tempFilePath = URL.createObjectURL(blob)
  downloaded.set(tempFilePath, blob)
  return { statusCode: response.status, tempFilePath }
}

// The bytes of each download by its local address: the page's content policy lets nothing fetch
// a blob address back.
const downloaded = new Map<string, Blob>()

/** Lets go of a download's bytes once they were used. */
export function releaseDownload(tempFilePath: string): void {
  if (!downloaded.delete(tempFilePath)) return
  URL.revokeObjectURL(tempFilePath)
}

/** The bytes behind a local address (a download, or an object URL of a picked file). */
export async function fetchBlob(url: string): Promise<Blob> {
  const kept = downloaded.get(url)
  if (kept) return kept
  try {
    return await (await fetch(url)).blob()
  } catch (err) {
    throw new HttpError('network-error', 'file could not be read', { cause: err })
  }
}

export interface FormUploadOptions {
  url: string
  header?: Record<string, string>
  /** Text parts of the form. */
  fields: Record<string, string>
  /** The file part: its form name, bytes and file name. */
  file: { name: string; blob: Blob; fileName: string }
  timeout?: number
}

/** A multipart upload under way: its answer, and a way to stop it. */
export interface FormUpload {
  response: Promise<HttpResponse>
  abort(): void
}

/** POSTs a multipart form with one file part; resolves on any HTTP status, rejects when no answer arrives or on abort. */
export function uploadForm(options: FormUploadOptions): FormUpload {
  const stop = new AbortController()
  const form = new FormData()
  for (const [key, value] of Object.entries(options.fields)) form.append(key, value)
  form.append(options.file.name, options.file.blob, options.file.fileName)
  const timeout = options.timeout ?? REQUEST_TIMEOUT_MS
  const timer = setTimeout(() => stop.abort(), timeout)
  const response = (async (): Promise<HttpResponse> => {
    try {
      const res = await fetch(options.url, { method: 'POST', headers: { ...options.header }, body: form, signal: stop.signal })
      const text = await res.text()
      return { statusCode: res.status, data: parseBody(text, res.headers), header: headerRecord(res.headers) }
    } catch (err) {
      throw new HttpError('network-error', err instanceof Error ? err.message : 'upload failed', { cause: err })
    } finally {
      clearTimeout(timer)
    }
  })()
  return { response, abort: () => stop.abort() }
}
