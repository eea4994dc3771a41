/*
 * Tests the screenshot picture, which is opened by a token in its query, and the REST header
 * check, which turns a token from getCloudToken into an account. Each test builds its own server
 * with testServer and signs in through it where an account is needed. Time moves through
 * t.clock.advance, so a lifetime can be tested to the millisecond and a changed picture can be put
 * down to the server's clock. The last group ties the two kinds of token together: a REST token
 * has to stop working when the session that fetched it ends.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, OTHER, testServer, type TestServer } from '../testing.js'

/**
 * Reads the token straight from the devices row, at the moment of the call. An id without a row
 * makes this throw, which fails the test early.
 */
const tokenOf = (t: Awaited<ReturnType<typeof testServer>>, id: string) =>
  (t.db.prepare('SELECT token FROM devices WHERE _id = ?').get(id) as { token: string }).token

describe('device screenshot', () => {
  it('answers a PNG for the device that owns the token, changing over time', async () => {
    const t = await testServer()
    const url = `/app/v1/phone/screenshot.png?token=${tokenOf(t, 'd10001-01')}&level=3&timestamp=20250115120000`
    const first = await t.app.inject({ url })
    expect(first.statusCode).toBe(200)
    expect(first.headers['content-type']).toBe('image/png')
    // A PNG starts with one non-text byte followed by the letters PNG, hence the slice from 1 to
    // 4.
    expect(first.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    expect((await t.app.inject({ url })).rawPayload.equals(first.rawPayload)).toBe(true)
    // The URL, with its timestamp parameter, stays the same, so the new picture can come from
    // nothing but the clock that the route hands to renderScreenshot.
    t.clock.advance(20_000)
    expect((await t.app.inject({ url })).rawPayload.equals(first.rawPayload)).toBe(false)
  })

  it('draws each device differently', async () => {
    const t = await testServer()
    const shot = async (id: string) => (await t.app.inject({ url: `/app/v1/phone/screenshot.png?token=${tokenOf(t, id)}&level=3` })).rawPayload
    expect((await shot('d10001-01')).equals(await shot('d10001-02'))).toBe(false)
  })

  it('no longer opens for the former owner once the device was transferred', async () => {
    const t = await testServer()
    // Must be read before the transfer, because the row holds a different token afterwards.
    const before = tokenOf(t, 'd10001-01')
    const demo = await t.signIn(DEMO.mobile)
    const moved = await t.call(demo, 'transferDevice', { deviceIds: ['d10001-01'], containerNames: ['zk-10001-01'], isReset: false, passport: OTHER.mobile })
    expect(moved.errCode).toBe(0)
    expect((await t.app.inject({ url: `/app/v1/phone/screenshot.png?token=${before}&level=3` })).statusCode).toBe(404)
    expect((await t.app.inject({ url: `/app/v1/phone/screenshot.png?token=${tokenOf(t, 'd10001-01')}&level=3` })).statusCode).toBe(200)
  })

  // The first token fits the schema (32 allowed characters) and reaches the lookup, which finds no
  // device: 404. The second has 4 characters where 16 are the minimum, and a quote the pattern
  // forbids, so validation answers 400 before any query.
  it.each([
    ['an unknown token', 'f'.repeat(32), 404],
    ['a malformed token', "x'--", 400],
  ])('answers %s with %i', async (_, token, status) => {
    const t = await testServer()
    const res = await t.app.inject({ url: `/app/v1/phone/screenshot.png?token=${encodeURIComponent(token)}&level=3` })
    expect(res.statusCode).toBe(status)
  })
})

describe('REST token check', () => {
  it('knows the REST token of getCloudToken, not the account token', async () => {
    const t = await testServer({ restTokenTtlMs: 60_000 })
    const demo = await t.signIn(DEMO.mobile)
    const { token } = (await t.call(demo, 'getCloudToken', { sub: '' })).data as { token: string }
    const { restUser } = await import('./rest.js')
    // restUser reads nothing but request.headers, so a bare object will do; the cast to never
    // satisfies the parameter type.
    const req = (headers: Record<string, string>) => ({ headers }) as never
    expect(restUser(t.app.backend, req({ app_id: 'zelvik', token, user_id: String(DEMO.uid) }))).toMatchObject({ _id: DEMO._id })
    expect(restUser(t.app.backend, req({ app_id: 'zelvik', token: demo }))).toMatchObject({ errCode: 40101 })
    expect(restUser(t.app.backend, req({ app_id: 'other', token }))).toMatchObject({ errCode: 40101 })
    expect(restUser(t.app.backend, req({ app_id: 'zelvik', token, user_id: '10002' }))).toMatchObject({ errCode: 40003 })
    // The lifetime ends at exactly 60,000 ms: a token of that age is already refused.
    t.clock.advance(60_000)
    expect(restUser(t.app.backend, req({ app_id: 'zelvik', token }))).toMatchObject({ errCode: 40101 })
  })
})

describe('a REST token ends with its session', () => {
  // Each row gives a label, whether the token should still open, and what happens between fetching
  // the token and using it.
  it.each<[string, boolean, (t: TestServer, session: string, sibling: string) => Promise<void>]>([
    ['its session signed out', false, async (t, session) => void (await t.call(session, 'logout', undefined, 'uni-id-co'))],
    ['its session expired', false, async (t) => t.clock.advance(60_000)],
    ['another session of the account signed out', true, async (t, _session, sibling) => void (await t.call(sibling, 'logout', undefined, 'uni-id-co'))],
    ['(nothing happened)', true, async () => undefined],
  ])('after %s the token still opens: %s', async (_label, stays, act) => {
    // The REST token's own lifetime is an hour, so advancing 60,000 ms ends the session alone. A
    // 401 then shows that the token depends on its session.
    const t = await testServer({ sessionTtlMs: 60_000, restTokenTtlMs: 3_600_000 })
    const session = await t.signIn(DEMO.mobile)
    const sibling = await t.signIn(DEMO.mobile)
    const { token } = (await t.call(session, 'getCloudToken', { sub: '' })).data as { token: string }
    await act(t, session, sibling)
    const res = await t.app.inject({ url: `/app/v1/upload/checkmd5?md5=${'0'.repeat(32)}`, headers: { app_id: 'zelvik', token } })
    expect(res.statusCode).toBe(stays ? 200 : 401)
  })
})
