/*
 * Follows a picture from upload through its temporary URL to the raw download, and checks that
 * refused uploads leave no row behind. It also pins the order of checks on the function route,
 * where the session comes before the name.
 */
import { describe, expect, it } from 'vitest'
import { encodePng } from '../png.js'
import { DEMO, OTHER, testServer } from '../testing.js'

/**
 * A real one-pixel red PNG, so its first bytes pass the type check when it is sent as image/png
 * and fail it as image/jpeg.
 */
const png = encodePng(1, 1, new Uint8Array([255, 0, 0])).toString('base64')

describe('files and functions', () => {
  it('stores a picture and hands out a URL to its owner only', async () => {
    const t = await testServer()
    const demo = await t.signIn(DEMO.mobile)
    const other = await t.signIn(OTHER.mobile)
    const { fileID } = await t.post(demo, '/file/upload', { cloudPath: 'avatar/10001.png', contentBase64: png, contentType: 'image/png' })
    expect(fileID).toMatch(/^cloud:\/\/files\//)
    const urls = await t.post(demo, '/file/temp-url', { fileList: [fileID] })
    const url = (urls.fileList as Array<{ tempFileURL: string }>)[0].tempFileURL
    // No token is sent: the key in the URL is enough to fetch the file.
    const res = await t.app.inject({ url })
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.rawPayload.toString('base64')).toBe(png)
    expect((await t.post(other, '/file/temp-url', { fileList: [fileID] })).errCode).toBe(40004)
    // Thirty-two zeros still fit the key's pattern, so the request reaches the lookup and fails
    // there, not in the schema.
    expect((await t.app.inject({ url: url.replace(/key=.*/, `key=${'0'.repeat(32)}`) })).statusCode).toBe(404)
  })

  it.each([
    ['a type outside the list', { cloudPath: 'a.svg', contentBase64: png, contentType: 'image/svg+xml' }],
    ['bytes that are not that type', { cloudPath: 'a.jpg', contentBase64: png, contentType: 'image/jpeg' }],
    ['a path that climbs', { cloudPath: '../../etc/passwd', contentBase64: png, contentType: 'image/png' }],
  ])('refuses %s', async (_, body) => {
    const t = await testServer()
    const demo = await t.signIn(DEMO.mobile)
    expect((await t.post(demo, '/file/upload', body)).errCode).toBe(40001)
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM files').get()).toEqual({ n: 0 })
  })

  it('answers an unknown function, and needs a session first', async () => {
    const t = await testServer()
    const demo = await t.signIn(DEMO.mobile)
    expect((await t.post(demo, '/function/no-such-function', {})).errCode).toBe(40400)
    expect((await t.post(undefined, '/function/realname-verify', {})).errCode).toBe(1001)
    // Without a session even an unknown name answers 1001, so a caller who is not signed in can't
    // find out which functions exist.
    expect((await t.post(undefined, '/function/no-such-function', {})).errCode).toBe(1001)
  })
})
