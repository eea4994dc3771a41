/*
 * Drives the collection endpoints over HTTP and checks both the reply and, for writes, the rows
 * left in the database. A server is started and DEMO signs in before each test, so a nickname
 * written by one test is not the starting point of the next. Refusals come from two layers: a body
 * that breaks the route's schema answers 40001, while a well-formed one is turned down further in
 * with a Chinese message.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DEMO, OTHER, testServer, type TestServer } from '../testing.js'

const users = 'uni-id-users'

describe('collections', () => {
  let t: TestServer
  let demo: string
  beforeEach(async () => {
    t = await testServer()
    demo = await t.signIn(DEMO.mobile)
  })

  it('reads the caller’s own record with the asked fields and its _id', async () => {
    const reply = await t.post(demo, '/db/query', { collection: users, field: ['uid', 'mobile', 'nickname', 'username', 'email', 'avatar_file'] })
    // avatar_file is asked for but missing from the expected row. toEqual would fail on a null, so
    // a field without a value has to be left out of the reply.
    expect(reply).toEqual({
      errCode: 0,
      data: [{ _id: DEMO._id, uid: DEMO.uid, mobile: DEMO.mobile, nickname: '演示用户', username: 'demo', email: 'demo@example.com' }],
    })
  })

  it('reads the user-centre fields and counts', async () => {
    const reply = await t.post(demo, '/db/query', { collection: users, field: ['invite_code', 'realnameid_auth'], getCount: true })
    // The table holds two users, yet count is 1: it counts the records the caller may see, not the
    // table.
    expect(reply).toEqual({ errCode: 0, data: [{ _id: DEMO._id, invite_code: 'ZK10001' }], count: 1 })
  })

  it.each([
    ['an unknown collection', { collection: 'sqlite_master' }],
    ['an inherited name', { collection: 'constructor' }],
    ['an unknown field', { collection: users, field: ['password'] }],
    ['a field name made of SQL', { collection: users, field: ['mobile" FROM users --'] }],
    ['a filter on an unfilterable field', { collection: users, where: { mobile: OTHER.mobile } }],
    ['an operator the field does not take', { collection: users, where: { uid: { op: 'gt', value: 0 } } }],
    ['another user’s id', { collection: users, where: { _id: OTHER._id } }],
    ['another user’s id among others', { collection: users, where: { _id: { op: 'in', value: [DEMO._id, OTHER._id] } } }],
    ['an unsortable field', { collection: users, orderBy: [{ field: 'mobile', dir: 'asc' }] }],
  ])('refuses %s', async (_, query) => {
    const reply = await t.post(demo, '/db/query', query)
    expect(reply.errCode).not.toBe(0)
    expect(reply.errMsg).toMatch(/[\u4e00-\u9fa5]/)
    // Searches the whole reply, so an error message that quoted the other user's row, or echoed
    // the mobile used as a filter, would fail too.
    expect(JSON.stringify(reply)).not.toContain(OTHER.mobile)
  })

  it.each([
    { collection: users, where: { uid: { op: 'like', value: '%' } } },
    { collection: users, limit: 0 },
    { collection: users, extra: true },
    { collection: 5 },
  ])('refuses the malformed query %j', async (query) => {
    // Injected directly to see the HTTP status as well: a schema failure still answers 200, and
    // the refusal is carried by errCode in the body.
    const res = await t.app.inject({ method: 'POST', url: '/db/query', headers: { 'x-uni-id-token': demo }, payload: query })
    expect(res.statusCode).toBe(200)
    expect(res.json().errCode).toBe(40001)
  })

  it('a filter by another uid finds nothing rather than that user', async () => {
    // Unlike a foreign _id, which is refused above, a foreign uid is a permitted filter. It is
    // combined with the caller's own scope, so the answer is a success with no rows.
    const reply = await t.post(demo, '/db/query', { collection: users, where: { uid: OTHER.uid } })
    expect(reply).toEqual({ errCode: 0, data: [] })
  })

  it('needs a session', async () => {
    expect((await t.post(undefined, '/db/query', { collection: users })).errCode).toBe(1001)
  })

  describe('update', () => {
    // Reads the column straight from the database, so the checks below don't rely on the query
    // route or on what the update claims.
    const nickname = () => (t.db.prepare('SELECT nickname FROM users WHERE _id = ?').get(DEMO._id) as { nickname: string }).nickname

    it('changes the nickname, and says when nothing changed', async () => {
      // The surrounding spaces are trimmed before storing. The second call sends the trimmed name,
      // which equals the stored one, so updated is 0 although the call succeeds.
      expect(await t.post(demo, '/db/update', { collection: users, id: DEMO._id, data: { nickname: ' 新昵称 ' } })).toEqual({ errCode: 0, updated: 1 })
      expect(nickname()).toBe('新昵称')
      expect(await t.post(demo, '/db/update', { collection: users, id: DEMO._id, data: { nickname: '新昵称' } })).toEqual({ errCode: 0, updated: 0 })
    })

    it('counts a nickname in characters as drawn: twelve with a family emoji among them are taken', async () => {
      // Eleven Chinese characters and one emoji make 12 drawn characters. The emoji is three code
      // points held by two joiners, 8 UTF-16 units, so a plain length would give 19 and refuse the
      // name.
      const name = '一二三四五六七八九十一👨‍👩‍👧'
      expect(await t.post(demo, '/db/update', { collection: users, id: DEMO._id, data: { nickname: name } })).toEqual({ errCode: 0, updated: 1 })
      expect(nickname()).toBe(name)
    })

    it.each([
      ['the mobile', { nickname: '可以', mobile: '13700000000' }],
      ['the uid', { uid: 1 }],
      ['an unknown field', { role: 'admin' }],
      ['an empty nickname', { nickname: '  ' }],
      ['a nickname of 13 characters', { nickname: '一二三四五六七八九十一二三' }],
      ['a nickname of 13 characters, the last a flag', { nickname: '一二三四五六七八九十一二🇨🇳' }],
      ['a nickname that is not text', { nickname: 12 }],
      ['nothing', {}],
    ])('refuses %s and changes nothing', async (_, data) => {
      const reply = await t.post(demo, '/db/update', { collection: users, id: DEMO._id, data })
      expect(reply.errCode).not.toBe(0)
      expect(reply.errMsg).toMatch(/[\u4e00-\u9fa5]/)
      // The first case pairs an acceptable nickname with a forbidden mobile: one bad field must
      // refuse the whole update, not just be dropped from it.
      expect(nickname()).toBe('演示用户')
      expect(t.db.prepare('SELECT mobile, uid FROM users WHERE _id = ?').get(DEMO._id)).toEqual({ mobile: DEMO.mobile, uid: DEMO.uid })
    })

    it('refuses another user’s record', async () => {
      const reply = await t.post(demo, '/db/update', { collection: users, id: OTHER._id, data: { nickname: '黑客' } })
      expect(reply.errCode).not.toBe(0)
      expect(t.db.prepare('SELECT nickname FROM users WHERE _id = ?').get(OTHER._id)).toEqual({ nickname: '测试用户' })
    })

    it('refuses adding users', async () => {
      const reply = await t.post(demo, '/db/add', { collection: users, data: { nickname: 'x' } })
      expect(reply.errCode).not.toBe(0)
      expect((t.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n).toBe(2)
    })
  })
})
