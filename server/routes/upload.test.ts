import { beforeEach, describe, expect, it } from 'vitest'
import { DEMO, OTHER, testServer, type TestServer } from '../testing.js'

const MD5 = '0123456789abcdef0123456789abcdef'

describe('chunked upload', () => {
  let t: TestServer
  const headers: Record<string, Record<string, string>> = {}
  beforeEach(async () => {
    t = await testServer()
    for (const user of [DEMO, OTHER]) {
      const session = await t.signIn(user.mobile)
      const { token } = (await t.call(session, 'getCloudToken', { sub: '' })).data as { token: string }
      headers[user.mobile] = { app_id: 'zelvik', token, user_id: String(user.uid) }
    }
  })
  const get = async (mobile: string, url: string) => (await t.app.inject({ url, headers: headers[mobile] })).json()
  const send = async (mobile: string, index: number) =>
    (
      await t.app.inject({
        method: 'POST',
        url: '/app/v1/upload/slice',
        headers: { ...headers[mobile], 'content-type': 'application/json' },
        payload: { index, total: 2, type: 'application/vnd.android.package-archive', name: 'a.apk', md5: MD5, user_id: headers[mobile].user_id, package_name: '', content: 'AAEC' },
      })
    ).json()

  it('lists the missing chunks and knows the file once all arrived, for its owner only', async () => {
    expect(await get(DEMO.mobile, `/app/v1/upload/checkmd5?md5=${MD5}`)).toMatchObject({ errCode: 0, data: { hit_count: 0 } })
    expect(await send(DEMO.mobile, 1)).toMatchObject({ errCode: 0 })
    expect(await get(DEMO.mobile, `/app/v1/upload/slice?md5=${MD5}&total=2`)).toMatchObject({ errCode: 0, data: [0] })
    expect(await send(DEMO.mobile, 0)).toMatchObject({ errCode: 0 })
    expect(await get(DEMO.mobile, `/app/v1/upload/checkmd5?md5=${MD5}`)).toMatchObject({ data: { hit_count: 1 } })
    expect(await get(OTHER.mobile, `/app/v1/upload/checkmd5?md5=${MD5}`)).toMatchObject({ data: { hit_count: 0 } })
    expect(await get(OTHER.mobile, `/app/v1/upload/slice?md5=${MD5}&total=2`)).toMatchObject({ data: [0, 1] })
  })

  it.each([
    ['no token', (h: Record<string, string>) => ({ app_id: h.app_id })],
    ['a token that is not a REST token', (h: Record<string, string>) => ({ ...h, token: 'not-a-rest-token' })],
    ['another user id', (h: Record<string, string>) => ({ ...h, user_id: String(OTHER.uid) })],
    ['another app id', (h: Record<string, string>) => ({ ...h, app_id: 'other' })],
  ])('refuses %s', async (_, headersFor) => {
    const res = await t.app.inject({ url: `/app/v1/upload/checkmd5?md5=${MD5}`, headers: headersFor(headers[DEMO.mobile]) })
    expect(res.statusCode).toBe(401)
    expect(res.json().errCode).not.toBe(0)
  })

  it('refuses a chunk index beyond the total', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/app/v1/upload/slice',
      headers: headers[DEMO.mobile],
      payload: { index: 2, total: 2, md5: MD5, content: 'AAEC' },
    })
    expect(res.json().errCode).not.toBe(0)
  })
})
