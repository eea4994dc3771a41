// What a hostile client tries, one row per attack: each is refused with a clear reply and changes nothing.
import Database from 'better-sqlite3'
import { cpSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { InjectOptions } from 'fastify'
import { describe, expect, it } from 'vitest'
import { sealRequest } from '../src/platform/cloud/channel.js'
import { CHANNEL_WINDOW_MS, TOKEN_HEADER } from '../src/platform/cloud/wire.js'
import { buildServer } from './app.js'
import { ManualClock } from './clock.js'
import { DEFAULT_DEMO_PASSWORD, type AccountLimits } from './settings.js'
import { DEMO, testServer, type TestServer } from './testing.js'
import { EMPTY_FILE_MD5 } from './uploads/store.js'
import { restClient } from './uploads/test-fixtures.js'

/**
 * Has only the shape of a digest, 32 hex digits; it stands in where a call needs an MD5 but no
 * real content.
 */
const MD5 = 'a'.repeat(32)
// An empty file: a record of it needs no upload first.
const record = (file_name: string) => ({ file_md5: EMPTY_FILE_MD5, file_name, file_size: 0 })

/**
 * Builds the text directly: nested(2) gives {"a":{"a":1}}. At 5,000 levels it is 5,000 × 5 + 1 +
 * 5,000 = 30,001 characters, small enough that the depth and not the size has to be what gets it
 * refused.
 */
function nested(depth: number): string {
  return '{"a":'.repeat(depth) + '1' + '}'.repeat(depth)
}

describe('a sealed call replayed after a restart', () => {
  it('is refused on the same data folder, and ran once', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'stand-in-replay-'))
    const clock = new ManualClock()
    // Both runs share the folder and the clock, so the second finds the first one's key pair,
    // sessions and nonces. That is why the token taken below still works after the restart.
    const start = () => buildServer({ dataDir, clock })
    let app = await start()
    const login = await app.inject({ method: 'POST', url: '/object/uni-id-co/login', payload: { mobile: DEMO.mobile, password: DEFAULT_DEMO_PASSWORD } })
    const token = (login.json() as { newToken: { token: string } }).newToken.token
    const seal = (name: string) =>
      sealRequest({ publicKey: app.channelPublicKey, object: 'core-api', method: 'addUploadRecord', mode: 'request', args: record(name), now: clock.now() })
    const sealed = await seal('a.apk')
    const send = (body: unknown) =>
      app.inject({ method: 'POST', url: '/object/core-api/addUploadRecord', headers: { [TOKEN_HEADER]: token }, payload: body as InjectOptions['payload'] })
    expect((await send(sealed.body)).json()).toMatchObject({ errCode: 0 })

    // The close hook closes the nonce store before the database, an orderly end that the killed
    // run in the next test does not get.
    await app.close()
    clock.advance(1000)
    app = await start()
    const replay = await send(sealed.body)
    expect(replay.statusCode).toBe(400)
    expect(replay.json()).toEqual({ errCode: 'channel-refused', errMsg: '请求校验失败' })
    const rows = () => app.backend.db.prepare('SELECT file_name FROM upload_records WHERE user_id = ?').all(DEMO._id)
    // The one row comes from the first delivery; a second a.apk here would mean that the replay
    // had run.
    expect(rows()).toEqual([{ file_name: 'a.apk' }])

    // Once its window has passed a nonce is pruned: its time stamp is refused anyway.
    clock.advance(CHANNEL_WINDOW_MS + 11_000)
    // Sealed only now, after the clock has moved, so its stamp is current. It also shows that the
    // server still accepts honest calls after refusing the replay.
    expect((await send((await seal('b.apk')).body)).json()).toMatchObject({ errCode: 0 })
    await app.close()
    const db = new Database(join(dataDir, 'stand-in.db'))
    // Two sealed calls were let through, a.apk and b.apk, yet one nonce is left: the older one was
    // pruned. The login was sent unsealed and so adds none.
    expect(db.prepare('SELECT COUNT(*) AS n FROM seen_nonces').get()).toEqual({ n: 1 })
    db.close()
  })

  it('is refused when the stand-in was killed before it wrote the nonce, and so is any call stamped as near the kill', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'stand-in-killed-'))
    const clock = new ManualClock()
    // Nonces held far longer than the call takes: the kill comes before they are written.
    const app = await buildServer({ dataDir, clock, nonceWriteAfterMs: 60_000 })
    const login = await app.inject({ method: 'POST', url: '/object/uni-id-co/login', payload: { mobile: DEMO.mobile, password: DEFAULT_DEMO_PASSWORD } })
    const token = (login.json() as { newToken: { token: string } }).newToken.token
    const seal = (name: string) =>
      sealRequest({ publicKey: app.channelPublicKey, object: 'core-api', method: 'addUploadRecord', mode: 'request', args: record(name), now: clock.now() })
    // Takes the server as an argument because two of them are open at once here, and the same
    // sealed body goes to both.
    const send = (to: typeof app, body: unknown) =>
      to.inject({ method: 'POST', url: '/object/core-api/addUploadRecord', headers: { [TOKEN_HEADER]: token }, payload: body as InjectOptions['payload'] })
    const sealed = await seal('a.apk')
    expect((await send(app, sealed.body)).json()).toMatchObject({ errCode: 0 })
    // A copy in the same run is refused at once, before anything is written.
    expect((await send(app, sealed.body)).statusCode).toBe(400)

    // What a kill leaves on disk: the files as they are now, copied to where the next run starts.
    const restartedDir = mkdtempSync(join(tmpdir(), 'stand-in-restarted-'))
    // The first server must still be open at this point: closing it would run its close hook, and
    // the copy would no longer look like the leftovers of a kill. The copy includes the key pair,
    // so bodies sealed for the first server can be opened by the second.
    cpSync(dataDir, restartedDir, { recursive: true })
    clock.advance(1000)
    const restarted = await buildServer({ dataDir: restartedDir, clock })
    // The call was answered before its nonce was written.
    expect(restarted.backend.db.prepare('SELECT COUNT(*) AS n FROM seen_nonces').get()).toEqual({ n: 0 })
    // The first body has already run; the second is new, sealed one second after the copy. With no
    // nonce on disk the restarted server cannot tell them apart, so it has to refuse both.
    const replays = await Promise.all([sealed.body, (await seal('b.apk')).body].map((body) => send(restarted, body)))
    expect(replays.map((r) => r.json())).toEqual([0, 1].map(() => ({ errCode: 'channel-refused', errMsg: '请求校验失败' })))
    // The a.apk row came over with the copied database, so the original call did take effect once,
    // and neither refused body added a row.
    expect(restarted.backend.db.prepare('SELECT file_name FROM upload_records WHERE user_id = ?').all(DEMO._id)).toEqual([{ file_name: 'a.apk' }])
    // A few seconds on, calls stamped by a right clock pass again.
    clock.advance(3000)
    // This call is stamped four seconds after the copy (1,000 + 3,000 ms), which is late enough to
    // be accepted.
    expect((await send(restarted, (await seal('c.apk')).body)).json()).toMatchObject({ errCode: 0 })
    await restarted.close()
    await app.close()
  })
})

describe('bounded inputs', () => {
  // Each row gives a label, a request builder, the HTTP status and the message. Object routes
  // report input errors with status 200 and an errCode in the body, while the app/v1 routes use a
  // real status, here 414 or 400. The sizes come from shifts: 2 << 20 is 2,097,152 characters and
  // 4 << 20 is 4,194,304. The query row counts 5,006 characters after the question mark, its
  // "token=" included.
  it.each<[string, (token: string, restHeaders: Record<string, string>) => InjectOptions, number, string]>([
    ['a body nested 5,000 deep', (token) => ({ url: '/object/core-api/errorLog', headers: { [TOKEN_HEADER]: token, 'content-type': 'application/json' }, payload: nested(5000) }), 200, '请求内容层级过深'],
    ['a body of 2 MB', (token) => ({ url: '/object/core-api/addUploadRecord', headers: { [TOKEN_HEADER]: token }, payload: { ...record('a.apk'), icon_base64: 'A'.repeat(2 << 20) } }), 200, '请求内容过大'],
    ['a sealed body of 4 MB', () => ({ url: '/object/core-api/getGroupList', payload: { enc: 'v1', mode: 'both', epk: 'A'.repeat(4 << 20), salt: '', iv: '', ct: '' } }), 200, '请求内容过大'],
    ['a query of 5,000 characters', () => ({ method: 'GET', url: `/app/v1/phone/screenshot.png?token=${'a'.repeat(5000)}` }), 414, '请求参数过长'],
    ['a chunk nested 5,000 deep on the REST endpoint', (_token, rest) => ({ url: '/app/v1/upload/slice', headers: { ...rest, 'content-type': 'application/json' }, payload: nested(5000) }), 400, '请求内容层级过深'],
  ])('%s is refused before it is handled', async (_label, build, status, errMsg) => {
    const t = await testServer()
    // POST stands before the spread so that a row can replace it, as the screenshot row does with
    // GET. Both kinds of credentials are made for every row, and a builder takes what it needs.
    const res = await t.app.inject({ method: 'POST', ...build(await t.signIn(DEMO.mobile), (await restClient(t, DEMO.mobile)).headers) })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ errCode: 40001, errMsg })
    // Matters most for the 2 MB row, whose body is otherwise a valid record and would have been
    // stored.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM upload_records').get()).toEqual({ n: 0 })
  })
})

describe('names with characters that are not text', () => {
  // Trades the session token for the separate token that the REST routes expect in their own
  // header.
  async function restToken(t: TestServer, token: string): Promise<string> {
    return ((await t.call(token, 'getCloudToken', { sub: '' })).data as { token: string }).token
  }
  // Resolves to the parsed reply whatever route was used, so one assertion can serve every row.
  type Attempt = (t: TestServer, token: string) => Promise<unknown>
  it.each<[string, Attempt, Record<string, unknown>]>([
    ['a device name holding NUL', (t, token) => t.call(token, 'reName', { deviceId: 'd10001-01', name: '云手机\u0000' }), { errCode: 40001, errMsg: '设备名称须为1到10个字，且不含控制字符' }],
    ['a group name turned round by U+202E', (t, token) => t.call(token, 'addGroup', { name: '\u202Eexe.组' }), { errCode: 40001, errMsg: '分组名称须为1到10个字，且不含控制字符' }],
    ['a nickname with half a surrogate pair', (t, token) => t.post(token, '/db/update', { collection: 'uni-id-users', id: DEMO._id, data: { nickname: '昵称\uD83D' } }), { errCode: 40001, errMsg: '昵称格式错误' }],
    ['a file name with a line break', (t, token) => t.call(token, 'addUploadRecord', record('a\n.apk')), { errCode: 40001, errMsg: '文件名须为1到255个字符，且不含控制字符' }],
    ['a chunk’s file name with an isolate U+2066', async (t, token) => {
      // Goes through inject because this is a REST path with app_id and token headers. As chunk 0
      // of 1 it would be the whole file if it were accepted.
      const res = await t.app.inject({
        method: 'POST',
        url: '/app/v1/upload/slice',
        headers: { app_id: 'zelvik', token: await restToken(t, token) },
        payload: { index: 0, total: 1, md5: MD5, name: '\u2066a.apk', content: 'AAAA' },
      })
      return res.json()
    }, { errCode: 40001, errMsg: '参数 name 无效' }],
    ['(not an attack) an emoji joined by zero-width joiners', (t, token) => t.call(token, 'reName', { deviceId: 'd10001-01', name: '云手机👨‍👩‍👧' }), { errCode: 0 }],
  ])('%s', async (_label, attempt, expected) => {
    const t = await testServer()
    expect(await attempt(t, await t.signIn(DEMO.mobile))).toMatchObject(expected)
    // The accepted row does rename the device, so the unchanged state is checked for refusals
    // only: the device keeps its first name and no chunk is stored.
    if (expected.errCode !== 0) {
      expect(t.db.prepare('SELECT name FROM devices WHERE _id = ?').get('d10001-01')).toEqual({ name: '云手机01' })
      expect(t.db.prepare('SELECT COUNT(*) AS n FROM upload_parts').get()).toEqual({ n: 0 })
    }
  })
})

describe('SMS floods from one client', () => {
  // One request for a code. The mobile is a small number that the test pads to a full one: 1
  // becomes 13700000001.
  interface Send {
    from: string
    mobile: number
    headers?: Record<string, string>
  }
  // Taken from a range reserved for documentation, so it belongs to no real client.
  const A = '198.51.100.7'
  const spread = (from: string, mobiles: number[], headers?: Record<string, string>): Send[] => mobiles.map((mobile) => ({ from, mobile, headers }))
  // Only the captcha threshold is low. The other two limits are raised to 1,000 so that neither
  // can answer before it.
  const tight: Partial<AccountLimits> = { smsClientNumbersBeforeCaptcha: 2, smsClientDailyCap: 1000, smsGlobalPerMinute: 1000 }
  const captchaNeeded = { errCode: 'uni-id-captcha-required', errMsg: '请输入图形验证码' }

  // The last send of each row decides it. With a threshold of 2 the third number needs a captcha,
  // and a changing X-Forwarded-For does not help because the connection's address is what counts.
  // IPv6 addresses that differ only in their last 64 bits count as one client. With a cap of 3 the
  // fourth send is refused, for one client in a day or for all clients together.
  it.each<[string, Partial<AccountLimits>, Send[], Record<string, unknown>]>([
    ['a third number from one address within minutes', tight, spread(A, [1, 2, 3]), captchaNeeded],
    ['the same with a new X-Forwarded-For each time', tight, [1, 2, 3].map((n) => ({ from: A, mobile: n, headers: { 'x-forwarded-for': `203.0.113.${n}` } })), captchaNeeded],
    ['a third number from other addresses of one IPv6 /64', tight, [1, 2, 3].map((n) => ({ from: `2001:db8:1:2::${n}`, mobile: n })), captchaNeeded],
    ['(not held up) another address after that flood', tight, [...spread(A, [1, 2]), { from: '192.0.2.99', mobile: 3 }], { errCode: 0 }],
    ['more codes in a day than one client may send', { smsClientDailyCap: 3 }, spread(A, [1, 2, 3, 4]), { errCode: 'uni-id-sms-daily-limit', errMsg: '当前网络今日获取验证码次数已达上限，请明天再试' }],
    ['many clients together past the rate of the whole service', { smsGlobalPerMinute: 3 }, [1, 2, 3, 4].map((n) => ({ from: `192.0.2.${n}`, mobile: n })), { errCode: 'uni-id-sms-too-frequent', errMsg: '获取验证码的人数较多，请稍后再试' }],
  ])('%s', async (_label, limits, sends, expected) => {
    // The row's limits are spread last, so the threshold of 1,000 holds only where a row sets
    // none. It keeps the captcha rule from hiding the daily and global limits.
    const t = await testServer({ accountLimits: { smsClientNumbersBeforeCaptcha: 1000, ...limits } })
    const replies = []
    // Sent one after another, not in parallel, because the order decides which send meets the
    // limit.
    for (const { from, mobile, headers } of sends) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/object/uni-id-co/sendSmsCode',
        remoteAddress: from,
        headers,
        payload: { mobile: `1370000${String(mobile).padStart(4, '0')}`, scene: 'login-by-sms' },
      })
      replies.push(res.json() as Record<string, unknown>)
    }
    // Every earlier send must succeed, which pins the refusal to the exact count and not merely
    // somewhere in the series.
    expect(replies.slice(0, -1).every((r) => r.errCode === 0)).toBe(true)
    expect(replies.at(-1)).toMatchObject(expected)
    // A refused send leaves no row: four sends with the last refused give 3, while the three
    // accepted ones give 3 as well.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM sms_sends').get()).toEqual({ n: sends.length - (expected.errCode === 0 ? 0 : 1) })
  })
})

describe('sessions after a password change', () => {
  const NEW_PASSWORD = 'abc12345'
  type Change = (t: TestServer, token: string) => Promise<void>
  // The token comes last so that signed-out calls can leave it out.
  const co = (t: TestServer, method: string, args: unknown, token?: string) => t.call(token, method, args, 'uni-id-co')

  // The flag says whether the session that made the change survives. Setting a password carries
  // that session's token; a reset is made signed out, so there is none to spare and all of them
  // end.
  it.each<[string, Change, boolean]>([
    ['set on the profile', async (t, token) => {
      await co(t, 'sendSmsCode', { mobile: DEMO.mobile, scene: 'set-pwd-by-sms' }, token)
      const code = await t.smsCode(DEMO.mobile, 'set-pwd-by-sms')
      expect(await co(t, 'setPwd', { password: NEW_PASSWORD, code }, token)).toMatchObject({ errCode: 0 })
    }, true],
    ['reset by SMS code while signed out', async (t) => {
      await co(t, 'sendSmsCode', { mobile: DEMO.mobile, scene: 'reset-pwd-by-sms' })
      const code = await t.smsCode(DEMO.mobile, 'reset-pwd-by-sms')
      expect(await co(t, 'resetPwdBySms', { mobile: DEMO.mobile, code, password: NEW_PASSWORD })).toMatchObject({ errCode: 0 })
    }, false],
  ])('a password %s ends every other session and its REST token', async (_label, change, ownStays) => {
    const t = await testServer()
    const own = await t.signIn(DEMO.mobile)
    const other = await t.signIn(DEMO.mobile)
    // Issued from the other session, so that its end can be seen to follow from that session's
    // end.
    const rest = ((await t.call(other, 'getCloudToken', { sub: '' })).data as { token: string }).token
    const restCall = () => t.app.inject({ url: `/app/v1/upload/checkmd5?md5=${MD5}`, headers: { app_id: 'zelvik', token: rest } })
    // Proves that the token works beforehand; without this the 401 below could have another cause.
    expect((await restCall()).statusCode).toBe(200)

    await change(t, own)
    expect(await t.call(other, 'getGroupList')).toMatchObject({ errCode: 1001 })
    expect((await restCall()).statusCode).toBe(401)
    expect((await t.call(own, 'getGroupList')).errCode).toBe(ownStays ? 0 : 1001)
  })
})

describe('a full disk', () => {
  it('answers that storage ran out and keeps every write it acknowledged', async () => {
    const t = await testServer()
    const token = await t.signIn(DEMO.mobile)
    const { page_count } = t.db.prepare('PRAGMA page_count').get() as { page_count: number }
    // Lets SQLite itself report a full database without filling a disk. At its usual 4,096-byte
    // pages, 40 more pages are 163,840 bytes, room for about five of the 32,768-character icons
    // below.
    t.db.pragma(`max_page_count = ${page_count + 40}`)
    const acknowledged: string[] = []
    let reply
    // The 100 only bounds the loop, which is expected to stop at the first refusal long before
    // that.
    for (let i = 0; i < 100; i++) {
      reply = await t.call(token, 'addUploadRecord', { ...record(`${i}.apk`), icon_base64: 'A'.repeat(32 * 1024) })
      if (reply.errCode !== 0) break
      acknowledged.push(reply.data as string)
    }
    expect(reply).toEqual({ errCode: 50007, errMsg: '服务器存储空间不足，本次操作未保存，请稍后再试' })
    // Without this, two empty lists would satisfy the comparison at the end.
    expect(acknowledged.length).toBeGreaterThan(0)
    const kept = (await t.call(token, 'getUploadRecordList')).data as Array<{ _id: string }>
    // Equality works both ways: no acknowledged record is lost and the refused one left nothing
    // behind. Both sides are sorted because the order of the list is not under test.
    expect(kept.map((r) => r._id).sort()).toEqual(acknowledged.sort())
  })
})
