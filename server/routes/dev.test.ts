/*
 * Exercises the development routes as HTTP requests: who may reach them, when they exist at all,
 * and what they hand out. One table of routes goes through the same access checks, and the later
 * groups feed what a shortcut returns into the ordinary methods, such as listing a made account's
 * devices or redeeming an issued code. Time is moved by the test clock, so nothing here waits for
 * real delays.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { accountFixtures, type AccountFixture } from '../account-fixtures.js'
import { DEMO, testServer } from '../testing.js'
import { MAX_CLOCK_STEP_MS } from './dev.js'

/**
 * Each row is a title, method, URL and payload, and goes through the loopback, foreign address and
 * environment tests. The SMS and captcha rows answer 200 only after prepared() has created a value
 * for exactly these scenes.
 */
const routes: Array<[string, 'GET' | 'POST', string, object | undefined]> = [
  ['a session', 'POST', '/dev/session', { mobile: DEMO.mobile }],
  ['a test account', 'POST', '/dev/test-account', { fixture: 'empty' }],
  ['a move of the clock', 'POST', '/dev/clock/advance', { ms: 1000 }],
  ['the SMS code', 'GET', `/dev/sms/latest?mobile=${DEMO.mobile}&scene=login-by-sms`, undefined],
  ['the captcha text', 'GET', '/dev/captcha/latest?scene=login-by-pwd', undefined],
  ['a one-tap token', 'POST', '/dev/one-tap-token', { mobile: DEMO.mobile }],
  ['an activation code', 'POST', '/dev/activation-code', { kind: 'renew', vip_type: 'vip' }],
]

/**
 * Starts a server that already holds a live SMS code and a captcha, both requested without a
 * session. Without them the two GET rows of the table would answer 404 even where access is
 * allowed.
 */
async function prepared(options: Parameters<typeof testServer>[0] = {}) {
  const t = await testServer(options)
  await t.call(undefined, 'sendSmsCode', { mobile: DEMO.mobile, scene: 'login-by-sms' }, 'uni-id-co')
  await t.call(undefined, 'createCaptcha', { scene: 'login-by-pwd' }, 'uni-id-co')
  return t
}

afterEach(() => {
  // Stubbed variables live in the process environment, so DEV_ROUTES or NODE_ENV from one case
  // would otherwise decide whether the routes exist in the next.
  vi.unstubAllEnvs()
})

describe('development routes', () => {
  it.each(routes)('hand out %s on loopback', async (_, method, url, payload) => {
    const t = await prepared()
    const res = await t.app.inject({ method, url, payload })
    expect(res.statusCode).toBe(200)
    // The routes name their value differently (token, now, code, captcha), so only the first
    // property is checked, and only for being neither null nor undefined.
    expect(Object.values(res.json())[0]).toEqual(expect.anything())
  })

  it.each(routes)('refuse %s to any other address, whatever it forwards', async (_, method, url, payload) => {
    const t = await prepared()
    // remoteAddress sets the socket's peer, while the header claims loopback. The claim must not
    // help the request in.
    const res = await t.app.inject({ method, url, payload, remoteAddress: '192.168.1.5', headers: { 'x-forwarded-for': '127.0.0.1' } })
    expect(res.statusCode).toBe(403)
    // The exact key list shows that nothing but the error is sent along with the refusal.
    expect(Object.keys(res.json())).toEqual(['errCode', 'errMsg'])
  })

  // Every proxy on this machine connects from loopback; what it adds gives it away.
  it.each([
    ['forwarded', 'for=192.0.2.7'],
    ['x-forwarded-for', '192.0.2.7'],
    ['x-real-ip', '192.0.2.7'],
    ['via', '1.1 proxy'],
    ['x-forwarded-host', 'localhost'],
  ])('refuse a request from loopback that carries %s', async (header, value) => {
    const t = await testServer()
    // The peer stays loopback here, so the header alone has to cause the refusal. The
    // x-forwarded-host case names localhost to show that presence counts, not the value.
    const res = await t.app.inject({ method: 'POST', url: '/dev/session', payload: { mobile: DEMO.mobile }, headers: { [header]: value } })
    expect(res.statusCode).toBe(403)
    expect(res.body).not.toContain('token')
  })

  it.each([
    ['another site resolved to loopback', 'evil.example', 403],
    ['a name that only starts like the loopback', 'localhost.evil.example:5173', 403],
    ['this machine’s network address', '192.168.1.5:5173', 403],
    ['localhost', 'localhost:5202', 200],
    ['the IPv4 loopback', '127.0.0.1:5202', 200],
    ['the IPv6 loopback', '[::1]:5202', 200],
  ])('answer by the Host: %s', async (_, host, status) => {
    const t = await testServer()
    // The whole name is compared after the port is cut off: localhost.evil.example:5173 becomes
    // localhost.evil.example, which is not localhost. The IPv6 address keeps its brackets, as in
    // the list it is matched against.
    const res = await t.app.inject({ method: 'POST', url: '/dev/session', payload: { mobile: DEMO.mobile }, headers: { host } })
    expect(res.statusCode).toBe(status)
  })

  it.each([
    ['without DEV_ROUTES', {}, undefined, 404],
    ['with DEV_ROUTES=1', { DEV_ROUTES: '1' }, undefined, 200],
    ['with DEV_ROUTES set otherwise', { DEV_ROUTES: 'yes' }, undefined, 404],
    ['in production mode, whatever asks for them', { DEV_ROUTES: '1', NODE_ENV: 'production' }, true, 404],
  ])('exist only when asked for: %s', async (_, env: Record<string, string>, devRoutes, status) => {
    // Cleared first, so a value set in the shell that runs the tests can't switch the routes on in
    // the case without DEV_ROUTES.
    vi.stubEnv('DEV_ROUTES', undefined)
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value)
    // The production case passes devRoutes as true as well as the variable and still expects 404:
    // production mode outranks both ways of asking.
    const t = await prepared({ devRoutes })
    // The url is given as the assertion's message, so a failure inside the loop names its route.
    for (const [, method, url, payload] of routes) expect((await t.app.inject({ method, url, payload })).statusCode, url).toBe(status)
  })

  it.each([
    ['no live code', `/dev/sms/latest?mobile=${DEMO.mobile}&scene=reset-pwd-by-sms`, 404],
    ['an unknown scene', `/dev/sms/latest?mobile=${DEMO.mobile}&scene=x`, 400],
    ['no captcha of the scene', '/dev/captcha/latest?scene=login-by-sms', 404],
  ])('answer %s without a value', async (_, url, status) => {
    const t = await prepared()
    const res = await t.app.inject({ url })
    expect(res.statusCode).toBe(status)
    // The quotes matter: the pattern finds a property called code or captcha but not errCode,
    // which these replies do carry.
    expect(res.body).not.toMatch(/"(code|captcha)"/)
  })

  it('the SMS code lapses after 5 minutes there too', async () => {
    const t = await prepared()
    // Exactly 300,000 ms is enough, so a code is already dead at its expiry moment. The clock is
    // moved directly because the route takes at most 60,000 ms a call.
    t.clock.advance(5 * 60_000)
    expect((await t.app.inject({ url: `/dev/sms/latest?mobile=${DEMO.mobile}&scene=login-by-sms` })).statusCode).toBe(404)
  })
})

describe('test accounts', () => {
  // The parts of the test-account reply that these tests read. It is applied by a cast, so nothing
  // checks the real shape at run time.
  interface Made {
    token: string
    uid: number
    mobile: string
    groups: Array<{ _id: string; name: string }>
    devices: Array<{ _id: string; name: string }>
  }

  it.each(Object.keys(accountFixtures) as AccountFixture[])('"%s" is a new account of its own, signed in, holding the fixture', async (fixture) => {
    const t = await testServer()
    const make = async () => (await t.app.inject({ method: 'POST', url: '/dev/test-account', payload: { fixture } })).json() as Made
    // Two accounts are made from the same fixture, so any number, uid or device they shared would
    // show up below.
    const [first, second] = [await make(), await make()]
    expect(first.mobile).not.toBe(second.mobile)
    expect(first.uid).not.toBe(second.uid)
    expect(first.mobile).toMatch(/^1\d{10}$/)

    const contents = accountFixtures[fixture]
    expect(first.groups.map((g) => g.name)).toEqual(contents.groups.map(([name]) => name))
    // pageSize 0 is expected to return the whole list, since the row count is compared with the
    // fixture's full device count.
    const listed = await t.call(first.token, 'getDeviceListByPage', { page: 1, pageSize: 0, orderBy: 'name asc' })
    const rows = (listed.data as { data: Array<{ _id: string }> }).data
    // Both id lists are sorted because the listing is ordered by name, while the reply's device
    // order is not under test here.
    expect(rows.map((d) => d._id).sort()).toEqual(first.devices.map((d) => d._id).sort())
    expect(rows).toHaveLength(contents.devices.length)
    // Nothing of it is the other's.
    const theirs = await t.call(second.token, 'getDeviceListByPage', { page: 1, pageSize: 0, orderBy: 'name asc' })
    const ids = new Set((theirs.data as { data: Array<{ _id: string }> }).data.map((d) => d._id))
    expect(first.devices.filter((d) => ids.has(d._id))).toEqual([])
  })

  it('"cloudDisk" holds its files in the cloud disk, their space counted, and the hand-overs to its devices are read back by its token alone', async () => {
    const t = await testServer()
    const made = (await t.app.inject({ method: 'POST', url: '/dev/test-account', payload: { fixture: 'cloudDisk' } })).json() as Made
    const list = (await t.call(made.token, 'getUploadRecordList')).data as Array<{ file_name: string; file_size: number; is_preinstall: boolean; file_type: string }>
    expect(list.map((r) => [r.file_name, r.file_type, r.is_preinstall])).toEqual([
      ['演示游戏.apk', 'apk', false],
      ['假日视频.mp4', 'file', false],
      ['应用市场.apk', 'apk', true],
    ])
    const usage = (await t.call(made.token, 'getCloudStorageUsage')).data as { usedSpace: number }
    // The sum runs over all three files, so the preinstalled one takes up space like the others.
    expect(usage.usedSpace).toBe(list.reduce((n, r) => n + r.file_size, 0))

    const [first] = (await t.call(made.token, 'getUploadRecordList')).data as Array<{ file_md5: string }>
    // A hand-over names containers, not device ids. The name is built from the account's uid, so
    // an account with uid 10005 would give zk-10005-01.
    const container = `zk-${made.uid}-01`
    expect((await t.call(made.token, 'uploadFileToContainer', { file_md5s: [first.file_md5], container_names: [container] })).errCode).toBe(0)
    const read = (token?: string) => t.app.inject({ method: 'GET', url: '/dev/device-tasks', headers: token ? { 'x-uni-id-token': token } : {} })
    // The route merges the stored detail into the object that holds kind, so a task reads as one
    // flat record.
    expect((await read(made.token)).json()).toEqual([{ kind: 'push-file', file_md5s: [first.file_md5], container_names: [container] }])
    expect((await read()).statusCode).toBe(401)
    // The token is valid here, yet the answer is 403 and not 401 or the list: the address is
    // checked before the session.
    const away = await t.app.inject({ method: 'GET', url: '/dev/device-tasks', headers: { 'x-uni-id-token': made.token }, remoteAddress: '192.168.1.5' })
    expect(away.statusCode).toBe(403)
    const other = (await t.app.inject({ method: 'POST', url: '/dev/test-account', payload: { fixture: 'cloudDisk' } })).json() as Made
    expect((await read(other.token)).json()).toEqual([])
  })

  it('refuses a fixture it does not know', async () => {
    const t = await testServer()
    expect((await t.app.inject({ method: 'POST', url: '/dev/test-account', payload: { fixture: 'everything' } })).statusCode).toBe(400)
  })
})

describe('activation codes', () => {
  it('hands out a code of its own that redeems once', async () => {
    const t = await testServer()
    const res = await t.app.inject({ method: 'POST', url: '/dev/activation-code', payload: { kind: 'add', vip_type: 'xvip', system: 1 } })
    const { code } = res.json() as { code: string }
    const demo = await t.signIn(DEMO.mobile)
    expect(await t.call(demo, 'exchangeDeviceByCode', { code })).toMatchObject({ errCode: 0 })
    // The same account tries again, so the refusal comes from the code being spent and not from
    // who redeems it.
    expect(await t.call(demo, 'exchangeDeviceByCode', { code })).toMatchObject({ errMsg: '该激活码已被使用' })
  })
})

describe('the movable clock', () => {
  it('moves the stand-in’s time: a reboot finishes when its 8 seconds have passed', async () => {
    // The delay is set explicitly because the steps below are counted against exactly 8000 ms.
    const t = await testServer({ operationDelays: { reboot: 8000 } })
    const made = (await t.app.inject({ method: 'POST', url: '/dev/test-account', payload: { fixture: 'small' } })).json() as {
      token: string
      uid: number
      devices: Array<{ _id: string }>
    }
    const device = made.devices[0]._id
    const status = () => (t.db.prepare('SELECT status FROM devices WHERE _id = ?').get(device) as { status: number }).status
    const container = (t.db.prepare('SELECT container_name FROM devices WHERE _id = ?').get(device) as { container_name: string }).container_name
    await t.call(made.token, 'operateDevice', { uid: made.uid, action: 'reboot', deviceIds: [device], container_names: [container] })
    const before = t.clock.now()
    const advance = (ms: number) => t.app.inject({ method: 'POST', url: '/dev/clock/advance', payload: { ms } })

    // One millisecond short of the delay the device must still show status 2. The next step brings
    // the total to 7999 + 1 = 8000, and the reboot finishes exactly then, giving status 1.
    expect((await advance(7999)).json()).toEqual({ now: before + 7999 })
    expect(status()).toBe(2)
    await advance(1)
    expect(status()).toBe(1)
  })

  // Each case breaks one bound of the schema: below 0, 60,001 against a maximum of 60,000, and a
  // value that is not an integer.
  it.each([
    ['backwards', -1],
    ['by more than a small step', MAX_CLOCK_STEP_MS + 1],
    ['by a fraction of a millisecond', 0.5],
  ])('refuses to move %s', async (_, ms) => {
    const t = await testServer()
    const before = t.clock.now()
    expect((await t.app.inject({ method: 'POST', url: '/dev/clock/advance', payload: { ms } })).statusCode).toBe(400)
    // A refused step must leave the time as it was, not move it by a clamped or rounded amount.
    expect(t.clock.now()).toBe(before)
  })
})
