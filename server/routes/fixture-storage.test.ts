/*
 * Sends requests to the development storage routes and pins both what they answer and what they
 * refuse. One helper builds the query string, and another starts a new test server and injects a
 * single request, so the cases share no server. Expected names, sizes and bytes come from the
 * committed fixture folder, so changing a file there can break a case here. The last case checks
 * when the routes exist and who may call them.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { testServer } from '../testing.js'
import { DEFAULT_FIXTURE_STORAGE_DIR } from './fixture-storage.js'

const ROOT = '/storage/emulated/0'
/**
 * Percent-encodes the values, so the slashes of a phone path survive in a query: { dir: '/a',
 * child: 0 } becomes dir=%2Fa&child=0.
 */
const q = (params: Record<string, string | number>) => new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()

async function get(url: string, options: Parameters<typeof testServer>[0] = {}) {
  const t = await testServer(options)
  return t.app.inject({ method: 'GET', url })
}

describe('fixture storage', () => {
  it.each<[string, string, unknown]>([
    ['the folders of the root', `/dev/storage/list?${q({ dir: ROOT, kind: 'dirs', child: 0 })}`, { list: expect.arrayContaining([`${ROOT}/Download`, `${ROOT}/Documents`]) }],
    ['apk files of Download', `/dev/storage/search-ext?${q({ dir: `${ROOT}/Download`, ext: 'apk' })}`, { list: [`${ROOT}/Download/demo-game.apk`, `${ROOT}/Download/tools-1.2.apk`].sort() }],
    ['a keyword anywhere', `/dev/storage/search?${q({ keyWords: 'NOTES' })}`, { list: [{ fileName: 'notes.txt', filePath: `${ROOT}/Documents/notes.txt` }] }],
    ['a keyword that matches nothing', `/dev/storage/search?${q({ keyWords: 'nothing-like-it' })}`, { list: [] }],
    ['one byte of a file', `/dev/storage/read?${q({ path: `${ROOT}/Documents/report.pdf`, start: 0, end: 0 })}`, { str: Buffer.from('%').toString('base64') }],
    ['a file’s facts', `/dev/storage/stat?${q({ path: `${ROOT}/Download/demo-game.apk` })}`, { name: 'demo-game.apk', size: 6004, type: 'application/vnd.android.package-archive' }],
    ['an apk’s facts', `/dev/storage/apk?${q({ path: `${ROOT}/Download/demo-game.apk` })}`, expect.objectContaining({ packageName: 'com.zelvik.demogame', isInstalled: false, size: 6004 })],
  ])('serves %s', async (_, url, body) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    const json = res.json() as { list?: unknown[] }
    // The order in which a folder is read is not promised, so plain path lists are sorted before
    // the comparison; the keyword results are objects and stay as they came.
    if (Array.isArray(json.list) && json.list.every((x) => typeof x === 'string')) json.list.sort()
    expect(json).toEqual(body)
  })

  it('reads a range with both ends included', async () => {
    const bytes = readFileSync(`${DEFAULT_FIXTURE_STORAGE_DIR}/Download/tools-1.2.apk`)
    const res = await get(`/dev/storage/read?${q({ path: `${ROOT}/Download/tools-1.2.apk`, start: 10, end: 1009 })}`)
    // 10 to 1009 with both ends included is 1000 bytes; subarray leaves its end out, hence 1010.
    expect(Buffer.from((res.json() as { str: string }).str, 'base64')).toEqual(bytes.subarray(10, 1010))
  })

  it('lists the installed apps with their sizes', async () => {
    const res = await get('/dev/storage/apps')
    expect((res.json() as { list: unknown[] }).list).toEqual([expect.objectContaining({ package: 'com.zelvik.notes', size: 5004 })])
  })

  // The climb starts with the shared root, so it passes the prefix test and is stopped by the
  // check on its '..' parts.
  it.each([
    ['a path outside the storage', `/dev/storage/stat?${q({ path: '/etc/passwd' })}`, 404],
    ['a climb out of it', `/dev/storage/read?${q({ path: `${ROOT}/../../../../etc/passwd`, start: 0, end: 10 })}`, 404],
    ['the hidden app list', `/dev/storage/stat?${q({ path: `${ROOT}/.fixture-apps.json` })}`, 404],
    ['a range past the end', `/dev/storage/read?${q({ path: `${ROOT}/Documents/report.pdf`, start: 0, end: 999999 })}`, 416],
  ])('refuses %s', async (_, url, status) => {
    expect((await get(url)).statusCode).toBe(status)
  })

  it('does not exist without the development routes, and answers only this machine', async () => {
    const url = `/dev/storage/stat?${q({ path: `${ROOT}/Documents/notes.txt` })}`
    // The file itself exists, so this 404 comes from the absent route and not from a failed
    // lookup.
    expect((await get(url, { devRoutes: false })).statusCode).toBe(404)
    const t = await testServer()
    expect((await t.app.inject({ method: 'GET', url, remoteAddress: '10.0.0.7' })).statusCode).toBe(403)
  })
})
