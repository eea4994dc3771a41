/*
 * Drives the client through `importObject` down to the request handed to `fetch`, which each test
 * that makes calls replaces first. The tests then compare what the caller receives with what was
 * recorded on the way out. Settings, stored token, learned clock and display mocks are shared
 * state, so the hooks reset them around each test; interceptors are not reset and are removed by
 * the tests that add them. The encryption tests run against the real server channel with a new key
 * pair each time, and move its clock through `skew`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createDecipheriv, createECDH, hkdfSync, type ECDH } from 'node:crypto'
import { ChannelError, channelRefusal, createServerChannel, type ServerChannel } from '../../../server/channel'
import { stubFetch, jsonResponse, type SeenRequest } from './fake-backend'
import { addInterceptor, CloudError, importObject, configureCloud, getAccountToken, setAccountToken, TOKEN_HEADER } from '.'
import { resetCloudSettings } from './settings'
import { backendNow, resetBackendClock } from './backend-clock'
import { sealRequest, type SealedMode } from './channel'
import { channelRequestAad, channelRequestInfo, type ChannelMode, type ChannelRefusal, type SealedRequest } from './wire'

/**
 * Vitest lifts `vi.mock` above the imports, so its factory would run before an ordinary constant
 * is set. `vi.hoisted` creates the mocks early enough.
 */
const ui = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() }))
vi.mock('@/platform/ui', () => ui)

const BACKEND = 'https://backend.test'

beforeEach(() => {
  // The account token is kept in localStorage, so one left by an earlier test would be sent along
  // here.
  localStorage.clear()
  configureCloud({ backendUrl: BACKEND, debug: false, channelPublicKey: '' })
})
// Undoes what outlives a test: settings, the learned clock offset, the replaced `fetch` and the
// call counts of the shared display mocks, on which the `toHaveBeenCalledTimes` checks depend.
afterEach(() => {
  resetCloudSettings()
  resetBackendClock()
  vi.unstubAllGlobals()
  vi.clearAllMocks()
})

describe('calls', () => {
  // The last column is the exact body text, so the order of the keys counts too.
  it.each<[string, Record<string, unknown> | undefined, string | undefined]>([
    ['no argument: no body at all', undefined, undefined],
    ['an empty record', {}, '{}'],
    ['a record', { page: 1, orderBy: 'name desc' }, '{"page":1,"orderBy":"name desc"}'],
  ])('%s', async (_label, arg, body) => {
    const seen = stubFetch(() => ({ body: { errCode: 0, data: [1] } }))
    const api = importObject('core-api', { customUI: true })
    await expect(api.getSystemList(arg)).resolves.toEqual({ errCode: 0, data: [1] })
    expect(seen[0]).toMatchObject({ url: `${BACKEND}/object/core-api/getSystemList`, method: 'POST', body })
    if (body === undefined) expect(seen[0].headers['content-type']).toBeUndefined()
  })

  it('is no thenable, so it can be awaited or returned from async code', async () => {
    const api = importObject('core-api')
    // Resolving a promise with an object reads its `then`. Were the proxy to return a method for
    // that name, it would be called as a backend method and this promise would never settle.
    expect(await Promise.resolve(api)).toBe(api)
  })

  // A record without `errCode` and a bare number both count as success: `replyFailure` looks for a
  // code in records only, and the HTTP status here is 200.
  it.each([
    [{ errCode: 0, data: 'x' }],
    [{ data: 'x' }],
    [1_750_000_000_000],
  ])('a successful reply %j comes back unchanged', async (reply) => {
    stubFetch(() => ({ body: reply }))
    await expect(importObject('core-api', { customUI: true }).getServerTime()).resolves.toEqual(reply)
  })

  // The first two replies have HTTP status 200, so the `errCode` alone makes them fail. The third
  // has no record to read, so its message is built from the status.
  it.each<[string, Response, unknown, string]>([
    ['a non-zero errCode', jsonResponse({ errCode: 52006, errMsg: '设备正在重启中' }), 52006, '设备正在重启中'],
    ['a text errCode', jsonResponse({ errCode: 'uni-id-token-expired', errMsg: '登录过期' }), 'uni-id-token-expired', '登录过期'],
    ['an HTTP error without a reply record', new Response('oops', { status: 502 }), 'http-error', '服务异常 (502)'],
  ])('%s rejects with errCode, errMsg and message', async (_label, response, errCode, errMsg) => {
    stubFetch(() => response)
    // Turns the rejection into a value, so class and fields can be checked on the same error. A
    // call that wrongly resolved would fail the `instanceof` check.
    const err = await importObject('core-api', { customUI: true }).operateDevice({}).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(CloudError)
    expect(err).toMatchObject({ errCode, errMsg, message: errMsg })
  })

  it('a transport failure rejects with network-error', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))
    await expect(importObject('core-api', { customUI: true }).getAdInfo({})).rejects.toMatchObject({ errCode: 'network-error' })
  })

  it('a call without an answer times out after 60 s', async () => {
    vi.useFakeTimers()
    try {
      // This `fetch` settles only through the abort signal, so the call can end only if the client
      // itself gives up and aborts.
      vi.stubGlobal('fetch', vi.fn((_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
      ))
      // The catch is attached before the clock moves; otherwise the rejection would arrive with no
      // handler and be reported as unhandled.
      const pending = importObject('core-api', { customUI: true }).getAdInfo({}).catch((e: unknown) => e)
      // 59,999 ms and then 1 ms make the full 60,000. The async form also lets pending promise
      // steps run between timers, which the call needs to reach `fetch` and to settle.
      await vi.advanceTimersByTimeAsync(59_999)
      await vi.advanceTimersByTimeAsync(1)
      expect(await pending).toMatchObject({ errCode: 'timeout' })
    } finally {
      // In `finally`, so a failed expectation does not leave later tests on fake timers.
      vi.useRealTimers()
    }
  })
})

describe('interceptors', () => {
  it('see every failed call of every object, and nothing of the successful ones', async () => {
    // The method name picks the answer: `ok` succeeds and any other method fails with 1001.
    stubFetch((req) => ({ body: req.path.endsWith('/ok') ? { errCode: 0 } : { errCode: 1001, errMsg: '登录状态失效' } }))
    const fail = vi.fn()
    const remove = addInterceptor({ fail })
    const opts = { customUI: true }
    await importObject('core-api', opts).ok()
    await importObject('core-api', opts).getDeviceListByPage({}).catch(() => undefined)
    await importObject('uni-id-co', opts).logout().catch(() => undefined)
    // Three calls but two entries, in call order: the successful `ok` leaves no trace.
    expect(fail.mock.calls.map(([err, call]) => [err.errCode, call])).toEqual([
      [1001, { object: 'core-api', method: 'getDeviceListByPage' }],
      [1001, { object: 'uni-id-co', method: 'logout' }],
    ])
    remove()
    // This call fails like the others, so a count still at 2 shows that the remover worked.
    await importObject('core-api', opts).again().catch(() => undefined)
    expect(fail).toHaveBeenCalledTimes(2)
  })

  it('a failing interceptor does not change what the caller gets', async () => {
    stubFetch(() => ({ body: { errCode: 7, errMsg: 'x' } }))
    // `notifyFailure` catches this throw and logs it, which is why `console.error` is silenced
    // below. The caller must still see code 7, not "boom".
    const remove = addInterceptor({ fail: () => { throw new Error('boom') } })
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await expect(importObject('core-api', { customUI: true }).m()).rejects.toMatchObject({ errCode: 7 })
    // Interceptors are held for the whole module, so one left behind would also run in later
    // tests.
    remove()
  })
})

describe('account token', () => {
  it('goes in its header, never in the URL', async () => {
    setAccountToken({ token: 'tok-123', tokenExpired: 9e12 })
    const seen = stubFetch(() => ({ body: {} }))
    await importObject('core-api', { customUI: true }).getGroupList()
    expect(seen[0].headers[TOKEN_HEADER]).toBe('tok-123')
    expect(seen[0].url).not.toContain('tok-123')
  })

  it('is left out when there is none', async () => {
    const seen = stubFetch(() => ({ body: {} }))
    await importObject('core-api', { customUI: true }).getGroupList()
    expect(seen[0].headers[TOKEN_HEADER]).toBeUndefined()
  })

  it('is replaced by a reply that carries a new one', async () => {
    // `exchange` hands the reply to `takeNewToken` before it looks for a failure, so the token is
    // stored by the time the call resolves.
    stubFetch(() => ({ body: { errCode: 0, newToken: { token: 'fresh', tokenExpired: 123 } } }))
    await importObject('uni-id-co', { customUI: true }).loginBySms({ mobile: '1' })
    expect(getAccountToken()).toEqual({ token: 'fresh', tokenExpired: 123 })
    // The stored text is JSON, hence the quotes inside the string.
    expect(localStorage.getItem('uni_id_token')).toBe('"fresh"')
  })
})

describe('built-in displays', () => {
  it('shows a loading indicator and the failure message unless the caller draws its own', async () => {
    stubFetch(() => ({ body: { errCode: 5, errMsg: '验证码错误' } }))
    await importObject('uni-id-co').resetPwdBySms({}).catch(() => undefined)
    expect(ui.showLoading).toHaveBeenCalledTimes(1)
    // Success and failure each hide the indicator on their own path. Exactly one call shows that a
    // failure does not pass through both.
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    expect(ui.showToast).toHaveBeenCalledWith({ title: '验证码错误', icon: 'none' })
  })

  it('shows nothing with customUI', async () => {
    stubFetch(() => ({ body: { errCode: 5, errMsg: 'x' } }))
    await importObject('uni-id-co', { customUI: true }).setPwd({}).catch(() => undefined)
    expect(ui.showLoading).not.toHaveBeenCalled()
    expect(ui.showToast).not.toHaveBeenCalled()
  })
})

describe('encryption', () => {
  // Kept beside the channel so that `nonceOf` can decrypt requests on its own, without going
  // through the server code.
  let ecdh: ECDH
  let channel: ServerChannel
  /** How far the server's clock runs ahead of the phone's. */
  let skew = 0
  const reply = { errCode: 0, data: { secret: '云机' } }

  // Runs after the outer `beforeEach`, so the key set here is the one in force.
  beforeEach(() => {
    ecdh = createECDH('prime256v1')
    ecdh.generateKeys()
    skew = 0
    // The function reads `skew` whenever it is called, so a test can shift the server's clock
    // after the channel exists.
    channel = createServerChannel(ecdh.getPrivateKey('base64'), { now: () => Date.now() + skew })
    configureCloud({ channelPublicKey: channel.publicKey })
  })

  /** The stand-in's route: open, answer, seal; or refuse, the refusal passing through `alter` on its way. */
  function serve(answer: unknown = reply, alter: (refusal: ChannelRefusal) => unknown = (r) => r): SeenRequest[] {
    return stubFetch(async (req) => {
      // "/object/core-api/x" splits into '', 'object', 'core-api' and 'x'; the first two are
      // skipped.
      const [, , object, method] = req.path.split('/')
      try {
        const opened = await channel.open(req.json, { object, method })
        return { body: await opened.seal(answer as Record<string, unknown>) }
      } catch (err) {
        // Only the channel's own refusals become a 400 reply. Any other error is thrown on, so a
        // fault in the test setup does not pass for a refusal.
        if (err instanceof ChannelError) return { status: 400, body: await alter(channelRefusal(err)) }
        throw err
      }
    })
  }

  /** The nonce inside a sealed request, read with the server's key. */
  function nonceOf(req: SeenRequest): string {
    const body = req.json as SealedRequest
    const [, , object, method] = req.path.split('/')
    // The server's private key and the request's `epk` give the same secret that the sender
    // derived.
    const secret = ecdh.computeSecret(Buffer.from(body.epk, 'base64'))
    // 32 bytes, the key size of AES-256. Salt, object, method and mode all enter the derivation,
    // so a request read under another method's name gets a different key.
    const key = Buffer.from(hkdfSync('sha256', secret, Buffer.from(body.salt, 'base64'), channelRequestInfo(object, method, body.mode), 32))
    const sealed = Buffer.from(body.ct, 'base64')
    const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(body.iv, 'base64'))
    // Must match what the sender authenticated, and must be set before any data is decrypted; on a
    // mismatch `final()` throws.
    decipher.setAAD(Buffer.from(channelRequestAad(object, method, body.mode)))
    // The 16-byte tag sits at the end of `ct`: of 100 bytes, the first 84 are cipher text and the
    // last 16 the tag.
    decipher.setAuthTag(sealed.subarray(sealed.length - 16))
    const plain = Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - 16)), decipher.final()])
    return (JSON.parse(plain.toString('utf8')) as { nonce: string }).nonce
  }

  // Covers the order in `modeOf`: the method's own entry, then "*", then 'none'.
  it.each<[string, Record<string, ChannelMode>, ChannelMode]>([
    ['both for every method', { '*': 'both' }, 'both'],
    ['the request of a named method', { login: 'request' }, 'request'],
    ['a named mode over the wildcard', { '*': 'both', login: 'none' }, 'none'],
    ['nothing for a method not named', { other: 'both' }, 'none'],
  ])('%s', async (_label, secretMethods, expected) => {
    const seen = serve()
    const arg = { password: 'p@ss', mobile: '13800138000' }
    await expect(importObject('uni-id-co', { customUI: true, secretMethods }).login(arg)).resolves.toEqual(reply)
    const sent = seen[0].json as Record<string, unknown>
    if (expected === 'none') expect(sent).toEqual(arg)
    else {
      expect(sent).toMatchObject({ enc: 'v1', mode: expected })
      // Checks the raw text, so the password would be found anywhere in the body, not just in a
      // known field.
      expect(seen[0].body).not.toContain('p@ss')
    }
  })

  it('goes plain while the debug switch is on', async () => {
    // `modeOf` reads the switch on each call and returns 'none' before it looks at
    // `secretMethods`.
    configureCloud({ debug: true })
    const seen = serve()
    await importObject('core-api', { customUI: true, secretMethods: { '*': 'both' } }).getAdInfo({})
    expect(seen[0].json).toEqual({})
  })

  it('refuses to send a secret call in the clear when the build carries no key', async () => {
    configureCloud({ channelPublicKey: '' })
    const seen = serve()
    await expect(importObject('core-api', { customUI: true, secretMethods: { '*': 'both' } }).x({ a: 1 })).rejects.toMatchObject({
      errCode: 'channel-key-missing',
    })
    // The key check in `postSealed` comes before sealing and posting, so nothing reaches `fetch`.
    expect(seen).toHaveLength(0)
  })

  it('rejects a sealed failure with its code, after opening it', async () => {
    // The failure travels sealed with HTTP status 200, so its code shows only once `openReply` has
    // run and `exchange` checks the opened record.
    serve({ errCode: 1001, errMsg: '登录状态失效' })
    await expect(importObject('core-api', { customUI: true, secretMethods: { '*': 'both' } }).x()).rejects.toMatchObject({ errCode: 1001 })
  })

  // The first row swaps one character of the cipher text, which breaks its authentication. The
  // second looks like a success, but in 'both' mode a plain reply can only report a failure, so
  // its data is refused.
  it.each<[string, (sealed: { enc: string; iv: string; ct: string }) => Response]>([
    ['a tampered reply', (s) => jsonResponse({ ...s, ct: (s.ct[0] === 'A' ? 'B' : 'A') + s.ct.slice(1) })],
    ['a plain reply with data', () => jsonResponse({ errCode: 0, data: 'forged' })],
  ])('refuses %s', async (_label, tamper) => {
    stubFetch(async (req) => {
      // The request is opened properly, so the reply is the one thing wrong. Object and method
      // must be those of the call below, because the request is sealed for them.
      const opened = await channel.open(req.json, { object: 'core-api', method: 'x' })
      return tamper((await opened.seal(reply)) as { enc: string; iv: string; ct: string })
    })
    await expect(importObject('core-api', { customUI: true, secretMethods: { '*': 'both' } }).x()).rejects.toMatchObject({
      errCode: 'channel-error',
    })
  })

  it('passes on a refusal the server could not seal', async () => {
    // With no sealed clock in the reply there is nothing to learn from, hence one request.
    // `openSealedReply` then throws the refusal with the code it carries.
    const seen = stubFetch(() => ({ status: 400, body: { errCode: 'channel-refused', errMsg: '请求校验失败' } }))
    await expect(importObject('core-api', { customUI: true, secretMethods: { '*': 'both' } }).x()).rejects.toMatchObject({
      errCode: 'channel-refused',
    })
    expect(seen).toHaveLength(1)
  })

  describe('with the phone clock two hours behind', () => {
    // 7,200,000 ms. The tests count on the server refusing a request stamped this far behind its
    // own clock.
    const TWO_HOURS = 2 * 60 * 60_000

    // Both modes are run because their replies take different paths: 'both' goes through
    // `openSealedReply`, while 'request' returns the plain reply as it came.
    it.each<SealedMode>(['both', 'request'])('a %s call gets through on one fresh retry, and later calls go first time', async (mode) => {
      skew = TWO_HOURS
      const seen = serve()
      const api = importObject('core-api', { customUI: true, secretMethods: { '*': mode } })
      await expect(api.getDeviceListByPage({ page: 1 })).resolves.toEqual(reply)
      // The refused request and its retry, while the caller sees just the final success.
      expect(seen).toHaveLength(2)
      const [first, retry] = seen.map((req) => req.json as SealedRequest)
      expect(nonceOf(seen[1])).not.toBe(nonceOf(seen[0]))
      expect(retry.iv).not.toBe(first.iv)
      // Sealed afresh: the run's key, but keys of its own from a new salt.
      expect(retry.salt).not.toBe(first.salt)
      expect(retry.epk).toBe(first.epk)

      // One more request, 2 + 1 = 3: the learned clock outlasts the call, so this one is stamped
      // right at once.
      await expect(api.getGroupList()).resolves.toEqual(reply)
      expect(seen).toHaveLength(3)
    })

    it.each<SealedMode>(['both', 'request'])('a second refusal of a %s call is passed on, not retried', async (mode) => {
      // A server clock that runs away: each request finds it two more hours ahead.
      const seen = serve(reply, (refusal) => {
        // The refusal is already made when this runs, so its clock says +2 h while the server
        // moves on to +4 h. The retry, stamped +2 h, is again two hours late and refused.
        skew += TWO_HOURS
        return refusal
      })
      skew = TWO_HOURS
      const fail = vi.fn()
      const remove = addInterceptor({ fail })
      await expect(importObject('core-api', { customUI: true, secretMethods: { '*': mode } }).x()).rejects.toMatchObject({
        errCode: 'channel-refused',
        errMsg: '请求校验失败',
      })
      expect(seen).toHaveLength(2)
      // The first refusal is dealt with inside `postSealed`; only the one that ends the call is
      // reported.
      expect(fail).toHaveBeenCalledTimes(1)
      remove()
    })

    // Changes the first character whatever it was, 'A' to 'B' and the rest to 'A', so the text
    // stays base64 but decodes to other bytes.
    const flip = (b64: string): string => (b64[0] === 'A' ? 'B' : 'A') + b64.slice(1)
    // Each row alters a genuine refusal so that it offers no clock that opens for this request.
    // The rows with a plain `serverTime` name the correct time, yet it must be ignored because it
    // was not sealed.
    it.each<[string, SealedMode, (refusal: ChannelRefusal) => unknown | Promise<unknown>]>([
      ['a plain serverTime in place of the clock', 'both', ({ clock: _clock, ...rest }) => ({ ...rest, serverTime: Date.now() + TWO_HOURS })],
      ['a plain serverTime beside the clock', 'request', (r) => ({ ...r, clock: { ...r.clock!, ct: flip(r.clock!.ct) }, serverTime: Date.now() + TWO_HOURS })],
      ['a clock with its cipher text changed', 'both', (r) => ({ ...r, clock: { ...r.clock!, ct: flip(r.clock!.ct) } })],
      ['a clock with its IV changed', 'request', (r) => ({ ...r, clock: { ...r.clock!, iv: flip(r.clock!.iv) } })],
      ['a clock that is not base64', 'both', (r) => ({ ...r, clock: { iv: '!!', ct: r.clock!.ct } })],
      ['a clock sealed for another request', 'both', async (r) => {
        // Genuine, and just as stale, but made for a request of someone else's.
        const other = await sealRequest({ publicKey: channel.publicKey, object: 'core-api', method: 'x', mode: 'both', now: Date.now() })
        // This `open` is expected to reject; the caught error is wanted for the sealed clock that
        // `channelRefusal` makes from it.
        const refused = await channel.open(other.body, { object: 'core-api', method: 'x' }).catch((e: unknown) => e)
        return { ...r, clock: channelRefusal(refused as ChannelError).clock }
      }],
    ])('%s is ignored: no retry, clock unchanged (%s)', async (_label, mode, forge) => {
      skew = TWO_HOURS
      const seen = serve(reply, forge)
      await expect(importObject('core-api', { customUI: true, secretMethods: { '*': mode } }).x()).rejects.toMatchObject({
        errCode: 'channel-refused',
      })
      expect(seen).toHaveLength(1)
      // A learned clock would show a gap of about 7,200,000 ms. The one-second margin merely
      // covers the time between the two readings.
      expect(Math.abs(backendNow() - Date.now())).toBeLessThan(1000)
    })

    it('a plain call is never retried', async () => {
      // `postPlain` does not look for a clock in the reply, so `serverTime` has no effect here and
      // the refusal goes straight to the caller.
      const seen = stubFetch(() => ({ status: 400, body: { errCode: 'channel-refused', errMsg: '请求校验失败', serverTime: 1 } }))
      await expect(importObject('core-api', { customUI: true }).x()).rejects.toMatchObject({ errCode: 'channel-refused' })
      expect(seen).toHaveLength(1)
    })
  })
})
