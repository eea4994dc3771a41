/*
 * Drives a test server as two signed-in accounts and checks what they can read, change or store:
 * real-name certification, avatar, feedback, messages and the global switches. The server and both
 * tokens are shared variables reassigned before each test, so helpers and table rows must read
 * them while a test runs. Where a reply alone proves too little, the tests also read the database
 * rows directly.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { encodePng } from '../png.js'
import { DEMO, OTHER, testServer, twoAccounts, type TestServer } from '../testing.js'

const png = encodePng(1, 1, new Uint8Array([255, 0, 0])).toString('base64')
const users = 'uni-id-users'
const feedback = 'opendb-feedback'

let t: TestServer
let demo: string
let other: string
beforeEach(async () => {
  ;({ t, demo, other } = await twoAccounts())
})

const upload = async (token: string) => (await t.post(token, '/file/upload', { cloudPath: 'pic/a.png', contentBase64: png, contentType: 'image/png' })).fileID as string
/**
 * No id or filter is sent, so taking the first row relies on the query giving a session its own
 * record. `_id` comes back even when `field` does not name it.
 */
const readOwn = async (token: string, field: string[]) => ((await t.post(token, '/db/query', { collection: users, field })).data as Array<Record<string, unknown>>)[0]

describe('real-name check', () => {
  const verify = (token: string | undefined, body: unknown) => t.post(token, '/function/realname-verify', body)

  it('certifies and answers only masked values, which the user record then carries', async () => {
    // The lower-case x is accepted and comes back as X. Masking keeps the first and last
    // character, so the four-character name becomes 欧**娜.
    const reply = await verify(demo, { realName: '欧阳娜娜', cardNo: '11010519491231002x' })
    expect(reply).toEqual({ result: { errCode: 0, errMsg: '实名认证成功', auth_status: 1, real_name: '欧**娜', idcard: '1****************X' } })
    expect(await readOwn(demo, ['realnameid_auth'])).toEqual({ _id: DEMO._id, realnameid_auth: { auth_status: 1, real_name: '欧**娜', idcard: '1****************X' } })
    // Searches every column of the table. The card number is cut before its check character, so a
    // copy stored with either x or X would be found.
    const stored = JSON.stringify(t.db.prepare('SELECT * FROM users').all())
    expect(stored).not.toContain('11010519491231002')
    expect(stored).not.toContain('欧阳娜娜')
  })

  it('a certified account keeps its certification', async () => {
    await verify(demo, { realName: '欧阳娜娜', cardNo: '11010519491231002X' })
    // This second identity is valid as well: its weighted digit sum is 176, and 176 % 11 = 0 calls
    // for the check digit 1 it has. The call succeeds but answers with the first identity.
    const again = await verify(demo, { realName: '张三', cardNo: '440304199001010011' })
    expect(again.result).toMatchObject({ errCode: 0, auth_status: 1, real_name: '欧**娜' })
  })

  // The valid number has a weighted digit sum of 167, and 167 % 11 = 2 calls for X, so the same
  // digits ending in 1 fail on the check character alone. The last two rows require a message in
  // Chinese, not its exact wording.
  it.each([
    ['a one-character name', { realName: '张', cardNo: '11010519491231002X' }, '姓名只能是2个以上汉字'],
    ['a Latin name', { realName: 'Zhang San', cardNo: '11010519491231002X' }, '姓名只能是2个以上汉字'],
    ['a wrong check character', { realName: '张三', cardNo: '110105194912310021' }, '请输入正确的身份证号码'],
    ['a number of 15 digits', { realName: '张三', cardNo: '110105491231002' }, '请输入正确的身份证号码'],
    ['a number that is not text', { realName: '张三', cardNo: 110105194912310020 }, expect.stringMatching(/[\u4e00-\u9fa5]/)],
    ['an unknown field', { realName: '张三', cardNo: '11010519491231002X', auth_status: 1 }, expect.stringMatching(/[\u4e00-\u9fa5]/)],
  ])('refuses %s in the result and certifies nothing', async (_, body, errMsg) => {
    const reply = await verify(demo, body)
    expect(reply.result).toEqual({ errCode: 40001, errMsg })
    expect(await readOwn(demo, ['realnameid_auth'])).toEqual({ _id: DEMO._id })
  })

  it('needs a session', async () => {
    // Without a session the error code stands at the top level of the reply; a refused identity
    // reports its code inside `result`.
    expect(await verify(undefined, { realName: '张三', cardNo: '11010519491231002X' })).toMatchObject({ errCode: 1001 })
  })
})

describe('the user record', () => {
  it('carries the user’s own invite code', async () => {
    expect((await readOwn(other, ['invite_code'])).invite_code).toBe('ZK10002')
  })

  it('takes an avatar the user uploaded, by file id or address', async () => {
    const fileID = await upload(demo)
    expect(await t.post(demo, '/db/update', { collection: users, id: DEMO._id, data: { avatar_file: { url: fileID } } })).toEqual({ errCode: 0, updated: 1 })
    expect((await readOwn(demo, ['avatar_file'])).avatar_file).toEqual({ url: fileID })
    const address = ((await t.post(demo, '/file/temp-url', { fileList: [fileID] })).fileList as Array<{ tempFileURL: string }>)[0].tempFileURL
    // The temporary address of the same file works too, and `name` and `extname` may go with it,
    // unlike the `owner` field refused below.
    expect((await t.post(demo, '/db/update', { collection: users, id: DEMO._id, data: { avatar_file: { url: address, name: 'a.png', extname: 'png' } } })).errCode).toBe(0)
  })

  // The values are functions because uploads need the server and tokens, which do not exist yet
  // when this table is built. In the last row the picture is the user's own, so `owner` alone
  // causes the refusal.
  it.each([
    ['another user’s picture', async () => ({ url: await upload(other) })],
    ['a picture that does not exist', async () => ({ url: `cloud://files/${'0'.repeat(24)}` })],
    ['an outside address', async () => ({ url: 'https://example.com/a.png' })],
    ['a bare text', async () => 'cloud://files/x'],
    ['extra fields', async () => ({ url: await upload(demo), owner: OTHER._id })],
  ])('refuses %s as avatar', async (_, value) => {
    const reply = await t.post(demo, '/db/update', { collection: users, id: DEMO._id, data: { avatar_file: await value() } })
    expect(reply.errCode).not.toBe(0)
    expect(reply.errMsg).toMatch(/[\u4e00-\u9fa5]/)
    expect((await readOwn(demo, ['avatar_file'])).avatar_file).toBeUndefined()
  })
})

describe('feedback', () => {
  const rows = () => t.db.prepare('SELECT user_id, type_id, content, imgs_json, qq, mobile FROM feedback').all()

  it('adds a record owned by the session’s user, with the pictures as file ids', async () => {
    const fileID = await upload(demo)
    const imgs = [{ fileID, url: 'blob:http://x/1', name: 'a.png', size: 70 }, fileID]
    const reply = await t.post(demo, '/db/add', { collection: feedback, data: { type_id: '0000003', content: ' 连接很慢 ', imgs, qq: '12345', mobile: '13812345678' } })
    expect(reply).toEqual({ errCode: 0, id: expect.stringMatching(/^[a-f0-9]{24}$/) })
    // Both picture forms shrink to the file id, in order and with the duplicate kept; the client's
    // `url`, `name` and `size` are dropped and the content is trimmed.
    expect(rows()).toEqual([{ user_id: DEMO._id, type_id: '0000003', content: '连接很慢', imgs_json: JSON.stringify([fileID, fileID]), qq: '12345', mobile: '13812345678' }])
  })

  // Empty text in an optional field counts as not given, so an empty QQ number does not break the
  // rule of 5 to 11 digits.
  it.each([
    ['content alone', { content: '好用' }],
    ['an empty type, QQ and phone', { type_id: '', content: '好用', imgs: [], qq: '', mobile: '' }],
    ['a QQ number of 11 digits', { content: '好用', qq: '12345678901' }],
  ])('accepts %s', async (_, data) => {
    expect((await t.post(demo, '/db/add', { collection: feedback, data })).errCode).toBe(0)
  })

  // Limits are tested one step outside: 501 characters for 500, 4 digits for 5, 7 pictures for 6.
  // Rows about other fields carry valid content, so the expected message can only come from the
  // field under test.
  it.each([
    ['no content', { qq: '12345' }, '请输入反馈内容'],
    ['blank content', { content: '   ' }, '请输入反馈内容'],
    ['content of 501 characters', { content: '字'.repeat(501) }, '反馈内容不能超过500个字'],
    ['an unknown type', { content: 'x', type_id: '0000009' }, '反馈类型无效'],
    ['a QQ number of 4 digits', { content: 'x', qq: '1234' }, 'QQ号长度在 5 到 11 个字符'],
    ['a phone number starting with 2', { content: 'x', mobile: '23812345678' }, '手机号码格式不正确'],
    ['a phone number of 10 digits', { content: 'x', mobile: '1381234567' }, '手机号码格式不正确'],
    ['seven pictures', { content: 'x', imgs: Array(7).fill('cloud://files/x') }, '最多上传6张图片'],
    ['a picture that is not the user’s', { content: 'x', imgs: ['OTHER'] }, '图片不存在或不属于当前账号'],
    ['an outside picture', { content: 'x', imgs: ['https://example.com/a.png'] }, '图片不存在或不属于当前账号'],
    ['a user id of its own', { content: 'x', user_id: OTHER._id }, '不允许写入字段 user_id'],
    ['a time of its own', { content: 'x', create_time: 1 }, '不允许写入字段 create_time'],
  ])('refuses %s and stores nothing', async (_, data, errMsg) => {
    const imgs = (data as { imgs?: string[] }).imgs
    // The second account's picture can only be uploaded once the server runs, so its id is filled
    // in here. `imgs` is the same array as in `data`, so the assignment changes the body that is
    // sent.
    if (imgs?.[0] === 'OTHER') imgs[0] = await upload(other)
    const reply = await t.post(demo, '/db/add', { collection: feedback, data })
    expect(reply).toMatchObject({ errMsg })
    expect(reply.errCode).not.toBe(0)
    expect(rows()).toEqual([])
  })

  it('answers no query, not even of the user’s own records, and takes no update', async () => {
    const { id } = await t.post(demo, '/db/add', { collection: feedback, data: { content: '好用' } })
    for (const token of [demo, other]) expect((await t.post(token, '/db/query', { collection: feedback })).errCode).toBe(40003)
    // The id belongs to a record this user has just added, so the refusal is not about a missing
    // or foreign record.
    expect((await t.post(demo, '/db/update', { collection: feedback, id, data: { content: '改了' } })).errCode).not.toBe(0)
    expect((await t.post(undefined, '/db/add', { collection: feedback, data: { content: '好用' } })).errCode).toBe(1001)
  })
})

describe('message centre', () => {
  it('pages the demo account’s messages six at a time, newest first', async () => {
    const page = async (n: number) => (await t.call(demo, 'getMessageList', { page: n, pageSize: 6, orderBy: 'create_date desc' })).data as {
      page: number
      total: number
      totalPage: number
      data: Array<{ create_date: number }>
    }
    const pages = [await page(1), await page(2), await page(3)]
    // 15 messages at 6 a page give two full pages and a last one of 3.
    expect(pages.map((p) => p.data.length)).toEqual([6, 6, 3])
    expect(pages[0]).toMatchObject({ page: 1, total: 15, totalPage: 3 })
    const dates = pages.flatMap((p) => p.data.map((m) => m.create_date))
    // `sort` works in place, so without the copy the array would be compared with itself. Joining
    // the pages first also tests the order across page ends.
    expect(dates).toEqual([...dates].sort((a, b) => b - a))
  })
})

describe('global configuration switches', () => {
  // Takes the server as a parameter because one test starts its own with other options. The call
  // passes no token, so the switches must be readable without a session.
  const switches = async (server: TestServer) => {
    const data = (await server.call(undefined, 'getGlobalConfig')).data as Record<string, { value: unknown }>
    return [data.module_message_visibility, data.module_invite_visibility]
  }

  it('are on by default', async () => {
    expect(await switches(t)).toEqual([{ value: true }, { value: true }])
  })

  it('can be turned off by the server’s options', async () => {
    const off = await testServer({ globalConfig: { module_message_visibility: false, module_invite_visibility: false } })
    expect(await switches(off)).toEqual([{ value: false }, { value: false }])
  })
})
