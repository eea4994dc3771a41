// Test support: a fetch stand-in that records what the client sends and answers per request.
import { vi } from 'vitest'

export interface SeenRequest {
  url: string
  path: string
  method: string
  headers: Record<string, string>
  /** Undefined when no body was sent at all. */
  body: string | undefined
  json: unknown
}

/**
 * A plain record is turned into a JSON response, with status 200 unless it names another.
 */
export type Answer = Response | { status?: number; body: unknown }

export function jsonResponse(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })
}

/**
 * The returned array is live: it starts empty and grows with each request, so tests read it after
 * the call. The stub stays until the test calls `vi.unstubAllGlobals()`.
 */
export function stubFetch(answer: (req: SeenRequest) => Answer | Promise<Answer>): SeenRequest[] {
  const seen: SeenRequest[] = []
  const fn = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = String(input)
    const headers: Record<string, string> = {}
    // Headers yields lower-case names, so look them up that way, as in `headers['content-type']`.
    new Headers(init.headers).forEach((v, k) => (headers[k] = v))
    const body = typeof init.body === 'string' ? init.body : undefined
    const req: SeenRequest = {
      url,
      path: new URL(url, 'http://local.test').pathname,
      method: init.method ?? 'GET',
      headers,
      body,
      json: body === undefined ? undefined : JSON.parse(body),
    }
    // Recorded before answering, so a request whose answer throws still counts.
    seen.push(req)
    const out = await answer(req)
    return out instanceof Response ? out : jsonResponse(out.body, out.status)
  })
  vi.stubGlobal('fetch', fn)
  return seen
}
