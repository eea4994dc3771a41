/*
 * Tests chunked uploads from the first chunk to the stored file, then the records made for such
 * files and the refusals around both. A RestClient plays the app's side: it asks which chunks are
 * missing, sends them and asks again, while t.call makes the cloud calls of the same account.
 * Tests call start first, which sets the shared server t that the helpers below read. Results are
 * checked in three places: the replies, the account's usage and the files on disk. Expiry is
 * driven by the test clock.
 */
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO, OTHER, testServer, type TestServer } from '../testing.js'
import { fileOf, fingerprintOf, restClient, uploadRecord, type RestClient } from '../uploads/test-fixtures.js'
import type { UploadLimits } from '../settings.js'
import { CHUNK_SIZE } from '../../src/config/rest-wire.js'
import type { CloudReply } from '../../src/platform/cloud/wire.js'

const MiB = 1024 * 1024
/**
 * Lower-case hex over the text's UTF-8 bytes, the form in which fingerprints are sent.
 */
const md5Text = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

let t: TestServer
// Closes each test's server; the optional chaining covers a start that failed before t was set.
afterEach(async () => {
  await t?.app.close()
})

/**
 * Replaces the shared t, so it has to run before any helper that uses it. Both accounts live on
 * the same server, which lets a test show that one cannot see or remove the other's files.
 */
async function start(limits: Partial<UploadLimits> = {}): Promise<{ me: RestClient; other: RestClient }> {
  t = await testServer({ uploadLimits: limits })
  return { me: await restClient(t, DEMO.mobile), other: await restClient(t, OTHER.mobile) }
}

/** A chunk POST with the headers and body as given. */
async function postChunk(headers: Record<string, string>, body: Record<string, unknown>): Promise<{ status: number; body: unknown }> {
  // Bypasses RestClient, so that headers and body can contradict each other or leave fields out.
  const res = await t.app.inject({ method: 'POST', url: '/app/v1/upload/slice', headers: { ...headers, 'content-type': 'application/json' }, payload: JSON.stringify(body) })
  return { status: res.statusCode, body: res.json() }
}
/**
 * Counts finished files, unfinished uploads and record icons together, as the tests below show.
 */
const usage = async (c: RestClient) => (await t.call(c.session, 'getCloudStorageUsage')).data as { usedSpace: number; totalSpace: number }
/**
 * Both paths are those of the DEMO account, the one behind me; they say nothing about other.
 */
const pendingDir = (md5: string) => t.app.backend.uploads.files.pendingDir(DEMO._id, md5)
const heldPath = (md5: string) => t.app.backend.uploads.files.filePath(DEMO._id, md5)

describe('the upload protocol', () => {
  // Each row holds a label, the limits to start with and a scenario. The runner at the end gives
  // every scenario a new server.
  it.each<[string, Partial<UploadLimits>, (me: RestClient, other: RestClient) => Promise<void>]>([
    ['a small file goes chunk by chunk, is joined, checked and kept, and its chunks are removed', {}, async (me) => {
      // Three chunks: two full ones and a last one of 5 bytes.
      const bytes = fileOf(2 * CHUNK_SIZE + 5)
      const run = await me.upload(bytes)
      expect(run.sent).toEqual([0, 1, 2])
      // confirmed lists the chunks still missing when the upload ends, so an empty list means the
      // file is complete.
      expect(run.confirmed).toEqual([])
      expect((await me.checkMd5(run.md5)).body).toEqual({ errCode: 0, errMsg: 'ok', data: { hit_count: 1, file_size: bytes.length } })
      expect(readFileSync(heldPath(run.md5)).equals(bytes)).toBe(true)
      expect(existsSync(pendingDir(run.md5))).toBe(false)
      expect(await usage(me)).toEqual({ usedSpace: bytes.length, totalSpace: 2 * 1024 ** 3 })
    }],
    ['a file the caller holds is an instant transfer; another account does not learn of it', {}, async (me, other) => {
      const bytes = fileOf(100)
      await me.upload(bytes)
      expect((await me.upload(bytes)).instant).toBe(true)
      // The other account gets no hit and no file size, and is asked for the chunk as if the file
      // were new.
      expect((await other.checkMd5(fingerprintOf(bytes))).body.data).toEqual({ hit_count: 0 })
      expect((await other.missing(fingerprintOf(bytes), 1)).body.data).toEqual([0])
    }],
    ['a resumed upload is sent only what the server lacks', {}, async (me) => {
      const bytes = fileOf(3 * CHUNK_SIZE)
      // Leaves out the middle chunk, so chunk 1 arrives last. The byte comparison at the end shows
      // that joining follows the index, not the order of arrival.
      const first = await me.upload(bytes, { only: [0, 2] })
      expect(first.confirmed).toEqual([1])
      const resumed = await me.upload(bytes)
      expect(resumed.sent).toEqual([1])
      expect(resumed.confirmed).toEqual([])
      expect(readFileSync(heldPath(first.md5)).equals(bytes)).toBe(true)
    }],
    ['a chunk sent twice is stored once', {}, async (me) => {
      const bytes = fileOf(CHUNK_SIZE + 1)
      const md5 = fingerprintOf(bytes)
      expect((await me.send(md5, 2, 0, me.chunkOf(bytes, 0))).body.errCode).toBe(0)
      expect((await me.send(md5, 2, 0, me.chunkOf(bytes, 0))).body.errCode).toBe(0)
      // One chunk has arrived, yet the whole file is counted: with two chunks it is at least one
      // full chunk and a byte. Sending the chunk again must not add to that.
      expect(await usage(me)).toMatchObject({ usedSpace: CHUNK_SIZE + 1 })
      expect((await me.send(md5, 2, 1, me.chunkOf(bytes, 1))).body.errCode).toBe(0)
      expect(await usage(me)).toMatchObject({ usedSpace: CHUNK_SIZE + 1 })
    }],
    ['a file above 10 MiB is checked by its samples', {}, async (me) => {
      // One byte above 10 × 1024 × 1024.
      const bytes = fileOf(10_485_761, 7)
      const run = await me.upload(bytes)
      expect(run.confirmed).toEqual([])
      expect((await me.checkMd5(run.md5)).body.data).toMatchObject({ hit_count: 1 })
    }],
    ['bytes that do not match their fingerprint are refused, and nothing of them is kept', {}, async (me) => {
      const bytes = fileOf(CHUNK_SIZE + 10)
      // The fingerprint of another file of the same length, so the size cannot give the mismatch
      // away.
      const wrong = fingerprintOf(fileOf(CHUNK_SIZE + 10, 2))
      const run = await me.upload(bytes, { md5: wrong })
      // Chunk 1 is refused, because it completes the file and sets off the check. Afterwards both
      // chunks are missing again, so a retry starts from nothing.
      expect(run.sent).toEqual([0])
      expect(run.last).toEqual({ status: 409, body: { errCode: 40009, errMsg: '文件校验失败，请重新上传' } })
      expect(run.confirmed).toEqual([0, 1])
      expect((await me.checkMd5(wrong)).body.data).toEqual({ hit_count: 0 })
      expect(existsSync(pendingDir(wrong))).toBe(false)
      expect(await usage(me)).toMatchObject({ usedSpace: 0 })
    }],
    ['an app named by package and version is taken as it is: that fingerprint reads no bytes', {}, async (me) => {
      const bytes = fileOf(CHUNK_SIZE + 3)
      // The MD5 of the package name directly followed by the version. It has no relation to the
      // bytes, yet the upload completes.
      const md5 = md5Text('com.example.app1.2.0')
      expect((await me.upload(bytes, { md5, packageName: 'com.example.app' })).confirmed).toEqual([])
      expect((await me.checkMd5(md5)).body.data).toMatchObject({ hit_count: 1 })
    }],
    ['the same fingerprint with another chunk count starts over', {}, async (me) => {
      const md5 = md5Text('com.example.app1.0')
      const small = fileOf(CHUNK_SIZE + 1)
      expect((await me.send(md5, 2, 0, small.subarray(0, CHUNK_SIZE), { package_name: 'com.example.app' })).body.errCode).toBe(0)
      // Chunk 0 was stored for a total of two. Asked about a total of three, the server lists it
      // as missing again instead of mixing chunks of two different files.
      expect((await me.missing(md5, 3)).body.data).toEqual([0, 1, 2])
      const large = fileOf(2 * CHUNK_SIZE + 1)
      expect((await me.upload(large, { md5, packageName: 'com.example.app' })).confirmed).toEqual([])
      // This fingerprint does not cover the content, so only the comparison of bytes shows that
      // the new file was stored.
      expect(readFileSync(heldPath(md5)).equals(large)).toBe(true)
    }],
    ['a total the free space cannot hold is refused, before any chunk and on every chunk', { quotaBytes: 5 * MiB }, async (me) => {
      await me.upload(fileOf(2 * MiB))
      // 2 MiB held, and a file of three chunks is at least 4 MiB and a byte.
      const big = fileOf(2 * CHUNK_SIZE + 1)
      const md5 = fingerprintOf(big)
      expect((await me.missing(md5, 3)).status).toBe(409)
      expect((await me.missing(md5, 3)).body).toEqual({ errCode: 40009, errMsg: '云盘空间不足' })
      expect((await me.send(md5, 3, 0, me.chunkOf(big, 0))).body).toEqual({ errCode: 40009, errMsg: '云盘空间不足' })
      // With two chunks the least size is 2 MiB and a byte. Together with the 2 MiB held that
      // stays below 5 MiB, so the same fingerprint is now accepted.
      expect((await me.missing(md5, 2)).body.data).toEqual([0, 1])
    }],
    ['unfinished uploads count against the quota', { quotaBytes: 5 * MiB }, async (me) => {
      const a = fileOf(2 * CHUNK_SIZE + 1)
      await me.upload(a, { only: [0] })
      // Only chunk 0 was sent, but the least size of three chunks is reserved: 4 MiB and a byte.
      expect(await usage(me)).toEqual({ usedSpace: 2 * CHUNK_SIZE + 1, totalSpace: 5 * MiB })
      // That leaves 5 MiB − (4 MiB + 1) = 1 MiB − 1 byte. Exactly this much still fits, and one
      // byte more does not.
      expect((await t.call(me.session, 'checkCloudStorageSpace', { file_size: MiB - 1 })).data).toEqual({ isEnough: true })
      expect((await t.call(me.session, 'checkCloudStorageSpace', { file_size: MiB })).data).toEqual({ isEnough: false })
      const b = fileOf(MiB, 3)
      expect((await me.send(fingerprintOf(b), 1, 0, b)).body).toEqual({ errCode: 40009, errMsg: '云盘空间不足' })
      // The last chunk's true length settles the first file's place.
      expect((await me.upload(a)).confirmed).toEqual([])
      expect(await usage(me)).toMatchObject({ usedSpace: 2 * CHUNK_SIZE + 1 })
    }],
    ['an unfinished upload expires after its time and gives its space and its disk back', { expiryMs: 60_000 }, async (me) => {
      const bytes = fileOf(2 * CHUNK_SIZE)
      const run = await me.upload(bytes, { only: [0] })
      t.clock.advance(59_999)
      expect((await me.missing(run.md5, 2)).body.data).toEqual([1])
      // A chunk renews the time.
      expect((await me.send(run.md5, 2, 0, me.chunkOf(bytes, 0))).body.errCode).toBe(0)
      // 119,998 ms after the first chunk but 59,999 after the latest, so the upload is still
      // there. One more millisecond ends it.
      t.clock.advance(59_999)
      expect(existsSync(pendingDir(run.md5))).toBe(true)
      t.clock.advance(1)
      // No request comes between the advance and this check: the clock itself sets off the
      // removal, without waiting for the client to return.
      expect(existsSync(pendingDir(run.md5))).toBe(false)
      expect(await usage(me)).toMatchObject({ usedSpace: 0 })
      expect((await me.missing(run.md5, 2)).body.data).toEqual([0, 1])
    }],
    ['a finished file that no record names expires as well; a recorded one stays', { expiryMs: 60_000 }, async (me) => {
      const kept = await me.upload(fileOf(10, 1))
      const dropped = await me.upload(fileOf(10, 2))
      // The record is the only difference between the two files, and it is what keeps this one
      // from expiring.
      expect((await t.call(me.session, 'addUploadRecord', uploadRecord(kept.md5, 10))).errCode).toBe(0)
      t.clock.advance(60_000)
      expect((await me.checkMd5(kept.md5)).body.data).toMatchObject({ hit_count: 1 })
      expect((await me.checkMd5(dropped.md5)).body.data).toEqual({ hit_count: 0 })
      expect(existsSync(heldPath(dropped.md5))).toBe(false)
      expect(await usage(me)).toMatchObject({ usedSpace: 10 })
    }],
    ['an upload the client gives up gives its space back at once, and another account cannot take it away', {}, async (me, other) => {
      const bytes = fileOf(2 * CHUNK_SIZE + 1)
      const run = await me.upload(bytes, { only: [0, 1] })
      // The other account gets the same ok as the owner does, so the reply does not reveal whether
      // the upload exists. The usage on the next line shows that nothing was removed.
      expect((await other.forget(run.md5)).body).toEqual({ errCode: 0, errMsg: 'ok' })
      expect(await usage(me)).toMatchObject({ usedSpace: bytes.length })
      expect((await me.forget(run.md5)).body).toEqual({ errCode: 0, errMsg: 'ok' })
      expect(await usage(me)).toMatchObject({ usedSpace: 0 })
      expect(existsSync(pendingDir(run.md5))).toBe(false)
      expect((await me.missing(run.md5, 3)).body.data).toEqual([0, 1, 2])
    }],
    ['a joined file whose record was never made is given up too; a recorded one stays', {}, async (me) => {
      const dropped = await me.upload(fileOf(10, 1))
      const kept = await me.upload(fileOf(10, 2))
      expect((await t.call(me.session, 'addUploadRecord', uploadRecord(kept.md5, 10))).errCode).toBe(0)
      await me.forget(dropped.md5)
      // Also answered without harm: a file named by a record is not given up, as the hit below
      // shows.
      await me.forget(kept.md5)
      expect((await me.checkMd5(dropped.md5)).body.data).toEqual({ hit_count: 0 })
      expect(existsSync(heldPath(dropped.md5))).toBe(false)
      expect((await me.checkMd5(kept.md5)).body.data).toMatchObject({ hit_count: 1 })
      expect(await usage(me)).toMatchObject({ usedSpace: 10 })
    }],
  ])('%s', async (_label, limits, scenario) => {
    const { me, other } = await start(limits)
    await scenario(me, other)
  })
})

describe('upload records', () => {
  it('keep the field mapping as sent, with "apk" for an empty type', async () => {
    const { me } = await start()
    const { md5 } = await me.upload(fileOf(10))
    const added = await t.call(me.session, 'addUploadRecord', uploadRecord(md5, 10, { file_name: '微信', apk_version: '8.0', icon_base64: 'data:image/png;base64,AA==' }))
    expect(added).toMatchObject({ errCode: 0, data: expect.any(String) })
    const list = (await t.call(me.session, 'getUploadRecordList')).data as Array<Record<string, unknown>>
    // toEqual compares the complete row, so a field added to or dropped from the list reply fails
    // here. Fields not sent come back with defaults, not left out.
    expect(list).toEqual([
      {
        _id: added.data, file_md5: md5, file_name: '微信', file_size: 10, file_path: '/storage/emulated/0/Download/a.bin', apk_version: '8.0',
        file_type: 'apk', package_name: '', is_install: false, install_type: 'coverInstall', container_names: [],
        icon_base64: 'data:image/png;base64,AA==', file_ext: '', is_preinstall: false, create_time: t.clock.now(),
      },
    ])
  })

  // prepare brings the account into the state named by the label and returns the fingerprint the
  // record will use. The plain file not yet uploaded, the other account's file and the incomplete
  // one share the code 40004.
  it.each<[string, (me: RestClient, other: RestClient) => Promise<unknown>, Record<string, unknown>]>([
    ['a file never uploaded', async () => fingerprintOf(fileOf(10)), { errCode: 40004, errMsg: '文件尚未上传完成，请重新上传' }],
    ['a file only another account holds', async (_me, other) => (await other.upload(fileOf(10))).md5, { errCode: 40004 }],
    ['a file still missing chunks', async (me) => (await me.upload(fileOf(CHUNK_SIZE + 1), { only: [0] })).md5, { errCode: 40004 }],
    ['(not refused) the empty file, which has nothing to send', async () => md5Text(''), { errCode: 0 }],
  ])('are refused for %s', async (_label, prepare, expected) => {
    const { me, other } = await start()
    const md5 = (await prepare(me, other)) as string
    const size = md5 === md5Text('') ? 0 : 10
    // The incomplete file is longer than the 10 bytes stated here, yet the reply is 40004: a file
    // that is not there is reported before any difference in size.
    expect(await t.call(me.session, 'addUploadRecord', uploadRecord(md5, size))).toMatchObject(expected)
  })

  // The prefix is 22 characters long, so the result has exactly the length asked for: icon(101) is
  // the prefix and 79 letters. Below 22 the repeat count is negative and throws.
  const icon = (chars: number) => 'data:image/png;base64,' + 'A'.repeat(chars - 22)
  // Each row gives the limits, the attempt, the expected last reply and the state afterwards. The
  // icon limit includes the prefix: 65,536 characters pass and raise the usage to 66,536, one more
  // is refused. With a quota of 1,100 and 1,000 held, an icon of 101 is one too many.
  it.each<[string, Partial<UploadLimits>, (me: RestClient, md5: string) => Promise<CloudReply[]>, Record<string, unknown>, { records: number; usedSpace: number }]>([
    ['a size other than the held file\'s', {}, async (me, md5) => [await t.call(me.session, 'addUploadRecord', uploadRecord(md5, 1e12))],
      { errCode: 40001, errMsg: '文件大小与云盘中的文件不符，请重新上传' }, { records: 0, usedSpace: 1000 }],
    ['an icon above 64 KiB', {}, async (me, md5) => [await t.call(me.session, 'addUploadRecord', uploadRecord(md5, 1000, { icon_base64: icon(64 * 1024 + 1) }))],
      { errCode: 40001, errMsg: '应用图标不能超过64KB' }, { records: 0, usedSpace: 1000 }],
    ['(taken) an icon of 64 KiB, which counts in the usage', {}, async (me, md5) => [await t.call(me.session, 'addUploadRecord', uploadRecord(md5, 1000, { icon_base64: icon(64 * 1024) }))],
      { errCode: 0 }, { records: 1, usedSpace: 1000 + 64 * 1024 }],
    ['an icon the space left cannot hold', { quotaBytes: 1000 + 100 }, async (me, md5) => [await t.call(me.session, 'addUploadRecord', uploadRecord(md5, 1000, { icon_base64: icon(101) }))],
      { errCode: 40009, errMsg: '云盘空间不足' }, { records: 0, usedSpace: 1000 }],
    ['a record beyond the account\'s limit', { recordsMax: 2 }, async (me, md5) => {
      const replies: CloudReply[] = []
      for (let i = 0; i < 3; i++) replies.push(await t.call(me.session, 'addUploadRecord', uploadRecord(md5, 1000, { file_name: `${i}.bin` })))
      // Just the third reply matters; that the first two were accepted shows in the record count
      // of 2. All of them name the same file, whose 1,000 bytes are counted once.
      return replies.slice(2)
    }, { errCode: 40009, errMsg: '云盘最多保存2个文件，请删除部分文件后再上传' }, { records: 2, usedSpace: 1000 }],
  ])('bounds: %s', async (_label, limits, attempt, reply, after) => {
    const { me } = await start(limits)
    const { md5 } = await me.upload(fileOf(1000))
    const replies = await attempt(me, md5)
    expect(replies.at(-1)).toMatchObject(reply)
    // A refused record must leave no row and no change in usage, but the uploaded file itself
    // stays and still counts.
    expect((await t.call(me.session, 'getUploadRecordList')).data).toHaveLength(after.records)
    expect(await usage(me)).toMatchObject({ usedSpace: after.usedSpace })
  })

  it('bounds: a download-address task keeps only the fields it names', async () => {
    const { me } = await start()
    // The blob makes the request large on purpose. The call succeeds, but the stored task must
    // hold the url alone, or one call could fill the database.
    const list = [{ url: 'https://example.com/a.apk', blob: 'x'.repeat(900 * 1024) }]
    expect((await t.call(me.session, 'upLoadFilesByUrlV2', { uid: DEMO.uid, list, is_auto_install: 1, container_names: ['zk-10001-01'] })).errCode).toBe(0)
    const [task] = t.db.prepare('SELECT detail_json FROM device_tasks WHERE user_id = ?').all(DEMO._id) as Array<{ detail_json: string }>
    expect(JSON.parse(task.detail_json)).toEqual({ uid: DEMO.uid, list: [{ url: 'https://example.com/a.apk' }], is_auto_install: 1, container_names: ['zk-10001-01'] })
  })

  it('deleting the last record of a file, as a cancel does with one made in flight, gives its space back', async () => {
    const { me } = await start()
    const { md5 } = await me.upload(fileOf(CHUNK_SIZE))
    const first = (await t.call(me.session, 'addUploadRecord', uploadRecord(md5, CHUNK_SIZE))).data as string
    const second = (await t.call(me.session, 'addUploadRecord', uploadRecord(md5, CHUNK_SIZE))).data as string
    // Two records share one stored file. Deleting either leaves it in place for the other; the
    // file and its space go with the last one.
    expect((await t.call(me.session, 'deleteUploadRecord', { record_ids: [second] })).errCode).toBe(0)
    expect((await me.checkMd5(md5)).body.data).toMatchObject({ hit_count: 1 })
    expect((await t.call(me.session, 'deleteUploadRecord', { record_ids: [first] })).errCode).toBe(0)
    expect((await me.checkMd5(md5)).body.data).toEqual({ hit_count: 0 })
    expect(existsSync(heldPath(md5))).toBe(false)
    expect(await usage(me)).toMatchObject({ usedSpace: 0 })
  })
})

describe('bounds and refusals', () => {
  // Well formed, so a refusal below is never about the fingerprint itself.
  const MD5 = '0123456789abcdef0123456789abcdef'
  // Size and content are checked apart: a short or empty chunk has an invalid size, an oversized
  // one invalid content. A total of 999,999 is within the parameter's range, but means almost 2
  // TiB, far above the 2 GiB quota: 409. A million is out of range: 400.
  it.each<[string, (me: RestClient) => Promise<{ status: number; body: unknown }>, number, Record<string, unknown>]>([
    ['a chunk before the last that is short of 2 MiB', (me) => me.send(MD5, 2, 0, fileOf(CHUNK_SIZE - 1)), 400, { errMsg: '分片大小无效' }],
    ['an empty last chunk', (me) => me.send(MD5, 1, 0, Buffer.alloc(0)), 400, { errMsg: '分片大小无效' }],
    ['a last chunk above 2 MiB', (me) => me.send(MD5, 1, 0, fileOf(CHUNK_SIZE + 3)), 400, { errMsg: '分片内容无效' }],
    ['content that is not base64', (me) => me.send(MD5, 1, 0, Buffer.alloc(0), { content: 'AA*=' }), 400, { errMsg: '分片内容无效' }],
    ['a chunk index beyond the total', (me) => me.send(MD5, 2, 2, fileOf(1)), 400, { errMsg: '分片序号无效' }],
    ['a body naming another user', (me) => me.send(MD5, 1, 0, fileOf(1), { user_id: String(OTHER.uid) }), 401, { errCode: 40003 }],
    ['a header naming another user beside a body naming the caller', (me) => postChunk({ ...me.headers, user_id: String(OTHER.uid) }, { index: 0, total: 1, md5: MD5, content: fileOf(1).toString('base64'), user_id: me.uid }), 401, { errCode: 40003 }],
    ['a chunk of a file of 10⁶ chunks', (me) => me.send(MD5, 999_999, 0, fileOf(CHUNK_SIZE)), 409, { errMsg: '云盘空间不足' }],
    ['a missing list of 999,999 chunks, answered at once and small', (me) => me.missing(MD5, 999_999), 409, { errMsg: '云盘空间不足' }],
    ['a total of a million', (me) => me.missing(MD5, 1_000_000), 400, { errCode: 40001 }],
  ])('%s is refused', async (_label, attempt, status, expected) => {
    const { me } = await start()
    const res = await attempt(me)
    expect(res.status).toBe(status)
    expect(res.body).toMatchObject(expected)
    // A refused request may not reserve space or leave a row for a chunk.
    expect(await usage(me)).toMatchObject({ usedSpace: 0 })
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM upload_parts').get()).toEqual({ n: 0 })
  })

  it('answers the largest missing list the quota allows, and nothing larger', async () => {
    // 64 chunks need at least 63 full ones and a byte, which fits. 65 need at least 64 full ones
    // and a byte, one byte more than the quota.
    const { me } = await start({ quotaBytes: 64 * CHUNK_SIZE })
    expect(((await me.missing(MD5, 64)).body.data as number[]).length).toBe(64)
    expect((await me.missing(MD5, 65)).status).toBe(409)
  })

  // Each row spoils one part of otherwise valid headers. A wrong user id ends in 401 just like a
  // bad token.
  it.each([
    ['no token', (h: Record<string, string>) => ({ app_id: h.app_id })],
    ['a token that is not a REST token', (h: Record<string, string>) => ({ ...h, token: 'not-a-rest-token' })],
    ['another user id', (h: Record<string, string>) => ({ ...h, user_id: String(OTHER.uid) })],
    ['another app id', (h: Record<string, string>) => ({ ...h, app_id: 'other' })],
  ])('refuses %s', async (_, headersFor) => {
    const { me } = await start()
    const res = await t.app.inject({ url: `/app/v1/upload/checkmd5?md5=${MD5}`, headers: headersFor(me.headers) })
    expect(res.statusCode).toBe(401)
    expect(res.json().errCode).not.toBe(0)
  })

  // Each request is wrong twice: it has no token, and its parameters or body are invalid. The
  // token must be checked first, even before the body is parsed, so a caller without one learns
  // nothing about the parameters.
  it.each<[string, () => Promise<{ statusCode: number; json(): unknown }>]>([
    ['a fingerprint check with a bad md5', () => t.app.inject({ url: '/app/v1/upload/checkmd5?md5=x', headers: { app_id: 'zelvik' } })],
    ['a missing list with no parameters', () => t.app.inject({ url: '/app/v1/upload/slice', headers: { app_id: 'zelvik' } })],
    ['a chunk with a bad md5 and no content', () => postChunk({ app_id: 'zelvik' }, { index: 0, total: 1, md5: 'x' }).then((r) => ({ statusCode: r.status, json: () => r.body }))],
    ['a chunk whose body is not JSON', () => t.app.inject({ method: 'POST', url: '/app/v1/upload/slice', headers: { app_id: 'zelvik', 'content-type': 'application/json' }, payload: '{' })],
  ])('without a token, %s gets the token refusal, not the parameter one', async (_, attempt) => {
    await start()
    const res = await attempt()
    expect(res.statusCode).toBe(401)
    expect(res.json()).toEqual({ errCode: 40101, errMsg: '访问令牌无效或已过期' })
  })

  it('refuses the REST token of a session that signed out', async () => {
    const { me } = await start()
    // Shows that the token worked before the logout, so the refusal afterwards is due to the
    // session's end.
    expect((await me.checkMd5(MD5)).status).toBe(200)
    expect((await t.call(me.session, 'logout', undefined, 'uni-id-co')).errCode).toBe(0)
    expect((await me.checkMd5(MD5)).body).toMatchObject({ errCode: 40101 })
  })
})
