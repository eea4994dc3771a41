import { describe, expect, it } from 'vitest'
import { DEMO, testServer } from '../testing.js'

const routes: Array<[string, 'GET' | 'POST', string, object | undefined]> = [
  ['the SMS code', 'GET', `/dev/sms/latest?mobile=${DEMO.mobile}&scene=login-by-sms`, undefined],
  ['the captcha text', 'GET', '/dev/captcha/latest?scene=login-by-pwd', undefined],
  ['a one-tap token', 'POST', '/dev/one-tap-token', { mobile: DEMO.mobile }],
]

async function prepared() {
  const t = await testServer()
  await t.call(undefined, 'sendSmsCode', { mobile: DEMO.mobile, scene: 'login-by-sms' }, 'uni-id-co')
  await t.call(undefined, 'createCaptcha', { scene: 'login-by-pwd' }, 'uni-id-co')
  return t
}

describe('development routes of the account service', () => {
  it.each(routes)('hand out %s on loopback', async (_, method, url, payload) => {
    const t = await prepared()
    const res = await t.app.inject({ method, url, payload })
    expect(res.statusCode).toBe(200)
    expect(Object.values(res.json())[0]).toEqual(expect.any(String))
  })

  it.each(routes)('refuse %s to any other address, whatever it forwards', async (_, method, url, payload) => {
    const t = await prepared()
    const res = await t.app.inject({ method, url, payload, remoteAddress: '192.168.1.5', headers: { 'x-forwarded-for': '127.0.0.1' } })
    expect(res.statusCode).toBe(403)
    expect(Object.keys(res.json())).toEqual(['errCode', 'errMsg'])
  })

  it.each(routes)('are absent when turned off (%s)', async (_, method, url, payload) => {
    const t = await testServer({ devRoutes: false })
    expect((await t.app.inject({ method, url, payload })).statusCode).toBe(404)
  })

  it.each([
    ['no live code', `/dev/sms/latest?mobile=${DEMO.mobile}&scene=reset-pwd-by-sms`, 404],
    ['an unknown scene', `/dev/sms/latest?mobile=${DEMO.mobile}&scene=x`, 400],
    ['no captcha of the scene', '/dev/captcha/latest?scene=login-by-sms', 404],
  ])('answer %s without a value', async (_, url, status) => {
    const t = await prepared()
    const res = await t.app.inject({ url })
    expect(res.statusCode).toBe(status)
    expect(res.body).not.toMatch(/"(code|captcha)"/)
  })

  it('the SMS code lapses after 5 minutes there too', async () => {
    const t = await prepared()
    t.clock.advance(5 * 60_000)
    expect((await t.app.inject({ url: `/dev/sms/latest?mobile=${DEMO.mobile}&scene=login-by-sms` })).statusCode).toBe(404)
  })
})
