// Push messages: a server-sent event stream read with fetch, so the account token can go in a header.
import { cloudSettings } from '@/platform/cloud/settings'
import { getAccountToken } from '@/platform/cloud/token'
import { TOKEN_HEADER } from '@/platform/cloud/wire'

export interface PushPayload {
  type: string
  data?: unknown
}

/** A message as the platform delivers it; the app reads `data.payload`. */
export interface PushMessage {
  data: { payload?: PushPayload; [key: string]: unknown }
}

export interface PushSubscription {
  unsubscribe(): void
}

export const RETRY_MIN_MS = 1000
export const RETRY_MAX_MS = 30_000

/** Wraps one `data:` record of the stream; a bare {type, data} counts as the payload itself. */
export function toPushMessage(value: unknown): PushMessage | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
  const record = value as Record<string, unknown>
  if ('payload' in record) return { data: record }
  if (typeof record.type === 'string') return { data: { payload: { type: record.type, data: record.data } } }
  return { data: record }
}

/** Splits an SSE byte stream into the data of its events. */
export class SseParser {
  private buffer = ''
  private dataLines: string[] = []

  push(chunk: string, onData: (data: string) => void): void {
    this.buffer += chunk
    let end: number
    while ((end = this.buffer.search(/\r\n|\r|\n/)) >= 0) {
      const line = this.buffer.slice(0, end)
      const breakLength = this.buffer.startsWith('\r\n', end) ? 2 : 1
      // A lone "\r" at the end may be the first half of "\r\n": wait for more.
      if (breakLength === 1 && this.buffer[end] === '\r' && end === this.buffer.length - 1) break
      this.buffer = this.buffer.slice(end + breakLength)
      this.line(line, onData)
    }
  }

  private line(line: string, onData: (data: string) => void): void {
    if (line === '') {
      if (this.dataLines.length) onData(this.dataLines.join('\n'))
      this.dataLines = []
      return
    }
    if (line.startsWith(':')) return
    const colon = line.indexOf(':')
    const field = colon < 0 ? line : line.slice(0, colon)
    let value = colon < 0 ? '' : line.slice(colon + 1)
    if (value.startsWith(' ')) value = value.slice(1)
    if (field === 'data') this.dataLines.push(value)
  }
}

/** Delivers each push message to `onMessage` until unsubscribed, reconnecting with a growing pause. */
export function subscribePush(onMessage: (message: PushMessage) => void): PushSubscription {
  let stopped = false
  let abort: AbortController | null = null
  let timer: ReturnType<typeof setTimeout> | null = null
  let retryMs = RETRY_MIN_MS

  const scheduleRetry = () => {
    if (stopped) return
    timer = setTimeout(connect, retryMs)
    retryMs = Math.min(retryMs * 2, RETRY_MAX_MS)
  }

  async function connect(): Promise<void> {
    timer = null
    if (stopped) return
    const { token } = getAccountToken()
    // Signed out: nothing to listen to yet; look again later.
    if (!token) return scheduleRetry()
    const controller = new AbortController()
    abort = controller
    try {
      const response = await fetch(`${cloudSettings().backendUrl}/push/stream`, {
        headers: { [TOKEN_HEADER]: token, accept: 'text/event-stream' },
        signal: controller.signal,
      })
      // A refusal (an expired session) answers a JSON reply, not a stream: keep the growing pause.
      const isStream = (response.headers.get('content-type') ?? '').includes('text/event-stream')
      if (!response.ok || !response.body || !isStream) throw new Error(`push stream answered ${response.status}`)
      retryMs = RETRY_MIN_MS
      const reader = response.body.pipeThrough(new TextDecoderStream()).getReader()
      const parser = new SseParser()
      // The stream belongs to the account that opened it: after a sign-out or a change of account it is dropped.
      const sameAccount = () => getAccountToken().token === token
      for (;;) {
        const { value, done } = await reader.read()
        if (done || stopped) break
        if (!sameAccount()) {
          controller.abort()
          break
        }
        parser.push(value, (data) => {
          let parsed: unknown
          try {
            parsed = JSON.parse(data)
          } catch {
            return
          }
          const message = toPushMessage(parsed)
          if (!message || stopped || !sameAccount()) return
          try {
            onMessage(message)
          } catch (err) {
            console.error('push handler failed', err)
          }
        })
      }
    } catch {
      // Dropped or refused: the retry below covers it.
    } finally {
      abort = null
    }
    scheduleRetry()
  }

  void connect()
  return {
    unsubscribe() {
      stopped = true
      if (timer) clearTimeout(timer)
      timer = null
      abort?.abort()
    },
  }
}
