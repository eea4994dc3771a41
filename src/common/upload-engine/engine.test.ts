/*
 * Drives the upload engine through whole uploads against a simulated world of files, server, cache
 * and clock. A test adds tasks, lets time pass with settle, and then compares what was sent, what
 * was recorded and what the stored task list says. Chunk and record calls can be held open, so a
 * pause, cancel or network drop can be placed at an exact point of a run. The groups go from the
 * chunk plan through scheduling, failures and cancels to commands for tasks that are not listed.
 */
import { describe, expect, it, vi } from 'vitest'
import { CHUNK, copy, createWorld, md5Of, settle, useRunClock, type World } from './test-fixtures'
import { CHUNK_RETRY_DELAYS_MS, RESEND_ROUNDS_MAX, uploadSpeedText } from './transfer-run'
import type { UploadSliceBody } from '@/common/request'
import { ReadUnreachableError, type UploadRecordArgs, type UploadTask } from './types'
import { ICON_MAX_CHARS } from '@/config/upload-record'

let w: World
// Tests replace services and add files on w directly, so they must not share one world.
useRunClock(() => void (w = createWorld()))

/** Paths whose chunk is being sent right now. */
const inFlight = () => (w.services.rest.uploadSlice as ReturnType<typeof vi.fn>).mock.calls.length - w.sent.length

async function add(...tasks: UploadTask[]): Promise<void> {
  // The engine gets copies, so a test's own task objects can be reused for later commands. The
  // install arguments given here are the ones the record is expected to carry.
  await w.engine.addUploadTask(copy(tasks), true, 'coverInstall', ['c1'])
}

describe('the chunk plan through a run', () => {
  // A file is cut into full chunks and one shorter rest: CHUNK + 1 bytes give a last chunk of a
  // single byte. An empty file sends no chunk and still gets its record.
  it.each([
    [0, []],
    [1, [1]],
    [CHUNK, [CHUNK]],
    [CHUNK + 1, [CHUNK, 1]],
    [3 * CHUNK - 5, [CHUNK, CHUNK, CHUNK - 5]],
  ])('a file of %i bytes is sent as chunks of %j bytes, then recorded', async (size, lengths) => {
    const t = w.file('/sdcard/a.bin', size)
    await add(t)
    await settle(1000)
    expect(w.sent.map((s) => s.bytes)).toEqual(lengths)
    expect(w.sent.map((s) => s.index)).toEqual(lengths.map((_, k) => k))
    const md5 = w.records[0]?.file_md5
    expect(md5).toBe(md5Of(w.files.get('/sdcard/a.bin')!))
    // What the server holds is the file itself.
    const held = [...(w.chunks.get(md5)?.entries() ?? [])].sort((a, b) => a[0] - b[0]).map(([, c]) => Buffer.from(c, 'base64'))
    // An empty file leaves no chunks to join, so this comparison is made only for files with
    // content.
    if (size) expect(md5Of(...held)).toBe(md5)
    // A recorded upload leaves the task list.
    expect(w.stored()).toEqual([])
    expect(w.events.filter(([e]) => e === 'reflashCloudStorageUsage')).toHaveLength(1)
  })

  it('where the platform reads bytes, the fingerprint reads them without base64; the chunks still travel as base64', async () => {
    // The end offset is inclusive, hence the + 1 for slice.
    const readBytes = vi.fn(async (path: string, start: number, end: number) => w.files.get(path)!.slice(start, end + 1))
    w.services.files.readBytes = readBytes
    await add(w.file('/sdcard/a.bin', CHUNK + 1))
    await settle(1000)
    // The fingerprint takes all CHUNK + 1 bytes in one read, from 0 to CHUNK inclusive. The chunk
    // reads that follow are split at CHUNK, and the second covers one byte.
    expect(readBytes.mock.calls).toEqual([['/sdcard/a.bin', 0, CHUNK]])
    expect(vi.mocked(w.services.files.readRange).mock.calls).toEqual([['/sdcard/a.bin', 0, CHUNK - 1], ['/sdcard/a.bin', CHUNK, CHUNK]])
    expect(w.records[0]?.file_md5).toBe(md5Of(w.files.get('/sdcard/a.bin')!))
  })

  it('records the display name, "apk" for an empty type and no extension', async () => {
    const t = w.file('/sdcard/x.bin', 10, { name: '显示名', file_name: 'x.bin', type: '', icon: 'data:i', version: '' })
    await add(t)
    await settle(1000)
    expect(w.records[0]).toMatchObject({
      file_name: '显示名', file_size: 10, file_path: '/sdcard/x.bin', file_type: 'apk', apk_version: '', package_name: '',
      is_install: true, install_type: 'coverInstall', container_names: ['c1'], icon_base64: 'data:i', file_ext: '',
    })
    // The chunk carries the file name, while the record above carries the display name.
    expect((w.services.rest.uploadSlice as ReturnType<typeof vi.fn>).mock.calls[0][0]).toMatchObject({ name: 'x.bin', user_id: 1001, package_name: '' })
  })

  it.each<[string, (w: World) => UploadTask, Partial<UploadRecordArgs>]>([
    ['the size of the file as opened, not as listed', (w) => w.file('/a', 10, { size: 5 }), { file_size: 10 }],
    ['the size the server holds a file it already had at', (w) => {
      const t = w.file('/a', 10)
      const md5 = md5Of(w.files.get('/a')!)
      // The server's answer gives 12 bytes where the local file has 10, so the record shows which
      // of the two sizes wins for a file already held.
      w.services.rest.requestCheckFileMd5 = vi.fn(async () => ({ errCode: 0, data: { hit_count: 1, file_size: 12 } }))
      w.known.add(md5)
      return t
    }, { file_size: 12 }],
    ['no icon when it is longer than a record keeps', (w) => w.file('/a', 10, { icon: 'x'.repeat(ICON_MAX_CHARS + 1) }), { icon_base64: '' }],
    ['the icon when a record keeps it', (w) => w.file('/a', 10, { icon: 'x'.repeat(ICON_MAX_CHARS) }), { icon_base64: 'x'.repeat(ICON_MAX_CHARS) }],
  ])('the record carries %s', async (_c, arrange, record) => {
    await add(arrange(w))
    await settle(1000)
    expect(w.records[0]).toMatchObject(record)
  })

  it('a file the server already holds is an instant transfer: no chunk, 100 for 500 ms, then its record', async () => {
    const t = w.file('/sdcard/same.bin', 3 * CHUNK)
    w.known.add(md5Of(w.files.get('/sdcard/same.bin')!))
    await add(t)
    await settle(100)
    // The task already reads as finished during the 500 ms, but its record does not exist yet. The
    // next 400 ms complete the wait that the first 100 began.
    expect(w.stored()[0]).toMatchObject({ status: 'finish', progress: 100 })
    expect(w.records).toHaveLength(0)
    await settle(400)
    expect(w.records).toHaveLength(1)
    expect(w.sent).toEqual([])
  })

  it('after the last chunk only the chunks the server lists are sent again', async () => {
    const t = w.file('/sdcard/b.bin', 4 * CHUNK)
    const drop = vi.fn()
    // The server loses chunks 1 and 3 once.
    let lost = false
    const real = w.services.rest.getUplodSliceInfo
    w.services.rest.getUplodSliceInfo = vi.fn(async (p) => {
      const reply = await real(p)
      // An empty list means the server has every chunk, which is first the case after the last one
      // was sent. Just then two chunks are removed and reported missing, so the run has to send 1
      // and 3 again and ask once more.
      if (!lost && reply.data?.length === 0) {
        lost = true
        w.chunks.get(p.md5)?.delete(1)
        w.chunks.get(p.md5)?.delete(3)
        drop()
        return { errCode: 0, data: [1, 3] }
      }
      return reply
    })
    await add(t)
    await settle(1000)
    expect(drop).toHaveBeenCalled()
    expect(w.sent.map((s) => s.index)).toEqual([0, 1, 2, 3, 1, 3])
    expect(w.records).toHaveLength(1)
  })
})

describe('scheduling', () => {
  it('five new files: two run, three wait; each end starts the next', async () => {
    // Held chunks keep the first two runs from ending, so the split into running and waiting tasks
    // can be seen.
    w.holdSlices(true)
    const tasks = [1, 2, 3, 4, 5].map((n) => w.file(`/f${n}`, CHUNK * 2, {}, n))
    await add(...tasks)
    await settle()
    expect(w.engine.runningPaths()).toEqual(['/f1', '/f2'])
    expect(tasks.map((t) => w.status(t.path))).toEqual(['uploading', 'uploading', 'waiting', 'waiting', 'waiting'])
    expect(w.services.openTransferList).toHaveBeenCalled()
    w.holdSlices(false)
    // Taking the held calls out of the list while answering them leaves it empty. Chunks sent from
    // here on are answered at once, and the three waiting files follow in the order they were
    // added.
    for (const h of w.heldSlices.splice(0)) h.resolve({ errCode: 0 })
    await settle(2000)
    expect(w.records.map((r) => r.file_path)).toEqual(['/f1', '/f2', '/f3', '/f4', '/f5'])
  })

  it('an added file already listed is left alone', async () => {
    w.holdSlices(true)
    const a = w.file('/a', CHUNK)
    await add(a)
    await settle()
    await add(a, w.file('/b', CHUNK))
    await settle()
    // The second add neither doubles /a nor sets it back to waiting, and the new file in the same
    // call is still taken.
    expect(w.stored().map((t) => [t.path, t.status])).toEqual([['/a', 'uploading'], ['/b', 'uploading']])
  })

  it('resuming while two others run makes the task wait until one ends', async () => {
    w.holdSlices(true)
    const [a, b, c] = ['/a', '/b', '/c'].map((p, i) => w.file(p, CHUNK * 2, {}, i))
    await add(a, b)
    await settle()
    await add(c)
    // The pause takes /c out of the waiting state first, so that the resume really has to decide
    // between starting and waiting. Both places are taken, so it waits.
    w.engine.pauseUpload(copy(c))
    w.engine.resumeUpload(copy(c))
    await settle()
    expect(w.status('/c')).toBe('waiting')
    w.engine.cancelUpload([copy(a)])
    // The first held chunk belongs to /a. Its cancelled run ends when that call is answered, and
    // /c then takes the place.
    w.heldSlices[0].resolve({ errCode: 0 })
    await settle()
    expect(w.engine.runningPaths()).toEqual(['/b', '/c'])
  })

  it('no order of pause, resume and cancel lets a third run go on', async () => {
    w.holdSlices(true)
    const tasks = ['/a', '/b', '/c', '/d'].map((p, i) => w.file(p, CHUNK * 3, {}, i))
    await add(...tasks)
    let most = 0
    const steps: Array<() => void> = [
      () => w.engine.pauseUpload(copy(tasks[0])),
      () => w.engine.resumeUpload(copy(tasks[0])),
      () => w.engine.resumeUpload(copy(tasks[2])),
      () => w.engine.pauseUpload(copy(tasks[1])),
      () => w.engine.resumeUpload(copy(tasks[1])),
      () => w.engine.resumeUpload(copy(tasks[3])),
      () => w.heldSlices.shift()?.resolve({ errCode: 0 }),
      () => w.engine.cancelUpload([copy(tasks[0])]),
      () => w.engine.resumeUpload(copy(tasks[2])),
      () => w.heldSlices.shift()?.resolve({ errCode: 0 }),
      () => w.engine.pauseUpload(copy(tasks[2])),
      () => w.heldSlices.shift()?.resolve({ errCode: 0 }),
      () => w.engine.resumeUpload(copy(tasks[3])),
    ]
    for (const step of steps) {
      step()
      await settle()
      // Takes the highest of three counts: the runs the engine knows of, the chunk calls not yet
      // completed, and the stored rows that say uploading. A stray run that the engine had lost
      // track of would still show in the second. The final comparison with exactly 2 also proves
      // that two runs did go on together.
      most = Math.max(most, w.engine.runningPaths().length, inFlight(), w.stored().filter((t) => t.status === 'uploading').length)
    }
    expect(most).toBe(2)
  })

  it('a pause and a resume before the old run stops keep one run and send no chunk twice', async () => {
    w.holdSlices(true)
    const a = w.file('/a', CHUNK * 3)
    await add(a)
    await settle()
    // All three commands arrive while chunk 0 is still in flight, so the old run has not noticed
    // any of them yet. The last one has to win, and the resume in the middle must not have started
    // a second run beside the old one.
    w.engine.pauseUpload(copy(a))
    w.engine.resumeUpload(copy(a))
    w.engine.pauseUpload(copy(a))
    w.heldSlices.shift()!.resolve({ errCode: 0 })
    await settle()
    expect(w.status('/a')).toBe('pause')
    expect(w.engine.runningPaths()).toEqual([])
    w.holdSlices(false)
    w.engine.resumeUpload(copy(a))
    await settle(1000)
    // Chunk 0 was answered after the pause and still counts, so the resumed run goes on with 1 and
    // 2.
    expect(w.sent.map((s) => s.index)).toEqual([0, 1, 2])
    expect(w.records).toHaveLength(1)
  })

  it('the chunk in flight when a pause arrives is completed and counted; the resume skips it', async () => {
    w.holdSlices(true)
    const a = w.file('/a', CHUNK * 2)
    await add(a)
    await settle()
    w.engine.pauseUpload(copy(a))
    w.heldSlices.shift()!.resolve({ errCode: 0 })
    await settle()
    // One of two chunks is in, so the progress is 50 even though the answer came after the pause.
    expect(w.stored()[0]).toMatchObject({ status: 'pause', uploadedChunksCount: 1, progress: 50 })
    expect(w.stored()[0].md5).toMatch(/^[0-9a-f]{32}$/)
    w.holdSlices(false)
    w.engine.resumeUpload(copy(a))
    await settle(1000)
    expect(w.sent.map((s) => s.index)).toEqual([0, 1])
    // The stored fingerprint was reused: the file was read for it only once.
    expect((w.services.files.readRange as ReturnType<typeof vi.fn>).mock.calls.filter(([, s, e]) => s === 0 && e === CHUNK * 2 - 1)).toHaveLength(1)
  })

  it('at start-up every stored task is paused and nothing starts', async () => {
    w.holdSlices(true)
    await add(w.file('/a', CHUNK), w.file('/b', CHUNK), w.file('/c', CHUNK))
    await settle()
    // A second world plays the restarted app: it gets the stored list and its owner, but none of
    // the first engine's runs. Two of the tasks were uploading and one was waiting, and all of
    // them come back paused.
    const restarted = createWorld()
    restarted.services.cache.set({ key: 'upload-task-list', data: w.stored() })
    restarted.services.cache.set({ key: 'upload-task-owner', data: '1001' })
    restarted.engine.initUpLoadTaskListData()
    await settle()
    expect(restarted.stored().map((t) => [t.status, t.errMsg])).toEqual([['pause', ''], ['pause', ''], ['pause', '']])
    expect(restarted.engine.runningPaths()).toEqual([])
  })
})

describe('a run that ends frees its place for the next waiting task', () => {
  // Each row breaks /a at another step and names the status and message it should end with. /b and
  // /c must be recorded in every case, which fails if the broken run keeps its place.
  it.each<[string, (w: World) => void, string, string]>([
    ['a path that cannot be resolved', (w) => w.files.delete('/a'), 'pause', '文件读取失败-0'],
    ['a file record that cannot be had', (w) => {
      const real = w.services.files.resolve
      w.services.files.resolve = vi.fn(async (p) =>
        p === '/a' ? { fullPath: p, file: () => Promise.reject(new Error('文件不存在')) } : real(p))
    }, 'pause', '文件读取失败-1'],
    ['a fingerprint read that fails', (w) => {
      const real = w.services.files.readRange
      w.services.files.readRange = vi.fn(async (p, s, e) => (p === '/a' ? Promise.reject(new Error('x')) : real(p, s, e)))
    }, 'pause', ''],
    ['a confirmation that fails', (w) => {
      const real = w.services.rest.getUplodSliceInfo
      const md5 = md5Of(w.files.get('/a')!)
      let calls = 0
      // The first query for this file comes before its chunks, the second is the confirmation
      // after them. Matching the md5 keeps the answers for the other files intact.
      w.services.rest.getUplodSliceInfo = vi.fn(async (p) => (p.md5 === md5 && ++calls === 2 ? { errCode: 1 } : real(p)))
    }, 'pause', '出错了'],
    ['a record given up after three tries', (w) => w.failRecords(3, '/a'), 'pause', '服务器繁忙，请稍后再试'],
  ])('%s', async (_, arrange, status, errMsg) => {
    const a = w.file('/a', 100)
    const b = w.file('/b', 100, {}, 2)
    const c = w.file('/c', CHUNK * 2, {}, 3)
    arrange(w)
    await add(a, b, c)
    // Long enough for the slowest row, whose record tries wait 2 + 4 + 8 = 14 seconds in all.
    await settle(20_000)
    expect(w.stored().find((t) => t.path === '/a')).toMatchObject({ status, errMsg })
    expect(w.records.map((r) => r.file_path).sort()).toEqual(['/b', '/c'])
  })

  it.each<[string, (w: World) => void, [string, number | undefined]]>([
    ['a path that cannot be resolved', (w) => w.files.delete('/a'), ['文件读取失败', undefined]],
    ['a file record that cannot be had', (w) => {
      w.services.files.resolve = vi.fn(async (p) => ({ fullPath: p, file: () => Promise.reject(new Error('文件不存在')) }))
    }, ['文件不存在', 3000]],
  ])('%s shows its toast', async (_, arrange, shown) => {
    const toast = vi.spyOn(w.services.ui, 'toast')
    const a = w.file('/a', 100)
    arrange(w)
    await add(a)
    await settle()
    // A row without a duration expects the toast to be called with the text alone, not with an
    // extra undefined.
    expect(toast.mock.calls).toEqual([shown[1] === undefined ? [shown[0]] : shown])
  })

  it('a failed record waits 2, 4 and 8 seconds between tries', async () => {
    w.failRecords(3)
    await add(w.file('/a', 10))
    await settle(0)
    const tries = () => (w.services.records.addUploadRecord as ReturnType<typeof vi.fn>).mock.calls.length
    expect(tries()).toBe(1)
    // Each wait is checked from both sides: one millisecond short of it nothing has happened, and
    // one more brings the next try. The tries fall at 0, 2 and 6 seconds.
    await settle(1999)
    expect(tries()).toBe(1)
    await settle(1)
    expect(tries()).toBe(2)
    await settle(4000)
    expect(tries()).toBe(3)
    await settle(7999)
    // After the third failure the 8 seconds still pass before the task is paused, at 14 seconds,
    // and no fourth try is made.
    expect(w.status('/a')).toBe('uploading')
    await settle(1)
    expect(w.status('/a')).toBe('pause')
  })

  it('a network drop pauses the running tasks with "网络异常"; the waiting ones stay waiting', async () => {
    w.holdSlices(true)
    const tasks = ['/a', '/b', '/c'].map((p, i) => w.file(p, CHUNK * 2, {}, i))
    await add(...tasks)
    await settle()
    w.setOnline(false)
    // The calls in flight fail only after the network is marked as down, so the failures count as
    // a network drop and not as server errors. Both places become free, yet /c does not start
    // while offline.
    for (const h of w.heldSlices.splice(0)) h.reject(new Error('down'))
    await settle(1000)
    expect(tasks.map((t) => [w.status(t.path), w.stored().find((s) => s.path === t.path)?.errMsg])).toEqual([
      ['pause', '网络异常'], ['pause', '网络异常'], ['waiting', ''],
    ])
    expect(w.engine.runningPaths()).toEqual([])
  })

  // With a reason from the server, the row and one toast show it. Without an answer the row gets
  // the general text and no toast appears.
  it.each<[string, (w: World) => void, string, string[]]>([
    ['refused with the server\'s reason', (w) => w.refuse(99), '服务器存储空间不足，本次操作未保存，请稍后再试', ['服务器存储空间不足，本次操作未保存，请稍后再试']],
    ['failing without an answer', (w) => {
      w.services.rest.uploadSlice = vi.fn(() => Promise.reject(new Error('connection reset')))
    }, '出错了', []],
  ])('a chunk %s while online is sent again after growing waits, then the task pauses saying why', async (_c, arrange, errMsg, toasts) => {
    arrange(w)
    await add(w.file('/a', CHUNK))
    const calls = () => (w.services.rest.uploadSlice as ReturnType<typeof vi.fn>).mock.calls.length
    await settle()
    expect(calls()).toBe(1)
    let expected = 1
    for (const delay of CHUNK_RETRY_DELAYS_MS) {
      // One millisecond before each delay ends there must be no new call, and the next millisecond
      // brings exactly one. After the last delay's try has failed too, the task is paused.
      await settle(delay - 1)
      expect(calls()).toBe(expected)
      await settle(1)
      expect(calls()).toBe(++expected)
    }
    expect(w.stored()[0]).toMatchObject({ status: 'pause', errMsg })
    expect(w.toasts).toEqual(toasts)
    expect(w.engine.runningPaths()).toEqual([])
  })

  it('a server that keeps throwing the whole file away gets it a few times more, then the task pauses with "出错了"', async () => {
    // What the server does with a file whose bytes no longer match its fingerprint (changed after it was taken).
    w.services.rest.uploadSlice = vi.fn(async (body: UploadSliceBody) => {
      const held = w.chunks.get(body.md5) ?? new Map<number, string>()
      w.chunks.set(body.md5, held)
      held.set(body.index, body.content)
      // Until all chunks are there, every one is accepted. The chunk that completes the file makes
      // the server check it, drop everything and refuse that chunk.
      if (held.size < body.total) return { errCode: 0 }
      held.clear()
      return { errCode: 40009, errMsg: '文件校验失败，请重新上传' }
    })
    await add(w.file('/a', CHUNK * 3))
    await settle(120_000)
    expect(w.stored()[0]).toMatchObject({ status: 'pause', errMsg: '出错了' })
    expect(w.engine.runningPaths()).toEqual([])
    expect(w.records).toEqual([])
    // The first pass, then each round the two chunks lost and the refused one sent again.
    expect((w.services.rest.uploadSlice as ReturnType<typeof vi.fn>).mock.calls.length).toBe(4 + RESEND_ROUNDS_MAX * 3)
  })

  it('a pause during the waits of a refused chunk ends the run at once', async () => {
    w.refuse(99)
    const a = w.file('/a', CHUNK)
    await add(a)
    await settle(100)
    w.engine.pauseUpload(copy(a))
    // No further time is given here, so the run has to end on the pause itself and not when its
    // current delay is over.
    await settle()
    expect(w.engine.runningPaths()).toEqual([])
    expect(w.status('/a')).toBe('pause')
  })

  it.each<[string, (w: World) => void]>([
    ['an unreadable chunk', (w) => {
      const real = w.services.files.readRange
      // Only the read that starts at CHUNK fails, so the first chunk goes through and the second
      // is the unreadable one.
      w.services.files.readRange = vi.fn(async (p, s, e) => (s === CHUNK ? Promise.reject(new Error('x')) : real(p, s, e)))
    }],
  ])('%s pauses the task with "文件读取失败-2" and its toast', async (_, arrange) => {
    arrange(w)
    // The task comes with a fingerprint, which leaves the chunk reads as the only ones that matter
    // here.
    await add(w.file('/a', CHUNK * 2, { md5: 'a'.repeat(32) }))
    await settle(1000)
    expect(w.stored()[0]).toMatchObject({ status: 'pause', errMsg: '文件读取失败-2' })
    expect(w.toasts).toEqual(['文件读取失败'])
  })
})

describe('what a task becomes', () => {
  // Each row holds its label, the actions, the stored rows expected afterwards by path, and a
  // further check. An empty object of rows means that the check alone decides.
  it.each<[string, (w: World) => Promise<void>, Record<string, Partial<UploadTask>>, (w: World) => void]>([
    ['after an empty missing list for a file the server does not hold: every chunk is sent again', async (w) => {
      // The server lost what it had of the file, yet says nothing is missing (as a stand-in stopped mid-join did).
      const real = w.services.rest.getUplodSliceInfo
      let first = true
      // Only the first answer is the false empty list. Later queries get the real state, so the
      // run can learn that both chunks are missing and send each of them once.
      w.services.rest.getUplodSliceInfo = vi.fn(async (p) => (first ? ((first = false), { errCode: 0, data: [] }) : real(p)))
      await add(w.file('/a', CHUNK * 2))
      await settle(1000)
    }, {}, (w) => {
      expect(w.sent.map((c) => c.index)).toEqual([0, 1])
      expect(w.records.map((r) => r.file_path)).toEqual(['/a'])
    }],
    ['after the network comes back: the waiting task starts, the ones paused by the drop stay paused', async (w) => {
      w.holdSlices(true)
      await add(...['/a', '/b', '/c'].map((p, i) => w.file(p, CHUNK * 2, {}, i)))
      await settle()
      w.setOnline(false)
      for (const h of w.heldSlices.splice(0)) h.reject(new Error('down'))
      await settle(1000)
      w.setOnline(true)
      // Being online again does not start anything by itself in this test: the engine is told, and
      // then fills its free places from the waiting tasks only.
      w.engine.networkRestored()
      await settle()
    }, { '/a': { status: 'pause', errMsg: '网络异常' }, '/b': { status: 'pause', errMsg: '网络异常' }, '/c': { status: 'uploading' } }, (w) => {
      expect(w.engine.runningPaths()).toEqual(['/c'])
    }],
    ['after a chunk refused with a message: the row says it, with no rate, while the chunk waits to go again', async (w) => {
      w.holdSlices(true)
      await add(w.file('/a', CHUNK * 2))
      await settle()
      // Chunk 0 is already held at this point and is answered with success below, so the single
      // refusal falls on chunk 1. That is why only index 0 counts as sent.
      w.refuse(1)
      w.holdSlices(false)
      w.heldSlices.shift()!.resolve({ errCode: 0 })
      await settle(100)
    }, { '/a': { status: 'uploading', errMsg: '服务器存储空间不足，本次操作未保存，请稍后再试', uploadSpeed: '' } }, (w) => {
      expect(w.sent.map((c) => c.index)).toEqual([0])
    }],
    ['after a read that could not reach the storage: the chunk is tried again, nothing says the file is broken', async (w) => {
      const real = w.services.files.readRange
      let failures = 1
      // The counter goes down only for reads that start at CHUNK, so the second chunk fails once
      // and its next read succeeds.
      w.services.files.readRange = vi.fn(async (p, s, e) => (s === CHUNK && failures-- > 0 ? Promise.reject(new ReadUnreachableError()) : real(p, s, e)))
      await add(w.file('/a', CHUNK * 2, { md5: 'b'.repeat(32) }))
      await settle(5000)
    }, {}, (w) => {
      expect(w.toasts).toEqual([])
      expect(w.sent.map((c) => c.index)).toEqual([0, 1])
      expect(w.records.map((r) => r.file_path)).toEqual(['/a'])
    }],
  ])('%s', async (_label, act, rows, check) => {
    await act(w)
    for (const [path, row] of Object.entries(rows)) expect(w.stored().find((t) => t.path === path)).toMatchObject(row)
    check(w)
  })

  it('a rate shows only while chunks move: it is gone once the last chunk is in, while the record is made', async () => {
    // The failed record keeps the task listed for the 2 seconds before the next try. Otherwise it
    // would be gone before its row at 100 percent could be looked at.
    w.failRecords(1)
    await add(w.file('/a', CHUNK * 2))
    await settle(100)
    // A push may carry an empty list, which has no first row, so those are filtered out.
    const rows = w.events.filter(([e]) => e === 'pushUploadTaskInfo').map(([, p]) => (p as { taskList: UploadTask[] }).taskList[0]).filter(Boolean)
    expect(rows.some((t) => t.uploadSpeed)).toBe(true)
    expect(rows.at(-1)).toMatchObject({ status: 'uploading', progress: 100, uploadSpeed: '' })
  })

  it('a removed upload gives its space back once its run has ended, unless another task sends the same file', async () => {
    w.holdSlices(true)
    const a = w.file('/a', CHUNK * 2)
    const twin = w.file('/twin', CHUNK * 2)
    await add(a)
    await settle()
    w.engine.cancelUpload([copy(a)])
    // The cancelled run still has a chunk on its way. Deleting now would let that chunk arrive
    // afterwards and take up space again.
    expect(w.services.rest.deleteUploadSlice).not.toHaveBeenCalled()
    w.heldSlices.shift()!.resolve({ errCode: 0 })
    await settle()
    const md5 = md5Of(w.files.get('/a')!)
    expect(w.services.rest.deleteUploadSlice).toHaveBeenCalledWith({ md5 })
    expect(w.chunks.has(md5)).toBe(false)

    // Both files hold the same bytes and so share one md5. Cancelling /twin must leave the
    // server's chunks alone, because /a is still sending them: the count of deletions stays at the
    // one from before.
    await add(twin, w.file('/a', CHUNK * 2))
    await settle()
    w.engine.pauseUpload(copy(twin))
    w.heldSlices.splice(0).forEach((h) => h.resolve({ errCode: 0 }))
    await settle()
    w.engine.cancelUpload([copy(twin)])
    await settle()
    expect(w.services.rest.deleteUploadSlice).toHaveBeenCalledTimes(1)
  })
})

describe('a cancel leaves no upload record', () => {
  // Each row cancels at another point of the run, and some then let the pending call succeed,
  // since a late success is what could still bring the task or its record back.
  it.each<[string, (w: World, t: UploadTask) => Promise<void>]>([
    ['during the last chunk', async (w, t) => {
      w.holdSlices(true)
      await add(t)
      await settle()
      w.engine.cancelUpload([copy(t)])
      w.heldSlices.shift()!.resolve({ errCode: 0 })
    }],
    ['during the instant-transfer wait', async (w, t) => {
      w.known.add(md5Of(w.files.get(t.path)!))
      await add(t)
      // 200 ms lie inside the 500 ms for which an instant transfer shows 100 before it is
      // recorded.
      await settle(200)
      w.engine.cancelUpload([copy(t)])
    }],
    ['during the record retries', async (w, t) => {
      w.failRecords(2)
      await add(t)
      // The tries at 0 and 2 seconds have failed by now and the third is due at 6, so the cancel
      // falls into the wait of 4 seconds.
      await settle(2500)
      w.engine.cancelUpload([copy(t)])
    }],
    ['while the record call is in flight', async (w, t) => {
      w.holdRecords(true)
      await add(t)
      await settle()
      w.engine.cancelUpload([copy(t)])
      w.heldRecords.shift()!.resolve({ errCode: 0 })
    }],
    ['while the fingerprint is computed', async (w, t) => {
      const real = w.services.files.readRange
      let release: () => void = () => {}
      w.services.files.readRange = vi.fn(async (p, s, e) => {
        // The read stays open until release is called, which puts the cancel before there is any
        // fingerprint.
        await new Promise<void>((r) => (release = r))
        return real(p, s, e)
      })
      await add(t)
      await settle()
      w.engine.cancelUpload([copy(t)])
      release()
    }],
  ])('%s', async (_, act) => {
    const t = w.file('/a', CHUNK)
    await act(w, t)
    // Outlasts all waits between record tries, so a try that was still scheduled would show up.
    await settle(30_000)
    expect(w.records).toEqual([])
    expect(w.stored()).toEqual([])
    expect(w.engine.runningPaths()).toEqual([])
  })
})

describe('commands', () => {
  // The second list mixes an object without a path, null and a plain text: none of them may throw
  // or become a task.
  it.each([
    ['an empty list', []],
    ['entries without a path', [{ name: 'x' }, null, 'y']],
  ])('adding %s stores nothing new and starts nothing', async (_, list) => {
    await w.engine.addUploadTask(list, false, '', [])
    await settle()
    expect(w.stored()).toEqual([])
    expect(w.engine.runningPaths()).toEqual([])
  })

  it('a failing add shows "添加上传任务失败"', async () => {
    // Storing the list is the step that fails. The user has to see the message, and the loading
    // sign must still be taken away.
    w.services.cache.set = () => {
      throw new Error('full')
    }
    await add(w.file('/a', 1))
    expect(w.toasts).toEqual(['添加上传任务失败'])
    expect(w.services.ui.hideLoading).toHaveBeenCalled()
  })

  it('a pause of a task no longer listed changes nothing, yet the list is stored and pushed', async () => {
    const kept = w.file('/kept', 10)
    w.holdSlices(true)
    await add(kept)
    await settle()
    const gone = copy(w.file('/gone', 10))
    const pushes = () => w.events.filter(([e]) => e === 'pushUploadTaskInfo')
    const before = pushes().length
    w.engine.pauseUpload(gone)
    // Counted without letting time pass: the push happens within the pause call itself, even
    // though no task matched.
    expect(pushes()).toHaveLength(before + 1)
    expect(pushes().at(-1)?.[1]).toEqual({ taskList: w.stored() })
    expect(w.stored().map((t) => t.path)).toEqual(['/kept'])
    // The object handed in keeps its status, as the command works on the stored list.
    expect(gone.status).toBe('waiting')
  })

  it('a resume of a task no longer listed starts nothing', async () => {
    w.engine.resumeUpload(copy(w.file('/gone', 10)))
    await settle()
    expect(w.engine.runningPaths()).toEqual([])
  })
})

// The unit changes at 1024 KB/s. 1023.99 still reads in KB, 1024 becomes 1.00 MB, and 3072 / 1024
// gives 3.00. Two decimals are always written, even for 0.
it.each([
  [0, '0.00 KB/s'],
  [512.345, '512.35 KB/s'],
  [1023.99, '1023.99 KB/s'],
  [1024, '1.00 MB/s'],
  [3072, '3.00 MB/s'],
])('a rate of %f KB/s reads "%s"', (kb, textOf) => {
  expect(uploadSpeedText(kb)).toBe(textOf)
})
