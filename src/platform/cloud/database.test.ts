/*
 * Covers the database, function and file calls by what they send and how they settle, with fetch
 * stubbed and the UI module mocked. `stubFetch` hands back the list of requests seen, so a test
 * can check path, headers and JSON after awaiting the call. Two kinds of failure are kept apart: a
 * refusal by the backend rejects the promise, while an error inside a function's own result is
 * handed back as data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { stubFetch } from './fake-backend'
import { callFunction, configureCloud, database, getTempFileURL, setAccountToken, uploadFile, TOKEN_HEADER } from '.'
import { resetCloudSettings } from './settings'

vi.mock('@/platform/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() }))

beforeEach(() => {
  // Empties the storage first, so nothing an earlier test left there can influence the next one.
  localStorage.clear()
  configureCloud({ backendUrl: 'https://backend.test' })
})
afterEach(() => {
  resetCloudSettings()
  vi.unstubAllGlobals()
})

describe('collection queries', () => {
  it('travel as a structured query and answer with rows and count', async () => {
    setAccountToken({ token: 't', tokenExpired: 1 })
    const seen = stubFetch(() => ({ body: { errCode: 0, data: [{ uid: 7 }], count: 1 } }))
    const db = database()
    const result = await db
      .collection('uni-id-users')
      .where({ _id: 'u1', uid: db.command.gt(3) })
      .field('uid, mobile,nickname')
      .orderBy('uid', 'desc')
      .skip(10)
      .limit(5)
      .get({ getCount: true })
    expect(result).toEqual({ data: [{ uid: 7 }], count: 1 })
    expect(seen[0]).toMatchObject({ path: '/db/query', headers: { [TOKEN_HEADER]: 't' } })
    // Shows the translation from builder to wire: `command.gt(3)` becomes `{ op: 'gt', value: 3 }`
    // beside the plain equality on `_id`, and the field text is split at commas with the stray
    // space trimmed. `toEqual` also fails on an extra key, so nothing else may be sent.
    expect(seen[0].json).toEqual({
      collection: 'uni-id-users',
      where: { _id: 'u1', uid: { op: 'gt', value: 3 } },
      field: ['uid', 'mobile', 'nickname'],
      orderBy: [{ field: 'uid', dir: 'desc' }],
      skip: 10,
      limit: 5,
      getCount: true,
    })
  })

  it('a builder step leaves the query it came from unchanged', async () => {
    const seen = stubFetch(() => ({ body: { errCode: 0, data: [] } }))
    const base = database().collection('opendb-feedback')
    await base.where({ a: 1 }).get()
    // Runs after the filtered query on purpose: if `where` changed `base` itself, this request
    // would carry `{ a: 1 }` too.
    await base.get()
    expect(seen.map((r) => r.json)).toEqual([{ collection: 'opendb-feedback', where: { a: 1 } }, { collection: 'opendb-feedback' }])
  })

  it('update and add', async () => {
    // One stub serves both writes and answers by path: an update reports how many rows changed, an
    // add reports the new id.
    const seen = stubFetch((req) => ({ body: req.path === '/db/update' ? { errCode: 0, updated: 1 } : { errCode: 0, id: 'f1' } }))
    const users = database().collection('uni-id-users')
    await expect(users.doc('u1').update({ nickname: '小明' })).resolves.toEqual({ updated: 1 })
    await expect(database().collection('opendb-feedback').add({ content: 'hi' })).resolves.toEqual({ id: 'f1' })
    expect(seen.map((r) => [r.path, r.json])).toEqual([
      ['/db/update', { collection: 'uni-id-users', id: 'u1', data: { nickname: '小明' } }],
      ['/db/add', { collection: 'opendb-feedback', data: { content: 'hi' } }],
    ])
  })

  it('a refused query rejects and reaches the error handlers', async () => {
    stubFetch(() => ({ status: 400, body: { errCode: 'invalid-field', errMsg: '字段不可查询' } }))
    const onError = vi.fn()
    database().on('error', onError)
    await expect(database().collection('x').get()).rejects.toMatchObject({ errCode: 'invalid-field', errMsg: '字段不可查询' })
    database().off('error', onError)
    // The query still rejects after `off`, so the rejection is swallowed here to let the test
    // reach the count.
    await database().collection('x').get().catch(() => undefined)
    // One call from two refused queries proves both halves: the handler heard the first and was
    // gone for the second. `database()` is called anew at each step, so handlers have to outlast a
    // single call of it.
    expect(onError).toHaveBeenCalledTimes(1)
  })
})

describe('functions and files', () => {
  it('callFunction posts the data and hands back the result, failures included', async () => {
    // The error code sits inside `result`, not at the top of the body, so the call counts as
    // answered and resolves; the caller has to look at `result.errCode` itself.
    const seen = stubFetch(() => ({ body: { result: { errCode: 'bad-card', errMsg: '身份证号码不正确' } } }))
    await expect(callFunction({ name: 'realname-verify', data: { realName: '张三', cardNo: '1' } })).resolves.toEqual({
      result: { errCode: 'bad-card', errMsg: '身份证号码不正确' },
    })
    expect(seen[0]).toMatchObject({ path: '/function/realname-verify', json: { realName: '张三', cardNo: '1' } })
  })

  it('callFunction rejects a call the backend refused', async () => {
    // Here the code is at the top level with status 401, so the promise rejects and the numeric
    // code is kept as a number.
    stubFetch(() => ({ status: 401, body: { errCode: 1001, errMsg: '登录状态失效' } }))
    await expect(callFunction({ name: 'realname-verify' })).rejects.toMatchObject({ errCode: 1001 })
  })

  it('getTempFileURL and uploadFile', async () => {
    const seen = stubFetch((req) => ({
      body: req.path === '/file/upload' ? { fileID: 'cloud://a.png' } : { fileList: [{ fileID: 'cloud://a.png', tempFileURL: '/files/a.png' }] },
    }))
    const file = new Blob([new Uint8Array([1, 2, 255])], { type: 'image/png' })
    await expect(uploadFile({ cloudPath: 'avatar/a.png', file })).resolves.toEqual({ fileID: 'cloud://a.png' })
    await expect(getTempFileURL({ fileList: ['cloud://a.png'] })).resolves.toMatchObject({ fileList: [{ tempFileURL: '/files/a.png' }] })
    // The bytes 1, 2, 255 are 000000 010000 001011 111111 in groups of six bits, which base64
    // writes as `AQL/`. The 255 checks that bytes above 127 survive, and the content type is the
    // blob's own.
    expect(seen[0].json).toEqual({ cloudPath: 'avatar/a.png', contentBase64: 'AQL/', contentType: 'image/png' })
    expect(seen[1]).toMatchObject({ path: '/file/temp-url', json: { fileList: ['cloud://a.png'] } })
  })
})
