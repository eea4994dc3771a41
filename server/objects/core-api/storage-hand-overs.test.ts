/*
 * Checks what the cloud disk records when files or download addresses are handed to devices, and
 * how the development fixture downloads answer. Most tests go through start, which signs the demo
 * account in and gives it one recorded file, then call the API and compare the stored tasks. A
 * refused call must leave no task behind. Each test opens its own server, which is closed after
 * it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO, testServer, type TestServer } from '../../testing.js'
import { AddressText } from './download-address.js'

/**
 * Any 32 hex digits pass as a hash here, as holdFile enters the file without its content being
 * uploaded.
 */
const MD5 = 'c'.repeat(32)
const own = 'zk-10001-01'
const FIXTURE_HOST = '127.0.0.1:5217'

let t: TestServer
// The optional chaining covers a test that fails before its server exists.
afterEach(async () => t?.app.close())

async function start(urlFixtureHosts?: string[]) {
  t = await testServer(urlFixtureHosts ? { urlFixtureHosts } : {})
  const token = await t.signIn(DEMO.mobile)
  // The file has to be held before it is recorded, and with the same size, or addUploadRecord
  // refuses it.
  t.holdFile(DEMO._id, MD5, 1024)
  expect((await t.call(token, 'addUploadRecord', { file_md5: MD5, file_name: 'game.apk', file_size: 1024, is_install: false })).errCode).toBe(0)
  return token
}

/**
 * The stored detail is spread next to its kind, so a comparison sees both as one object. Tasks
 * made at the same clock time are ordered by rowid, that is, as they were inserted.
 */
const tasks = () =>
  (t.db.prepare('SELECT kind, detail_json FROM device_tasks WHERE user_id = ? ORDER BY create_time, rowid').all(DEMO._id) as Array<{ kind: string; detail_json: string }>).map(
    (r) => ({ kind: r.kind, ...(JSON.parse(r.detail_json) as object) }),
  )

describe('hand-overs from the cloud disk to the devices', () => {
  it('an install keeps the install type the picker asked for, and a call without one is still taken', async () => {
    const token = await start()
    expect((await t.call(token, 'installAppToContainer', { file_md5s: [MD5], container_names: [own], install_type: 'skipInstall' })).errCode).toBe(0)
    expect((await t.call(token, 'installAppToContainer', { file_md5s: [MD5], container_names: [own] })).errCode).toBe(0)
    // The second task has no install_type at all: the choice is left open and not filled with a
    // default.
    expect(tasks()).toEqual([
      { kind: 'install', file_md5s: [MD5], container_names: [own], install_type: 'skipInstall' },
      { kind: 'install', file_md5s: [MD5], container_names: [own] },
    ])
  })

  it('an install type that is neither cover nor skip is refused', async () => {
    const token = await start()
    const reply = await t.call(token, 'installAppToContainer', { file_md5s: [MD5], container_names: [own], install_type: 'forceInstall' })
    expect(reply.errCode).not.toBe(0)
    expect(tasks()).toEqual([])
  })
})

describe('upload by download address', () => {
  const byUrl = (url: string) => ({ uid: DEMO.uid, url, is_install: true, container_names: [own] })

  it('records an address on the internet and refuses one on this machine or a private network', async () => {
    const token = await start()
    expect((await t.call(token, 'upLoadFilesByUrl', byUrl('https://example.com/a.apk'))).errCode).toBe(0)
    // Covers a loopback address, a private network and loopback written in IPv6. The fixture host
    // is refused as well, because this server was started without naming it.
    for (const url of [`http://${FIXTURE_HOST}/dev/downloads/market-2.0.apk`, 'http://192.168.1.2/a.apk', 'http://[::1]/a.apk']) {
      expect(await t.call(token, 'upLoadFilesByUrl', byUrl(url))).toMatchObject({ errCode: 40001, errMsg: AddressText.internal })
    }
    // One refused address in the list refuses the whole call, even though the first could be
    // fetched.
    const v2 = await t.call(token, 'upLoadFilesByUrlV2', {
      uid: DEMO.uid, list: [{ url: 'https://example.com/a.apk' }, { url: 'http://10.0.0.8/b.apk' }], is_auto_install: false, container_names: [own],
    })
    expect(v2).toMatchObject({ errCode: 40001, errMsg: AddressText.internal })
    // Only the first call left a task; none of the four refused ones did.
    expect(tasks()).toEqual([{ kind: 'url', ...byUrl('https://example.com/a.apk') }])
  })

  it('takes the fixture host the development setting names, and only that one', async () => {
    const token = await start([FIXTURE_HOST])
    expect((await t.call(token, 'upLoadFilesByUrl', byUrl(`http://${FIXTURE_HOST}/dev/downloads/market-2.0.apk`))).errCode).toBe(0)
    // The same machine on another port is still refused, so the setting is matched with its port.
    expect((await t.call(token, 'upLoadFilesByUrl', byUrl('http://127.0.0.1:22/a.apk'))).errMsg).toBe(AddressText.internal)
    expect(tasks()).toHaveLength(1)
  })

  // Both booleans and the numbers 1 and 0 are accepted, but the text '1' is not: the value is
  // compared with its type.
  it.each([
    [1, 0],
    [0, 0],
    [true, 0],
    [2, 40001],
    ['1', 40001],
  ])('takes the install box as the page sends it: %j → %i', async (isInstall, errCode) => {
    const token = await start()
    const reply = await t.call(token, 'upLoadFilesByUrl', { ...byUrl('https://example.com/a.apk'), is_install: isInstall })
    expect(reply.errCode).toBe(errCode)
  })

  it('never takes a fixture host outside development', async () => {
    // The setting is passed in on purpose, and has to come out empty once the development routes
    // are off.
    t = await testServer({ devRoutes: false, urlFixtureHosts: [FIXTURE_HOST] })
    expect(t.app.backend.settings.urlFixtureHosts).toEqual([])
  })
})

describe('fixture downloads', () => {
  it('answers a HEAD with the type and the quoted name of a file, and nothing for a name it does not hold', async () => {
    t = await testServer()
    const head = await t.app.inject({ method: 'HEAD', url: '/dev/downloads/market-2.0.apk', headers: { host: '127.0.0.1' }, remoteAddress: '127.0.0.1' })
    expect(head.statusCode).toBe(200)
    expect(head.headers['content-type']).toBe('application/octet-stream')
    expect(head.headers['content-disposition']).toBe('attachment; filename="market-2.0.apk"')
    // A name that isn't there, an encoded path out of the folder and a dot file: none may be
    // answered with 200.
    for (const name of ['missing.apk', '..%2Fstorage.ts', '.hidden']) {
      const res = await t.app.inject({ method: 'HEAD', url: `/dev/downloads/${name}`, headers: { host: '127.0.0.1' }, remoteAddress: '127.0.0.1' })
      expect(res.statusCode, name).not.toBe(200)
    }
  })
})
