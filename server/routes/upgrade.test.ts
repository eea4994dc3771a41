/*
 * Tests the version query, first on a bare Fastify carrying just upgradeRoutes, then through
 * testServer to show that its release setting reaches the route.
 */
import Fastify, { type FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { upgradeRoutes, type UpgradeOptions } from './upgrade.js'

const query = 'appid=com.zelvik.cloudphone&version=1.0.0&versionCode=100'

describe('version query', () => {
  let app: FastifyInstance
  const start = async (options: UpgradeOptions = {}) => {
    // By default Fastify strips unknown fields and converts types. With both turned off, the
    // unknown field below gives a 400 instead of vanishing.
    app = Fastify({ ajv: { customOptions: { removeAdditional: false, coerceTypes: false } } })
    await app.register(upgradeRoutes, options)
    return app
  }
  // The optional call covers a test that failed before start assigned app.
  afterEach(() => app?.close())

  it('answers "no newer version" by default', async () => {
    const res = await (await start()).inject({ url: `/upgrade/check?${query}` })
    expect(res.statusCode).toBe(200)
    expect(res.json().result.code).toBe(0)
  })

  // The query reports 100 installed. Only a greater release code is an update; an equal or lower
  // one answers 0.
  it.each([
    [101, 1],
    [100, 0],
    [99, 0],
  ])('against a release with code %i answers %i', async (latestCode, code) => {
    const res = await (await start({ latest: { version: '1.0.1', versionCode: latestCode } })).inject({ url: `/upgrade/check?${query}` })
    expect(res.json().result.code).toBe(code)
  })

  // Number would read 1e3 as 1000, so the digits-only pattern is what refuses it.
  it.each([
    ['a missing field', 'appid=x&version=1.0.0'],
    ['a versionCode that is not a number', 'appid=x&version=1.0.0&versionCode=1e3'],
    ['an appid with a path in it', 'appid=../x&version=1.0.0&versionCode=1'],
    ['an unknown field', `${query}&extra=1`],
  ])('refuses %s', async (_, q) => {
    const res = await (await start()).inject({ url: `/upgrade/check?${q}` })
    expect(res.statusCode).toBe(400)
  })
})

describe('version query in the stand-in', () => {
  it('is served with the release the server is given', async () => {
    const { testServer } = await import('../testing.js')
    const t = await testServer({ latestRelease: { version: '1.0.1', versionCode: 101 } })
    const res = await t.app.inject({ url: `/upgrade/check?${query}` })
    expect(res.json().result).toMatchObject({ code: 1, version: '1.0.1' })
  })
})
