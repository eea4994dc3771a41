/*
 * Drives the REST client through a stubbed fetch that records each request, with storage, a frozen
 * clock and a fake getCloudToken setting the state of the token. The tests follow a request in
 * order: choosing or renewing the token, building headers, sending, and handing back the reply.
 * Stored token, expiry and account session decide whether a renewal is started, joined or
 * discarded. The last group covers the address check that runs before any of this in production.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { stubFetch, type SeenRequest } from '@/platform/cloud/fake-backend'
import { checkBaseURL, createRestClient, type GetCloudToken } from './request'

const ui = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() }))
vi.mock('@/platform/ui', () => ui)

const NOW = 1_750_000_000_000
const BASE = 'https://rest.test/app'

/**
 * Writes the JSON text straight into localStorage, past the storage module; an argument left out
 * leaves its key absent, which is how the half-filled cases are made.
 */
function store(token?: string, expired?: number) {
  if (token !== undefined) localStorage.setItem('cloud_phone_token', JSON.stringify(token))
  if (expired !== undefined) localStorage.setItem('cloud_phone_token_expired', JSON.stringify(expired))
}
/**
 * Reads the raw text, so expected tokens carry their JSON quotes, as in '"renewed"'.
 */
const stored = () => [localStorage.getItem('cloud_phone_token'), localStorage.getItem('cloud_phone_token_expired')]

let seen: SeenRequest[]
let getCloudToken: ReturnType<typeof vi.fn<GetCloudToken>>
/**
 * Each call builds a client with its own slot for a running renewal, so tests about sharing must
 * keep one instance. It reads getCloudToken when called, after beforeEach has replaced it. With
 * production off, the https check is skipped.
 */
const client = () => createRestClient({ baseURL: BASE, getCloudToken, production: false })

beforeEach(() => {
  // Freezing the clock at NOW makes the expiry cases exact to the millisecond.
  vi.useFakeTimers({ now: NOW })
  localStorage.clear()
  seen = stubFetch(() => ({ body: { errCode: 0, data: 'ok' } }))
  getCloudToken = vi.fn<GetCloudToken>(async () => ({ errCode: 0, data: { token: 'renewed', expiresIn: NOW + 3_600_000 } }))
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.clearAllMocks()
})

describe('token', () => {
  // A token is stale when its expiry is below the present time: NOW < NOW is false, so 'old' is
  // sent, while NOW - 1 triggers a renewal. A missing expiry counts as long past, and an expiry is
  // worth nothing without a token.
  it.each<[string, string | undefined, number | undefined, boolean, string]>([
    ['none stored', undefined, undefined, true, 'renewed'],
    ['expiry equal to now still counts', 'old', NOW, false, 'old'],
    ['expiry one ms ago', 'old', NOW - 1, true, 'renewed'],
    ['a token without expiry', 'old', undefined, true, 'renewed'],
    ['an expiry without token', undefined, NOW + 1000, true, 'renewed'],
  ])('%s', async (_label, token, expired, renews, sent) => {
    store(token, expired)
    await client().get('/v1/upload/checkmd5', { md5: 'm' })
    expect(getCloudToken).toHaveBeenCalledTimes(renews ? 1 : 0)
    if (renews) {
      expect(getCloudToken).toHaveBeenCalledWith({ sub: '' })
      expect(stored()).toEqual(['"renewed"', String(NOW + 3_600_000)])
    }
    expect(seen[0].headers.token).toBe(sent)
  })

  // Both failures end the same way: the request still goes out, but the expired token is not used
  // as a fallback. Storage stays as it was, so the next request tries to renew again.
  it.each<[string, () => Promise<never> | Promise<{ errCode: number }>]>([
    ['refused', async () => ({ errCode: 500 })],
    ['throws', async () => Promise.reject(new Error('down'))],
  ])('a renewal that is %s sends the request without a token and keeps storage', async (_label, impl) => {
    store('old', NOW - 1)
    getCloudToken.mockImplementation(impl as GetCloudToken)
    await expect(client().get('/x', {})).resolves.toEqual({ errCode: 0, data: 'ok' })
    expect(seen[0].headers.token).toBeUndefined()
    expect(stored()).toEqual(['"old"', String(NOW - 1)])
  })

  // The app_id header is set before the token step, so leaving the token out does not affect it.
  it('needToken false reads and renews nothing, and still sends app_id', async () => {
    await client().request({ url: '/x', needToken: false })
    expect(getCloudToken).not.toHaveBeenCalled()
    expect(seen[0].headers).toMatchObject({ app_id: 'zelvik' })
    expect(seen[0].headers.token).toBeUndefined()
  })

  it('requests that find it stale together share one renewal', async () => {
    // The resolver is kept outside the promise so that the renewal stays open until all three
    // requests are waiting on it.
    let finish!: () => void
    getCloudToken.mockImplementation(
      () => new Promise((resolve) => (finish = () => resolve({ errCode: 0, data: { token: 'shared', expiresIn: NOW + 1000 } }))),
    )
    const rest = client()
    const pending = [rest.get('/a'), rest.get('/b'), rest.post('/c', {})]
    await vi.advanceTimersByTimeAsync(0)
    finish()
    await Promise.all(pending)
    expect(getCloudToken).toHaveBeenCalledTimes(1)
    expect(seen.map((r) => r.headers.token)).toEqual(['shared', 'shared', 'shared'])
    // Once settled, a later expiry renews again.
    vi.setSystemTime(NOW + 1001)
    // 'shared' expired at NOW + 1000 and the clock now stands at NOW + 1001. The finished renewal
    // has left the slot, so this request starts a second one instead of reusing the old promise.
    getCloudToken.mockResolvedValue({ errCode: 0, data: { token: 'next', expiresIn: NOW + 9000 } })
    await rest.get('/d')
    expect(getCloudToken).toHaveBeenCalledTimes(2)
  })
  it.each<[string, string | null]>([
    ['signed out', null],
    ['another account signed in', '"session-of-b"'],
  ])('a renewal answering after the account is %s stores nothing and sends no token', async (_label, next) => {
    localStorage.setItem('uni_id_token', '"session-of-a"')
    // The first renewal stays open across the change of account. The client compares the account
    // token from before the call with the one after it, and drops the answer when they differ.
    let finish!: () => void
    getCloudToken.mockImplementationOnce(
      () => new Promise((resolve) => (finish = () => resolve({ errCode: 0, data: { token: 'token-of-a', expiresIn: NOW + 1000 } }))),
    )
    const rest = client()
    const first = rest.get('/a')
    await vi.advanceTimersByTimeAsync(0)
    if (next === null) localStorage.removeItem('uni_id_token')
    else localStorage.setItem('uni_id_token', next)
    // A request of the new session does not join the old renewal: it asks afresh.
    getCloudToken.mockResolvedValueOnce({ errCode: 0, data: { token: 'token-of-b', expiresIn: NOW + 1000 } })
    const second = rest.get('/b')
    // The old renewal is released only after the second has taken the slot; on finishing it may
    // clear the slot only if that is still its own.
    finish()
    await Promise.all([first, second])
    expect(getCloudToken).toHaveBeenCalledTimes(2)
    // Looked up by address, because the order in which the two requests are sent is not part of
    // the rule.
    expect(seen.find((r) => r.url.endsWith('/a'))?.headers.token).toBeUndefined()
    expect(seen.find((r) => r.url.endsWith('/b'))?.headers.token).toBe('token-of-b')
    expect(stored()).toEqual(['"token-of-b"', String(NOW + 1000)])
  })
})

describe('headers', () => {
  // Runs after the outer beforeEach has cleared storage, so these tests start with a valid token
  // and no renewal.
  beforeEach(() => store('tok', NOW + 1000))

  // An expected undefined means the header must be absent. The client's own app_id and token are
  // written over the caller's, and user_id becomes text, 7 giving '7'.
  it.each<[string, Record<string, string>, Record<string, unknown>, Record<string, string | undefined>]>([
    ['a caller header stays', { 'x-extra': '1' }, {}, { 'x-extra': '1', app_id: 'zelvik', token: 'tok', user_id: undefined }],
    ["a caller's app_id is replaced", { app_id: 'other' }, {}, { app_id: 'zelvik' }],
    ["a caller's token is replaced by the one at hand", { token: 'mine' }, {}, { token: 'tok' }],
    ['user_id is copied from the data', {}, { user_id: 7 }, { user_id: '7' }],
    ['an empty user_id sends none', {}, { user_id: '' }, { user_id: undefined }],
  ])('%s', async (_label, header, data, expected) => {
    await client().request({ url: '/v1/x', method: 'POST', header, data })
    for (const [name, value] of Object.entries(expected)) expect(seen[0].headers[name]).toBe(value)
    // user_id is copied into the header, not moved: the body still carries it.
    expect(seen[0].json).toEqual(data)
  })

  // The token header is overwritten only when there is a token to put there, so a failed renewal
  // lets the caller's value through.
  it("keeps a caller's token when renewal yields nothing", async () => {
    localStorage.clear()
    getCloudToken.mockResolvedValue({ errCode: 1 })
    await client().request({ url: '/v1/x', header: { token: 'mine' } })
    expect(seen[0].headers.token).toBe('mine')
  })
})

describe('chunk calls', () => {
  beforeEach(() => store('tok', NOW + 1000))

  // GET parameters belong in the query, hence the undefined body.
  it.each<[string, (c: ReturnType<typeof client>) => Promise<unknown>, string, string, unknown]>([
    ['getUplodSliceInfo', (c) => c.getUplodSliceInfo({ md5: 'abc', total: 3 }), 'GET', `${BASE}/v1/upload/slice?md5=abc&total=3`, undefined],
    ['requestCheckFileMd5', (c) => c.requestCheckFileMd5({ md5: 'abc' }), 'GET', `${BASE}/v1/upload/checkmd5?md5=abc`, undefined],
  ])('%s', async (_label, invoke, method, url, body) => {
    await invoke(client())
    expect(seen[0]).toMatchObject({ method, url, json: body })
    expect(seen[0].headers.user_id).toBeUndefined()
  })

  it('uploadSlice posts the chunk with content-type, app_id, token and user_id', async () => {
    const chunk = { index: 0, total: 2, type: 'application/vnd.android.package-archive', name: 'a.apk', md5: 'abc', user_id: 7, package_name: '', content: 'AAEC' }
    await client().uploadSlice(chunk)
    expect(seen[0]).toMatchObject({ method: 'POST', url: `${BASE}/v1/upload/slice`, json: chunk })
    expect(seen[0].headers).toMatchObject({ 'content-type': 'application/json', app_id: 'zelvik', token: 'tok', user_id: '7' })
  })
})

describe('replies', () => {
  beforeEach(() => store('tok', NOW + 1000))

  // The HTTP status does not cause a rejection, so callers must look at errCode in the body.
  it('an HTTP 500 with a JSON body resolves with that body', async () => {
    stubFetch(() => ({ status: 500, body: { errCode: 500, errMsg: '服务器错误' } }))
    await expect(client().get('/x')).resolves.toEqual({ errCode: 500, errMsg: '服务器错误' })
  })

  // Hiding happens in a finally block, so a rejected request cannot leave the indicator on screen.
  it('no response rejects, and the loading indicator still goes away', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))
    await expect(client().request({ url: '/x', loading: { title: '加载中' } })).rejects.toMatchObject({ errCode: 'network-error' })
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '加载中' })
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('shows the loading indicator only after the renewal', async () => {
    // Removes the token stored by beforeEach; otherwise no renewal would run and 'renew' would be
    // missing from the order.
    localStorage.clear()
    const order: string[] = []
    getCloudToken.mockImplementation(async () => (order.push('renew'), { errCode: 0, data: { token: 't', expiresIn: NOW + 1 } }))
    ui.showLoading.mockImplementation(() => order.push('show'))
    ui.hideLoading.mockImplementation(() => order.push('hide'))
    await client().request({ url: '/x', loading: { title: '上传中' } })
    expect(order).toEqual(['renew', 'show', 'hide'])
  })
})

describe('base URL in production', () => {
  it.each([
    ['https://rest.example.com/app', null],
    ['http://rest.example.com:5002/app', 'https'],
    ['http://127.0.0.1:5173/app', null],
    ['http://localhost/app', null],
    ['http://192.168.1.5:5173/app', null],
  ])('%s', (base, complaint) => {
    // The third argument plays the app's own origin. It exempts the last row, where scheme, host
    // and port all match; loopback hosts pass on any port.
    const result = checkBaseURL(base, true, 'http://192.168.1.5:5173')
    if (complaint) expect(result).toContain(complaint)
    else expect(result).toBeNull()
  })

  it('refuses to send over plain http to another host', async () => {
    const rest = createRestClient({ baseURL: 'http://rest.example.com/app', getCloudToken, production: true })
    await expect(rest.get('/x')).rejects.toThrow(/https/)
    // The refusal comes before the token step and the fetch, so nothing leaves the client.
    expect(seen).toHaveLength(0)
  })
})
