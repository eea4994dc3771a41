// Uploads when the stand-in stops, or its disk is full, between a file's last part and the joined file.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import type { FileHandle } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO, testServer, type TestServer } from '../testing.js'
import { fileOf, fingerprintOf, restClient, uploadRecord, type RestClient } from './test-fixtures.js'
import { CHUNK_SIZE } from '../../src/config/rest-wire.js'

/**
 * Filled by `startOn` and `dataFolder`, emptied after each test; `splice(0)` takes the entries
 * out, so none is closed or removed twice.
 */
const servers: TestServer[] = []
const folders: string[] = []
afterEach(async () => {
  // Servers close before their folders go, as they keep their database and uploads there.
  for (const t of servers.splice(0)) await t.app.close()
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true })
})

/** A stand-in on a data folder of its own, kept in files as `npm start` keeps it, so a second start finds it. */
async function startOn(dataDir: string): Promise<{ t: TestServer; me: RestClient }> {
  // With a `dataDir` passed in, `testServer` does not delete the folder on close, so it is still
  // there for a second start.
  const t = await testServer({ dataDir, dbMemory: false })
  servers.push(t)
  // Waits until the store has finished its start, so the tests see the state after any recovery.
  await t.app.backend.uploads.ready
  return { t, me: await restClient(t, DEMO.mobile) }
}

function dataFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'upload-faults-'))
  folders.push(dir)
  return dir
}

const noSpace = () => Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' })
/**
 * A `tmp` folder that was never made counts as empty.
 */
const tempFiles = (t: TestServer) => {
  const dir = join(t.app.backend.uploads.files.root, 'tmp')
  return existsSync(dir) ? readdirSync(dir) : []
}
/**
 * Counts the rows of both tables over all users, enough to compare before and after because each
 * test has its own database.
 */
const recorded = (t: TestServer) => t.db.prepare('SELECT (SELECT COUNT(*) FROM upload_parts) AS parts, (SELECT COUNT(*) FROM upload_pending) AS pending').get()

/** What a client that follows the protocol does: the known-file check, the missing chunks, then the record. */
async function completeByProtocol(t: TestServer, me: RestClient, bytes: Buffer): Promise<void> {
  const run = await me.upload(bytes)
  expect(run.last?.body.errCode ?? 0).toBe(0)
  // `confirmed` lists the parts still missing after the upload, so empty means complete.
  expect(run.confirmed).toEqual([])
  expect((await me.checkMd5(run.md5)).body.data).toEqual({ hit_count: 1, file_size: bytes.length })
  expect(await t.call(me.session, 'addUploadRecord', uploadRecord(run.md5, bytes.length))).toMatchObject({ errCode: 0 })
}

/**
 * Two full chunks and 7 bytes make three parts, 0 to 2. This is where the part count 3 and
 * `last_size = 7` in the tests come from.
 */
const bytes = fileOf(2 * CHUNK_SIZE + 7)
const md5 = fingerprintOf(bytes)

describe('an upload whose last part arrived while the stand-in stopped', () => {
  it('is missing that part after the restart, and completes by the protocol', async () => {
    const dataDir = dataFolder()
    const first = await startOn(dataDir)
    expect((await first.me.upload(bytes, { only: [0, 1] })).confirmed).toEqual([2])
    // The stop comes once the last part is on disk and before the joined file is: nothing after it runs.
    first.t.app.backend.uploads.files.join = () => new Promise(() => {})
    // Not awaited: the replaced `join` never settles, so the answer would not come.
    void first.me.send(md5, 3, 2, first.me.chunkOf(bytes, 2))
    // Gives the last part time to reach the disk before the second start.
    await new Promise((done) => setTimeout(done, 50))

    // The first server is still open here; closing it would be an orderly stop, not the broken-off
    // one under test.
    const second = await startOn(dataDir)
    expect(tempFiles(second.t)).toEqual([])
    expect((await second.me.checkMd5(md5)).body.data).toEqual({ hit_count: 0 })
    expect((await second.me.missing(md5, 3)).body.data).toEqual([2])
    await completeByProtocol(second.t, second.me, bytes)
  })

  it('is joined at the next start when every part had been recorded (as an earlier stand-in left it)', async () => {
    const dataDir = dataFolder()
    const first = await startOn(dataDir)
    await first.me.upload(bytes, { only: [0, 1] })
    const store = first.t.app.backend.uploads
    // Builds by hand the state of a stop after the last part was recorded: the chunk on disk, its
    // size in the pending row, and its part row. Sending the part would have joined the file.
    mkdirSync(store.files.pendingDir(DEMO._id, md5), { recursive: true })
    writeFileSync(store.files.chunkPath(DEMO._id, md5, 2), first.me.chunkOf(bytes, 2))
    first.t.db.prepare('UPDATE upload_pending SET last_size = 7 WHERE md5 = ?').run(md5)
    first.t.db.prepare('INSERT INTO upload_parts (user_id, md5, idx) VALUES (?, ?, 2)').run(DEMO._id, md5)

    const second = await startOn(dataDir)
    // Checked before any request on this upload, so the join must have come from the start itself.
    expect(second.t.app.backend.uploads.holds(DEMO._id, md5)).toBe(true)
    await completeByProtocol(second.t, second.me, bytes)
  })

  it('has its last part reported missing when the join cannot be made, and completes by the protocol', async () => {
    const { t, me } = await startOn(dataFolder())
    await me.upload(bytes, { only: [0, 1] })
    const store = t.app.backend.uploads
    writeFileSync(store.files.chunkPath(DEMO._id, md5, 2), me.chunkOf(bytes, 2))
    t.db.prepare('UPDATE upload_pending SET last_size = 7 WHERE md5 = ?').run(md5)
    t.db.prepare('INSERT INTO upload_parts (user_id, md5, idx) VALUES (?, ?, 2)').run(DEMO._id, md5)
    // Bound to its object so that it can be put back and called as before.
    const real = store.files.writeOut.bind(store.files)
    store.files.writeOut = () => Promise.reject(noSpace())
    // Asked about, the upload is settled: its last part is missing again.
    expect((await me.missing(md5, 3)).body.data).toEqual([2])
    store.files.writeOut = real
    await completeByProtocol(t, me, bytes)
  })
})

describe('a write the full disk refuses', () => {
  // Each case gives a label, the index of the chunk sent, a function that plants the fault and
  // returns its undo, and the parts expected missing afterwards.
  it.each<[string, number, (files: TestServer['app']['backend']['uploads']['files']) => () => void, number[]]>([
    ['the joined file, after the last part', 2, (files) => {
      const real = files.writeOut.bind(files)
      let writes = 0
      // The last part's own write goes through; the joined file's first write fails halfway.
      files.writeOut = async (out: FileHandle, chunk: Buffer) => {
        // Counts calls: the first is the part's own write, and every later one fails. Part 2 is
        // therefore written, then given up when the join fails, so it is expected missing again.
        if (++writes === 1) return real(out, chunk)
        await out.write(chunk.subarray(0, 100))
        throw noSpace()
      }
      return () => void (files.writeOut = real)
    }, [2]],
    ['the part itself, halfway through', 0, (files) => {
      const real = files.writeOut.bind(files)
      files.writeOut = async (out: FileHandle, chunk: Buffer) => {
        // Writes some bytes before failing, so a partial temporary file exists that has to be
        // removed.
        await out.write(chunk.subarray(0, 100))
        throw noSpace()
      }
      return () => void (files.writeOut = real)
    }, [0, 1, 2]],
    ['moving the first part into its folder', 0, (files) => {
      const real = files.move.bind(files)
      files.move = () => {
        throw noSpace()
      }
      return () => void (files.move = real)
    }, [0, 1, 2]],
  ])('in %s answers "未保存", keeps nothing of that chunk, and the upload completes by the protocol', async (_label, index, fail, missing) => {
    const { t, me } = await startOn(dataFolder())
    // For the last part the other two must be there first, as only a complete set leads to a join.
    if (index === 2) await me.upload(bytes, { only: [0, 1] })
    // Taken after the preparing upload and before the fault, so the comparison covers the refused
    // chunk alone.
    const before = recorded(t)
    const heal = fail(t.app.backend.uploads.files)
    const refused = await me.send(md5, 3, index, me.chunkOf(bytes, index))
    expect(refused).toEqual({ status: 507, body: { errCode: 50007, errMsg: '服务器存储空间不足，本次操作未保存，请稍后再试' } })
    expect(recorded(t)).toEqual(before)
    expect(tempFiles(t)).toEqual([])
    // With index 0 nothing was uploaded earlier, so not even the user's pending folder may remain.
    // With index 2 it rightly holds the first two parts.
    if (index === 0) expect(existsSync(join(t.app.backend.uploads.files.root, 'pending', DEMO._id))).toBe(false)
    expect((await me.missing(md5, 3)).body.data).toEqual(missing)
    // The fault has to be lifted first, since completing the upload uses the same write and move
    // functions.
    heal()
    await completeByProtocol(t, me, bytes)
  })
})
