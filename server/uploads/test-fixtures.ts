// A REST client of the upload protocol for the stand-in's tests: what the app's engine sends, call by call.
import { createHash } from 'node:crypto'
import type { TestServer } from '../testing.js'
import { CHUNK_SIZE } from '../../src/config/rest-wire.js'
import { chunkCount, fingerprintRanges } from '../../src/config/upload-plan.js'

/** The app's fingerprint of bytes held in memory. */
export function fingerprintOf(bytes: Buffer): string {
  const hash = createHash('md5')
  for (const { start, end } of fingerprintRanges(bytes.length)) hash.update(bytes.subarray(start, end + 1))
  return hash.digest('hex')
}

/** Bytes that differ from one call to the next, so no two test files share a fingerprint by accident. */
export function fileOf(size: number, seed = 1): Buffer {
  const bytes = Buffer.allocUnsafe(size)
  let x = seed * 2654435761
  for (let i = 0; i < size; i++) {
    x = (x * 1103515245 + 12345) >>> 0
    bytes[i] = x >>> 24
  }
  return bytes
}

export interface Reply {
  status: number
  body: { errCode: number | string; errMsg?: string; data?: unknown }
}

export async function restClient(t: TestServer, mobile: string) {
  const session = await t.signIn(mobile)
  const { token } = (await t.call(session, 'getCloudToken', { sub: '' })).data as { token: string }
  const uid = String((t.db.prepare('SELECT uid FROM users WHERE mobile = ?').get(mobile) as { uid: number }).uid)
  const headers: Record<string, string> = { app_id: 'zelvik', token, user_id: uid }
  const reply = (res: { statusCode: number; json(): unknown }): Reply => ({ status: res.statusCode, body: res.json() as Reply['body'] })

  async function get(url: string, extra: Record<string, string> = {}): Promise<Reply> {
    const { user_id: _omit, ...plain } = headers
    return reply(await t.app.inject({ url, headers: { ...plain, ...extra } }))
  }
  async function send(md5: string, total: number, index: number, chunk: Buffer, extra: Record<string, unknown> = {}): Promise<Reply> {
    const payload = { index, total, type: 'application/octet-stream', name: 'a.bin', md5, user_id: uid, package_name: '', content: chunk.toString('base64'), ...extra }
    return reply(await t.app.inject({ method: 'POST', url: '/app/v1/upload/slice', headers: { ...headers, 'content-type': 'application/json' }, payload }))
  }
  const checkMd5 = (md5: string) => get(`/app/v1/upload/checkmd5?md5=${md5}`)
  /** The client gives the upload up. */
  const forget = async (md5: string) => reply(await t.app.inject({ method: 'DELETE', url: `/app/v1/upload/slice?md5=${md5}`, headers }))
  const missing = (md5: string, total: number) => get(`/app/v1/upload/slice?md5=${md5}&total=${total}`)
  const chunkOf = (bytes: Buffer, index: number) => bytes.subarray(index * CHUNK_SIZE, (index + 1) * CHUNK_SIZE)

  /** The engine's run: known-file check, missing list, every missing chunk in turn, confirmation. */
  async function upload(bytes: Buffer, options: { md5?: string; packageName?: string; only?: number[] } = {}) {
    const md5 = options.md5 ?? fingerprintOf(bytes)
    const total = chunkCount(bytes.length)
    const known = (await checkMd5(md5)).body
    if ((known.data as { hit_count: number }).hit_count > 0) return { md5, instant: true, sent: [] as number[], last: undefined, confirmed: [] as number[] }
    const list = (await missing(md5, total)).body.data as number[]
    const sent: number[] = []
    let last: Reply | undefined
    for (const index of options.only ?? list) {
      last = await send(md5, total, index, chunkOf(bytes, index), { package_name: options.packageName ?? '' })
      if (last.body.errCode !== 0) break
      sent.push(index)
    }
    const confirmed = (await missing(md5, total)).body.data as number[]
    return { md5, instant: false, sent, last, confirmed }
  }

  return { session, headers, uid, get, send, checkMd5, missing, forget, chunkOf, upload }
}

export type RestClient = Awaited<ReturnType<typeof restClient>>

/** The record the engine creates once a file is held (its field mapping as the app sends it). */
export function uploadRecord(md5: string, size: number, extra: Record<string, unknown> = {}) {
  return {
    file_md5: md5, file_name: '示例.bin', file_size: size, file_path: '/storage/emulated/0/Download/a.bin', apk_version: '',
    file_type: '', package_name: '', is_install: false, install_type: 'coverInstall', container_names: [], icon_base64: '', file_ext: '', ...extra,
  }
}
