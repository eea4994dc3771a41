/*
 * Tests the life of a sign-in session: expiry, logout, closing the account, how tokens are stored,
 * and the development route that hands sessions out. Most tests sign in with t.signIn and then
 * judge the session by what a later t.call answers, where 1001 means there is no usable session.
 * The development route is called with app.inject instead, since its answer depends on the remote
 * address and the raw body.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, OTHER, testServer } from '../testing.js'

/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
const DAY = 86_400_000

describe('sessions', () => {
  it('a session expires: the next call answers 1001 with a message', async () => {
    const t = await testServer({ sessionTtlMs: DAY })
    const demo = await t.signIn(DEMO.mobile)
    const args = { page: 1, pageSize: 0, orderBy: 'name asc' }
    // One millisecond before the end the call still works, and one later it is refused. The
    // successful call in between does not extend the session.
    t.clock.advance(DAY - 1)
    expect((await t.call(demo, 'getDeviceListByPage', args)).errCode).toBe(0)
    t.clock.advance(1)
    expect(await t.call(demo, 'getDeviceListByPage', args)).toEqual({ errCode: 1001, errMsg: '登录状态已过期，请重新登录' })
  })

  it.each([
    ['no token', undefined],
    ['an unknown token', 'x'.repeat(43)],
  ])('%s answers 1001', async (_, token) => {
    const t = await testServer()
    expect((await t.call(token, 'getGroupList')).errCode).toBe(1001)
  })

  it('public catalogue methods answer without a session', async () => {
    const t = await testServer()
    expect((await t.call(undefined, 'getGlobalConfig')).errCode).toBe(0)
    // getServerTime answers a bare number without an errCode, so the type is checked. A token that
    // opens nothing does not get in the way of a public method.
    expect(typeof (await t.call('stale-token', 'getServerTime'))).toBe('number')
  })

  it('logout ends only that session', async () => {
    const t = await testServer()
    const first = await t.signIn(DEMO.mobile)
    const second = await t.signIn(DEMO.mobile)
    expect((await t.call(first, 'logout', undefined, 'uni-id-co')).errCode).toBe(0)
    expect((await t.call(first, 'getGroupList')).errCode).toBe(1001)
    // A second logout with the same token is refused like any other call, because its session is
    // already gone.
    expect((await t.call(first, 'logout', undefined, 'uni-id-co')).errCode).toBe(1001)
    expect((await t.call(second, 'getGroupList')).errCode).toBe(0)
  })

  it('closing the account ends its sessions and refuses a new one; the other account goes on', async () => {
    const t = await testServer()
    const demo = await t.signIn(DEMO.mobile)
    const other = await t.signIn(OTHER.mobile)
    expect((await t.call(demo, 'closeAccount')).errCode).toBe(0)
    expect((await t.call(demo, 'getGroupList')).errCode).toBe(1001)
    // signIn throws when no session is given, so the refusal shows up as a rejected promise.
    await expect(t.signIn(DEMO.mobile)).rejects.toThrow()
    expect((await t.call(other, 'getGroupList')).errCode).toBe(0)
  })

  it('keeps only digests of tokens', async () => {
    const t = await testServer()
    const token = await t.signIn(DEMO.mobile)
    const rest = (await t.call(token, 'getCloudToken', { sub: '' })).data as { token: string }
    // Dumps both token tables whole, so a plain token would be found in whichever column it was
    // stored.
    const stored = JSON.stringify([t.db.prepare('SELECT * FROM sessions').all(), t.db.prepare('SELECT * FROM rest_tokens').all()])
    expect(stored).not.toContain(token)
    expect(stored).not.toContain(rest.token)
  })
})

describe('development session route', () => {
  it('answers on loopback with a token, its expiry and the uid', async () => {
    const t = await testServer()
    const res = await t.app.inject({ method: 'POST', url: '/dev/session', payload: { mobile: DEMO.mobile }, remoteAddress: '::1' })
    // The clock stands still during the test, so the expiry can be compared exactly: seven days
    // from now without a sessionTtlMs setting.
    expect(res.json()).toEqual({ token: expect.any(String), tokenExpired: t.clock.now() + 7 * DAY, uid: DEMO.uid })
  })

  // The connection's own address decides. The forwarded header claims loopback and must change
  // nothing, and an IPv4 address written in IPv6 form counts as the remote one it is.
  it.each(['192.168.1.5', '10.0.0.1', '::ffff:192.168.1.5'])('refuses %s, whatever it forwards', async (remoteAddress) => {
    const t = await testServer()
    const res = await t.app.inject({
      method: 'POST',
      url: '/dev/session',
      payload: { mobile: DEMO.mobile },
      remoteAddress,
      headers: { 'x-forwarded-for': '127.0.0.1' },
    })
    expect(res.statusCode).toBe(403)
    expect(res.body).not.toContain('token')
  })

  // No remoteAddress is given, and inject then uses loopback, so these refusals are due to the
  // body.
  it.each([{ mobile: '12345' }, { mobile: '13700000000' }, {}])('refuses %j', async (body) => {
    const t = await testServer()
    const res = await t.app.inject({ method: 'POST', url: '/dev/session', payload: body })
    expect(res.statusCode).toBeGreaterThanOrEqual(400)
  })

  it('is absent when turned off', async () => {
    const t = await testServer({ devRoutes: false })
    const res = await t.app.inject({ method: 'POST', url: '/dev/session', payload: { mobile: DEMO.mobile } })
    // 404 rather than 403: the path does not exist, even for loopback.
    expect(res.statusCode).toBe(404)
  })
})
