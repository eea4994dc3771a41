/*
 * Exercises the object route end to end: sealed calls, refused envelopes, plain bodies of odd
 * shapes and a fault inside a method. Sealed cases build their request with the client's own
 * sealRequest against the server's public key, and take the time from the test clock so that
 * staleness can be set exactly. Where a request must be refused, the cases also read the device's
 * name from the database, because the reply alone would not show that the method had not run.
 */
import { describe, expect, it } from 'vitest'
import { sealRequest } from '../../src/platform/cloud/channel.js'
import { DEMO, testServer } from '../testing.js'

describe('object route', () => {
  it('runs a sealed call and seals its reply', async () => {
    const t = await testServer()
    const token = await t.signIn(DEMO.mobile)
    const sealed = await sealRequest({
      publicKey: t.app.channelPublicKey,
      object: 'core-api',
      method: 'getDeviceListByPage',
      mode: 'both',
      args: { page: 1, pageSize: 0, orderBy: 'name asc' },
      now: t.clock.now(),
    })
    const res = await t.app.inject({ method: 'POST', url: '/object/core-api/getDeviceListByPage', headers: { 'x-uni-id-token': token }, payload: sealed.body })
    const body = res.json()
    // The raw body is still an envelope; its contents can be read only through the openReply that
    // came with this request.
    expect(body.enc).toBe('v1')
    const reply = (await sealed.openReply(body)) as { errCode: number; data: { total: number } }
    expect(reply).toMatchObject({ errCode: 0, data: { total: 18 } })
  })

  it('refuses a tampered envelope with 400 and runs nothing', async () => {
    const t = await testServer()
    const token = await t.signIn(DEMO.mobile)
    const sealed = await sealRequest({
      publicKey: t.app.channelPublicKey,
      object: 'core-api',
      method: 'reName',
      mode: 'request',
      args: { deviceId: 'd10001-01', name: '改了' },
      now: t.clock.now(),
    })
    const ct = Buffer.from(sealed.body.ct, 'base64')
    // Flips one bit of the first ciphertext byte and encodes it again, so the envelope keeps its
    // shape and length and differs in content alone.
    ct[0] ^= 1
    const res = await t.app.inject({
      method: 'POST',
      url: '/object/core-api/reName',
      headers: { 'x-uni-id-token': token },
      payload: { ...sealed.body, ct: ct.toString('base64') },
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ errCode: 'channel-refused', errMsg: '请求校验失败' })
    // The call would have renamed this device, so the old name shows that the method was not
    // reached.
    expect(t.db.prepare('SELECT name FROM devices WHERE _id = ?').get('d10001-01')).toEqual({ name: '云手机01' })
  })

  // The columns after the label are the skew of the sealing time in milliseconds, whether the
  // request is sent once beforehand, and whether the refusal carries the server clock. Two hours
  // stale is -7,200,000.
  it.each([
    ['a replayed request', 0, true, false],
    ['a request two hours stale, telling the server clock', -2 * 60 * 60_000, false, true],
  ])('refuses %s with 400 and runs nothing', async (_label, skew, replay, tellsTime) => {
    const t = await testServer()
    const token = await t.signIn(DEMO.mobile)
    const sealed = await sealRequest({
      publicKey: t.app.channelPublicKey,
      object: 'core-api',
      method: 'reName',
      mode: 'request',
      args: { deviceId: 'd10001-01', name: '改了' },
      now: t.clock.now() + skew,
    })
    // Sends the same sealed body at each call, which is what makes the second one a replay.
    const send = () => t.app.inject({ method: 'POST', url: '/object/core-api/reName', headers: { 'x-uni-id-token': token }, payload: sealed.body })
    if (replay) {
      expect((await send()).json()).toMatchObject({ errCode: 0 })
      // The first send really renamed the device. Its old name is put back so that a second rename
      // would show in the last check.
      t.db.prepare('UPDATE devices SET name = ? WHERE _id = ?').run('云手机01', 'd10001-01')
    }
    const res = await send()
    expect(res.statusCode).toBe(400)
    // An exact match, so a clock in the answer to a replay would fail the case too.
    expect(res.json()).toEqual({
      errCode: 'channel-refused',
      errMsg: '请求校验失败',
      ...(tellsTime ? { clock: { iv: expect.any(String), ct: expect.any(String) } } : {}),
    })
    // The clock opens only for the one who sealed the request.
    await expect(sealed.openClock(res.json())).resolves.toBe(tellsTime ? t.clock.now() : undefined)
    expect(t.db.prepare('SELECT name FROM devices WHERE _id = ?').get('d10001-01')).toEqual({ name: '云手机01' })
  })

  it.each([
    ['an empty body', undefined, 'application/json'],
    ['no content type', undefined, undefined],
  ])('takes %s as no argument', async (_, payload, type) => {
    const t = await testServer()
    const token = await t.signIn(DEMO.mobile)
    const res = await t.app.inject({
      method: 'POST',
      url: '/object/core-api/getGroupList',
      headers: { 'x-uni-id-token': token, ...(type ? { 'content-type': type } : {}) },
      payload,
    })
    expect(res.json()).toMatchObject({ errCode: 0 })
  })

  // Besides the status, the reply must parse as JSON, since the errCode is read from it.
  it.each([
    ['broken JSON', '{"page":', 'application/json'],
    ['a list', '[1,2]', 'application/json'],
    ['text', 'hello', 'text/plain'],
  ])('answers %s with a refusal, not a crash', async (_, payload, type) => {
    const t = await testServer()
    const res = await t.app.inject({ method: 'POST', url: '/object/core-api/getGroupList', headers: { 'content-type': type }, payload })
    expect(res.statusCode).toBeLessThan(500)
    expect(res.json().errCode).not.toBe(0)
  })

  // The payloads are written as text because an object literal would take __proto__ as its
  // prototype, and the field would be lost before sending. The other fields are those of a valid
  // call, leaving the extra one as the sole thing to complain about.
  it.each([
    ['a list', '[1,2]', '参数无效'],
    ['a field named __proto__', '{"page":1,"pageSize":0,"orderBy":"name asc","__proto__":{"x":1}}', '不支持的参数 __proto__'],
    ['a field named constructor', '{"page":1,"pageSize":0,"orderBy":"name asc","constructor":1}', '不支持的参数 constructor'],
  ])('names what is wrong with %s in a text', async (_, payload, errMsg) => {
    const t = await testServer()
    const token = await t.signIn(DEMO.mobile)
    const res = await t.app.inject({
      method: 'POST',
      url: '/object/core-api/getDeviceListByPage',
      headers: { 'x-uni-id-token': token, 'content-type': 'application/json' },
      payload,
    })
    expect(res.json()).toEqual({ errCode: 40001, errMsg })
  })

  it('answers a handler fault as a plain failure', async () => {
    const t = await testServer()
    const token = await t.signIn(DEMO.mobile)
    // Makes the query behind getGroupList throw. The reply must then hold the general message and
    // nothing of the database error.
    t.db.exec('DROP TABLE device_groups')
    const reply = await t.call(token, 'getGroupList')
    expect(reply).toEqual({ errCode: 50000, errMsg: '服务器繁忙，请稍后再试' })
  })
})
