/*
 * Pins when `request` settles which way: a 200, 404 or 500 resolves with its body, and a rejection
 * means that no response came. The tests stub `fetch`, and the hook after each one undoes the
 * global stubs so that none leaks into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { stubFetch } from './cloud/fake-backend'
import { HttpError, request } from './http'

afterEach(() => vi.unstubAllGlobals())

describe('request', () => {
  it.each([
    [200, { errCode: 0 }],
    [404, { errCode: 404, errMsg: 'not found' }],
    [500, { errCode: 500 }],
  ])('resolves on HTTP %i with the parsed body', async (status, body) => {
    stubFetch(() => ({ status, body }))
    await expect(request({ url: 'https://x.test/a', method: 'POST', data: { a: 1 } })).resolves.toMatchObject({ statusCode: status, data: body })
  })

  it('sends GET data as the query and POST data as a JSON body', async () => {
    const seen = stubFetch(() => ({ body: {} }))
    // `none` is undefined and drops out of the query; the address already holds a `?`, so the rest
    // joins with `&`.
    await request({ url: 'https://x.test/a?x=1', data: { md5: 'ab', total: 3, none: undefined } })
    await request({ url: 'https://x.test/b', method: 'POST', data: { md5: 'ab' }, header: { token: 't' } })
    expect(seen[0]).toMatchObject({ url: 'https://x.test/a?x=1&md5=ab&total=3', body: undefined })
    expect(seen[1]).toMatchObject({ body: '{"md5":"ab"}', headers: { token: 't', 'content-type': 'application/json' } })
  })

  it('gives a text body as text', async () => {
    stubFetch(() => new Response('plain words', { status: 503 }))
    await expect(request({ url: 'https://x.test/' })).resolves.toMatchObject({ statusCode: 503, data: 'plain words' })
  })

  it('rejects only without a response', async () => {
    // Here `fetch` fails while the time-out signal is still unaborted, so `send` reports
    // network-error, not timeout.
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))
    const err = await request({ url: 'https://x.test/' }).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(HttpError)
    expect(err).toMatchObject({ errCode: 'network-error' })
  })
})
