/*
 * Covers the push channel from raw text to delivered message: the event parser, the wrapping of a
 * parsed value, and the subscription that joins them over a mocked `fetch`. The subscription tests
 * hold each open stream in `streams` and move fake time forward to see when the next connection is
 * made. Token changes between steps decide whether a stream is opened, kept or dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { configureCloud, resetCloudSettings } from '@/platform/cloud/settings'
import { setAccountToken } from '@/platform/cloud/token'
import { TOKEN_HEADER } from '@/platform/cloud/wire'
import { SseParser, subscribePush, toPushMessage, type PushMessage } from './push'

describe('SseParser', () => {
  // In the CRLF row the first chunk ends in a lone `\r`, so the parser holds `data: 1\r` back. The
  // next chunk completes it to `data: 1\r\n\r\n`, which is one data line and one blank line,
  // giving `1`. The last row has no blank line, and only a blank line releases an event.
  it.each([
    ['one event', ['data: {"a":1}\n\n'], ['{"a":1}']],
    ['split across chunks', ['da', 'ta: {"a"', ':1}\n', '\n'], ['{"a":1}']],
    ['CRLF lines split between "\\r" and "\\n"', ['data: 1\r', '\n\r\n'], ['1']],
    ['several data lines', ['data: a\ndata: b\n\n'], ['a\nb']],
    ['comments, other fields and empty events', [': keep-alive\n\nevent: x\nid: 3\n\ndata: 2\n\n'], ['2']],
    ['an unfinished event', ['data: 3\n'], []],
  ])('%s', (_label, chunks, expected) => {
    const parser = new SseParser()
    const out: string[] = []
    for (const chunk of chunks) parser.push(chunk, (d) => out.push(d))
    expect(out).toEqual(expected)
  })
})

describe('toPushMessage', () => {
  // A record that already has `payload` is kept whole under `data`, while a bare `type` is turned
  // into a payload. Arrays and primitives give null.
  it.each([
    [{ payload: { type: 'reboot', data: { deviceIds: ['d1'] } } }, { data: { payload: { type: 'reboot', data: { deviceIds: ['d1'] } } } }],
    [{ type: 'new-message' }, { data: { payload: { type: 'new-message', data: undefined } } }],
    [[1], null],
    ['text', null],
  ])('%j', (value, expected) => {
    expect(toPushMessage(value)).toEqual(expected)
  })
})

describe('subscribePush', () => {
  const encoder = new TextEncoder()
  type Stream = { push(text: string): void; close(): void }
  let streams: Stream[]
  let fetchMock: ReturnType<typeof vi.fn>

  beforeEach(() => {
    vi.useFakeTimers()
    localStorage.clear()
    configureCloud({ backendUrl: 'https://backend.test' })
    streams = []
    // Every call opens a stream of its own, recorded in order of connection, so `streams[1]`
    // belongs to the second successful connection.
    fetchMock = vi.fn(async (_url: string, init: RequestInit) => {
      // The `!` holds because the `ReadableStream` constructor calls `start` synchronously, before
      // the controller is used.
      let controller!: ReadableStreamDefaultController<Uint8Array>
      const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) })
      // Errors the body as a real aborted fetch would, so a pending read rejects and the
      // subscription's read loop ends.
      init.signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')))
      streams.push({ push: (t) => controller.enqueue(encoder.encode(t)), close: () => controller.close() })
      // The content type is checked by `subscribePush`; without it the answer would count as a
      // refusal.
      return new Response(body, { headers: { 'content-type': 'text/event-stream' } })
    })
    vi.stubGlobal('fetch', fetchMock)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
    resetCloudSettings()
  })

  it('opens the stream with the token header and delivers each message', async () => {
    setAccountToken({ token: 'tok', tokenExpired: 9e12 })
    const got: PushMessage[] = []
    const sub = subscribePush((m) => got.push(m))
    // Advancing by 0 ms lets the pending promises settle without reaching any retry.
    await vi.advanceTimersByTimeAsync(0)
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit]
    expect(url).toBe('https://backend.test/push/stream')
    expect((init.headers as Record<string, string>)[TOKEN_HEADER]).toBe('tok')
    // The second record fails `JSON.parse` and is skipped, so only the first one arrives.
    streams[0].push('data: {"payload":{"type":"reset","data":{"deviceIds":["d2"]}}}\n\ndata: not json\n\n')
    await vi.advanceTimersByTimeAsync(0)
    expect(got).toEqual([{ data: { payload: { type: 'reset', data: { deviceIds: ['d2'] } } } }])
    sub.unsubscribe()
  })

  it('reconnects after a drop with a growing pause, and stops when unsubscribed', async () => {
    setAccountToken({ token: 'tok', tokenExpired: 9e12 })
    const sub = subscribePush(() => undefined)
    await vi.advanceTimersByTimeAsync(0)
    streams[0].close()
    // The successful connection had set the pause to 1000 ms, so nothing happens at 999 and the
    // second connection comes one millisecond later.
    await vi.advanceTimersByTimeAsync(999)
    expect(fetchMock).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(fetchMock).toHaveBeenCalledTimes(2)

    // From here each connection fails. The second stream had reset the pause, so the third attempt
    // comes after 1000 ms and doubles nothing back: the fourth comes 2000 ms after that.
    fetchMock.mockImplementation(async () => Promise.reject(new TypeError('offline')))
    streams[1].close()
    await vi.advanceTimersByTimeAsync(1000)
    expect(fetchMock).toHaveBeenCalledTimes(3)
    await vi.advanceTimersByTimeAsync(1999)
    expect(fetchMock).toHaveBeenCalledTimes(3)
    await vi.advanceTimersByTimeAsync(1)
    expect(fetchMock).toHaveBeenCalledTimes(4)

    sub.unsubscribe()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(fetchMock).toHaveBeenCalledTimes(4)
  })

  it('takes a JSON refusal as a failure, so the pause keeps growing', async () => {
    setAccountToken({ token: 'tok', tokenExpired: 9e12 })
    // `Response.json` answers with status 200, so it is the content type alone that marks this as
    // a refusal. The pause is not reset and runs 1000, then 2000 ms.
    fetchMock.mockImplementation(async () => Response.json({ errCode: 1001, errMsg: '登录状态已过期，请重新登录' }))
    const sub = subscribePush(() => undefined)
    await vi.advanceTimersByTimeAsync(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(fetchMock).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(1999)
    expect(fetchMock).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(fetchMock).toHaveBeenCalledTimes(3)
    sub.unsubscribe()
  })

  it('drops the stream of an account that signed out, delivering nothing more from it', async () => {
    setAccountToken({ token: 'tok', tokenExpired: 9e12 })
    const got: PushMessage[] = []
    const sub = subscribePush((m) => got.push(m))
    await vi.advanceTimersByTimeAsync(0)
    // The read is already waiting when the token changes. The token is compared after the read
    // returns, so the chunk that follows is discarded, the stream aborted, and the retry 1000 ms
    // later sends the new token.
    setAccountToken({ token: 'other', tokenExpired: 9e12 })
    streams[0].push('data: {"payload":{"type":"reboot","data":{"deviceIds":["d1"]}}}\n\n')
    await vi.advanceTimersByTimeAsync(0)
    expect(got).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    const [, init] = fetchMock.mock.calls[1] as [string, RequestInit]
    expect((init.headers as Record<string, string>)[TOKEN_HEADER]).toBe('other')
    sub.unsubscribe()
  })

  it('waits for a token before connecting', async () => {
    const sub = subscribePush(() => undefined)
    await vi.advanceTimersByTimeAsync(0)
    expect(fetchMock).not.toHaveBeenCalled()
    setAccountToken({ token: 'tok', tokenExpired: 9e12 })
    // With no token, `connect` makes no request and looks again after the first pause of 1000 ms.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fetchMock).toHaveBeenCalledTimes(1)
    sub.unsubscribe()
  })
})
