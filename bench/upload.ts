// A 200 MB file through the upload engine to the stand-in on loopback, beside plain POSTs of the same
// base64 JSON chunk bodies in the same run; the fingerprint of a 10 MiB file beside md5sum of it, rounds
// alternated; memory over the upload. The stand-in runs in a process of its own, as it would on its own host.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { closeSync, mkdtempSync, openSync, readSync, rmSync, statSync, writeSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer } from 'node:net'
import { createUploadEngine, getFileMD5BySlice, type UploadServices, type UploadTask } from '../src/common/upload-engine/index.js'
import { CHUNK_SIZE, REST_APP_ID, REST_BASE_PATH, REST_HEADERS, REST_PATHS } from '../src/config/rest-wire.js'
import { chunkCount, chunkRange } from '../src/config/upload-plan.js'
import { median } from './stats.js'

// The phone's plug-in answers base64, which its web view decodes natively (Uint8Array.fromBase64); Node 20 has the
// same facility as Buffer. Only the figure of that road decodes: Node's reader gives the fingerprint bytes.
const withNative = Uint8Array as typeof Uint8Array & { fromBase64?: (text: string) => Uint8Array }
// A runtime that has its own fromBase64 keeps it.
withNative.fromBase64 ??= (text: string) => {
  const b = Buffer.from(text, 'base64')
  // Small Buffers can share one larger ArrayBuffer, so the offset and length are needed to show
  // just the decoded bytes. This is a view, not a copy.
  return new Uint8Array(b.buffer, b.byteOffset, b.byteLength)
}

/**
 * Any size can be set for a shorter run; the file, the engine's task and the plain loop all take
 * it from here.
 */
const UPLOAD_BYTES = Number(process.env.UPLOAD_BENCH_BYTES ?? 200 * 1000 * 1000)
const FINGERPRINT_BYTES = 10 * 1024 * 1024
/**
 * Least share of the plain loop's rate that the engine should reach. Like the aim below, it
 * decides the printed word and not the exit code.
 */
const AIM_THROUGHPUT = 0.7
/**
 * Most time the fingerprint may take, as a multiple of md5sum's.
 */
const AIM_FINGERPRINT = 1.5
/**
 * An odd number, so the median is a value that was really measured.
 */
const FINGERPRINT_ROUNDS = 11

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
    probe.on('error', reject)
  })
}

/** A file of pseudo-random bytes, written a megabyte at a time. */
function makeFile(path: string, size: number, seed: number): void {
  const fd = openSync(path, 'w')
  const block = Buffer.alloc(1024 * 1024)
  let x = seed >>> 0
  for (let written = 0; written < size; ) {
    for (let i = 0; i < block.length; i += 4) {
      // The product stays below 2^53, so it is exact before >>> 0 cuts it to 32 bits. The same
      // seed therefore gives the same file in every run.
      x = (x * 1664525 + 1013904223) >>> 0
      block.writeUInt32LE(x, i)
    }
    // The last block is usually partial: 200,000,000 bytes are 190 full blocks and 770,560 bytes
    // more.
    const n = Math.min(block.length, size - written)
    writeSync(fd, block, 0, n)
    written += n
  }
  closeSync(fd)
}

/** Bytes `start` to `end`, both included, as Node's reader gives them. */
function readBytes(path: string, start: number, end: number): Buffer {
  // Both ends count, so 0 to 1023 is 1024 bytes. An end just before the start, as for an empty
  // file, gives an empty buffer.
  const length = end - start + 1
  if (length <= 0) return Buffer.alloc(0)
  // Not zeroed, so the loop below has to fill all of it before it is returned.
  const out = Buffer.allocUnsafe(length)
  const fd = openSync(path, 'r')
  try {
    let done = 0
    // One readSync may give fewer bytes than asked, so the loop continues from where it stopped.
    // The range has to lie within the file.
    while (done < length) done += readSync(fd, out, done, length - done, start + done)
  } finally {
    closeSync(fd)
  }
  return out
}

/** The same range as base64, as the chunks travel and the phone's plug-in answers. */
function readRange(path: string, start: number, end: number): string {
  return readBytes(path, start, end).toString('base64')
}

/** Ends the stand-in and waits until it has gone; one that ignores the request is killed. */
async function stop(server: ChildProcess, exited: Promise<void>): Promise<void> {
  // Already ended, by itself or by a signal, so there is nothing to wait for.
  if (server.exitCode !== null || server.signalCode !== null) return
  server.kill('SIGTERM')
  // The timer is cleared after the exit; left running, it would hold this process open for up to 5
  // seconds.
  const late = setTimeout(() => server.kill('SIGKILL'), 5000)
  await exited
  clearTimeout(late)
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'upload-bench-'))
  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  // Node itself, not a wrapper (npx, tsx's launcher) that may outlive the signal or leave its child behind.
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DEV_ROUTES: '1', DB_MEMORY: '1', DATA_DIR: join(dir, 'data') },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  // Registered straight after the spawn, so that an early exit isn't missed; stop() waits on this
  // promise.
  const exited = new Promise<void>((resolve) => server.once('exit', () => resolve()))
  try {
    for (let i = 0; ; i++) {
      try {
        // Any HTTP answer ends the wait, even an error status, as it shows that the server is
        // listening. A refused connection throws and lands in the catch.
        if ((await fetch(`${base}/dev/session`, { method: 'POST' })).status) break
      } catch {
        // With 100 ms between attempts this gives the server about 30 seconds, plus the time of
        // the attempts themselves.
        if (i > 300) throw new Error('the stand-in did not start')
        await new Promise((r) => setTimeout(r, 100))
      }
    }
    const bigFile = join(dir, 'big.bin')
    const smallFile = join(dir, 'ten.bin')
    makeFile(bigFile, UPLOAD_BYTES, 7)
    makeFile(smallFile, FINGERPRINT_BYTES, 11)

    // Two tokens are in play: the session's own goes with the core-api calls, and the one from
    // getCloudToken goes into the headers of the REST calls.
    async function signIn(mobile: string) {
      const session = (await (await fetch(`${base}/dev/session`, {
        method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile }),
      })).json()) as { token: string; uid: number }
      const call = async (method: string, args: unknown) =>
        (await (await fetch(`${base}/object/core-api/${method}`, {
          method: 'POST', headers: { 'content-type': 'application/json', 'x-uni-id-token': session.token }, body: JSON.stringify(args ?? {}),
        })).json()) as { errCode?: number; data?: unknown; errMsg?: string }
      const rest = (await call('getCloudToken', { sub: '' })).data as { token: string }
      const headers = { [REST_HEADERS.appId]: REST_APP_ID, [REST_HEADERS.token]: rest.token, [REST_HEADERS.userId]: String(session.uid) }
      return { uid: session.uid, call, headers }
    }
    const engineUser = await signIn('13800138000')
    // A second account keeps the plain loop's upload apart from the engine's, though both send the
    // same file with the same MD5.
    const plainUser = await signIn('13900139000')
    const restUrl = (path: string, query?: Record<string, string | number>) =>
      `${base}${REST_BASE_PATH}${path}${query ? '?' + new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])) : ''}`

    // ---- the engine ----
    const stored = new Map<string, unknown>()
    // Placeholders until the Promise constructor, which runs its function at once, replaces them;
    // emit can then settle the promise from outside.
    let finished: () => void = () => {}
    let failed: (e: Error) => void = () => {}
    const done = new Promise<void>((resolve, reject) => ((finished = resolve), (failed = reject)))
    // All that the engine reaches outside itself goes through this object: real HTTP calls for
    // rest and records, the disk for files, and a Map in place of the phone's storage.
    const services: UploadServices = {
      rest: {
        requestCheckFileMd5: async (p) => (await fetch(restUrl(REST_PATHS.checkMd5, p), { headers: engineUser.headers })).json(),
        getUplodSliceInfo: async (p) => (await fetch(restUrl(REST_PATHS.uploadSlice, p), { headers: engineUser.headers })).json(),
        uploadSlice: async (body) =>
          (await fetch(restUrl(REST_PATHS.uploadSlice), {
            method: 'POST', headers: { ...engineUser.headers, 'content-type': 'application/json' }, body: JSON.stringify(body),
          })).json(),
        deleteUploadSlice: async (p) => (await fetch(restUrl(REST_PATHS.uploadSlice, p), { method: 'DELETE', headers: engineUser.headers })).json(),
      },
      records: {
        addUploadRecord: (r) => engineUser.call('addUploadRecord', r) as never,
        deleteUploadRecord: (r) => engineUser.call('deleteUploadRecord', r) as never,
        getUploadRecordList: () => engineUser.call('getUploadRecordList', {}) as never,
      },
      files: {
        // The size is read from the disk when file() is called, so it must agree with the size
        // given in the task.
        resolve: async (path) => ({ fullPath: path, file: async () => ({ name: 'big.bin', size: statSync(path).size, type: 'application/octet-stream' }) }),
        readRange: async (path, start, end) => readRange(path, start, end),
        readBytes: async (path, start, end) => readBytes(path, start, end),
      },
      cache: { get: (k) => stored.get(k) ?? '', set: ({ key, data }) => void stored.set(key, data), remove: (k) => void stored.delete(k) },
      // The network check always passes, so this never holds up the upload.
      checkNetwork: async () => true,
      emit: (name, payload) => {
        // This event is taken as the end of the upload. A paused task rejects instead, since the
        // bench would otherwise wait for an event that doesn't come.
        if (name === 'reflashCloudStorageUsage') finished()
        const list = (payload as { taskList?: UploadTask[] } | undefined)?.taskList
        // An event without a task list, or with an empty one, leaves the last known progress in
        // place.
        progress = list?.[0]?.progress ?? progress
        const paused = list?.find((t) => t.status === 'pause')
        if (paused) failed(new Error(`the upload paused: ${paused.errMsg}`))
      },
      clock: { now: () => Date.now(), sleep: (ms) => new Promise((r) => setTimeout(r, ms)) },
      ui: { toast: (t) => console.error('toast:', t), showLoading: () => {}, hideLoading: () => {} },
      openTransferList: async () => undefined,
      uid: () => engineUser.uid,
    }
    const engine = createUploadEngine(services)
    const task: Partial<UploadTask> = { file_name: 'big.bin', name: 'big.bin', size: UPLOAD_BYTES, path: bigFile, package: '', version: '', icon: '', type: 'file' }

    // Memory by progress: flat when the second half of the upload needs no more than the first quarter did.
    const rss: number[] = []
    // emit writes to this variable, so no event may arrive before this line has run; the task is
    // added further down for that reason too.
    let progress = 0
    let quarterPeak = 0
    // Samples every 20 ms, whenever the event loop is free. Samples up to progress 25 also feed
    // quarterPeak, while rss keeps them all.
    const sampler = setInterval(() => {
      const now = process.memoryUsage().rss
      rss.push(now)
      if (progress <= 25) quarterPeak = Math.max(quarterPeak, now)
    }, 20)
    const rssBefore = process.memoryUsage().rss
    const engineStart = performance.now()
    await engine.addUploadTask([task], false, '', [])
    // The clock stops here, so the engine's time runs until the closing event and not just until
    // the task was accepted.
    await done
    const engineMs = performance.now() - engineStart
    clearInterval(sampler)
    // A finished task leaves the list, so anything still in it means that the upload didn't
    // complete, and the figures would be worthless.
    const left = engine.readTaskList()
    if (left.length) throw new Error(`the engine left ${JSON.stringify(left.map((t) => [t.status, t.errMsg]))}`)

    // ---- the reference: the same chunk bodies, posted one after another by a plain loop ----
    const md5 = await getFileMD5BySlice(async (p, s, e) => readBytes(p, s, e), bigFile, UPLOAD_BYTES, task as UploadTask)
    const total = chunkCount(UPLOAD_BYTES)
    const plainStart = performance.now()
    for (let k = 0; k < total; k++) {
      const range = chunkRange(k, UPLOAD_BYTES)
      // The chunk is read and encoded inside the timed loop, so the reference pays for disk and
      // base64 as well as for the posts.
      const body = { index: k, total, type: 'application/octet-stream', name: 'big.bin', md5, user_id: plainUser.uid, package_name: '', content: readRange(bigFile, range.start, range.end) }
      const reply = (await (await fetch(restUrl(REST_PATHS.uploadSlice), {
        method: 'POST', headers: { ...plainUser.headers, 'content-type': 'application/json' }, body: JSON.stringify(body),
      })).json()) as { errCode?: number; errMsg?: string }
      // A refused chunk ends the bench, as a loop of quick refusals would look like a fast upload.
      if (reply.errCode !== 0) throw new Error(`reference chunk ${k} refused: ${reply.errMsg}`)
    }
    const plainMs = performance.now() - plainStart

    // ---- fingerprint of 10 MiB against md5sum, and through base64 as on the phone ----
    const facts = { type: 'file', package: '', version: '' }
    // Awaiting works for plain values too, so the synchronous md5sum and the two async ways are
    // timed by the same code.
    const timed = async (work: () => Promise<unknown> | unknown): Promise<number> => {
      const t = performance.now()
      await work()
      return performance.now() - t
    }
    const ways = {
      bytes: () => getFileMD5BySlice(async (p, s, e) => readBytes(p, s, e), smallFile, FINGERPRINT_BYTES, facts),
      base64: () => getFileMD5BySlice(async (p, s, e) => readRange(p, s, e), smallFile, FINGERPRINT_BYTES, facts),
      md5sum: () => {
        // Blocks until md5sum has ended, so its time includes the start of a process.
        const run = spawnSync('md5sum', [smallFile])
        if (run.status !== 0) throw new Error('md5sum failed')
        // md5sum prints the 32 hex digits first and the file name after them.
        return run.stdout.toString('utf8').slice(0, 32)
      },
    }
    const want = ways.md5sum()
    // Checked before any timing, so a fast but wrong fingerprint never gets a figure. It also
    // means that the file has been read before round 0.
    if ((await ways.bytes()) !== want || (await ways.base64()) !== want) throw new Error('the fingerprint is not the MD5 of the file')
    const times: Record<keyof typeof ways, number[]> = { bytes: [], base64: [], md5sum: [] }
    const fpRatios: number[] = []
    for (let i = 0; i < FINGERPRINT_ROUNDS; i++) {
      // Each round in another order, so that none is always first on a cold cache or last on a warm one.
      const order = (['bytes', 'md5sum', 'base64'] as const).map((_, k, all) => all[(k + i) % all.length])
      // One after another, never together; round 1 runs md5sum, base64, bytes.
      for (const way of order) times[way].push(await timed(ways[way]))
      // Both times come from the same round, so a slow spell of the machine tends to weigh on
      // both. The verdict uses the median of these ratios, not the ratio of the medians.
      fpRatios.push(times.bytes.at(-1)! / times.md5sum.at(-1)!)
    }

    // Megabytes of 1,000,000 bytes here, while chunk size and memory are printed in MiB.
    const mb = UPLOAD_BYTES / 1e6
    const engineRate = mb / (engineMs / 1000)
    const plainRate = mb / (plainMs / 1000)
    const peak = Math.max(...rss)
    // Same bytes on both sides, so this is the plain time over the engine's: 4 s against 5 s gives
    // 0.80, which meets the aim of 0.7.
    const ratio = engineRate / plainRate
    const fpRatio = median(fpRatios)
    console.log(`upload of ${mb} MB in ${CHUNK_SIZE / 1048576} MiB chunks (${total} chunks)`)
    console.log(`  engine:    ${engineRate.toFixed(1)} MB/s (${(engineMs / 1000).toFixed(2)} s, fingerprint, checks and record included)`)
    console.log(`  plain POST: ${plainRate.toFixed(1)} MB/s (${(plainMs / 1000).toFixed(2)} s)`)
    console.log(`  ratio ${(ratio * 100).toFixed(0)} % (aim ≥ ${AIM_THROUGHPUT * 100} %): ${ratio >= AIM_THROUGHPUT ? 'met' : 'NOT met'}`)
    const ms = (runs: number[]) => `${median(runs).toFixed(1)} ms`
    console.log(`fingerprint of 10 MiB (Node's reader, bytes): ${ms(times.bytes)} beside md5sum of the same file ${ms(times.md5sum)} ` +
      `(medians of ${FINGERPRINT_ROUNDS} rounds, order turned each round)`)
    console.log(`  ratio ${fpRatio.toFixed(2)}× [${Math.min(...fpRatios).toFixed(2)}–${Math.max(...fpRatios).toFixed(2)}] ` +
      `(aim ≤ ${AIM_FINGERPRINT}×): ${fpRatio <= AIM_FINGERPRINT ? 'met' : 'NOT met'}`)
    console.log(`  through base64 text, as the phone's plug-in answers: ${ms(times.base64)}`)
    const mib = (n: number) => `${(n / 1048576).toFixed(0)} MiB`
    // The overall peak includes the early samples, so the difference isn't negative. A
    // first-quarter peak of 180 MiB and an overall one of 200 give 20, which counts as flat.
    const lateGrowth = peak - quarterPeak
    console.log(`memory over the upload (rss): before ${mib(rssBefore)}, peak in the first quarter ${mib(quarterPeak)}, peak overall ${mib(peak)}`)
    console.log(`  growth after the first quarter ${mib(lateGrowth)} (aim < 32 MiB, no whole-file buffer): ${lateGrowth < 32 * 1048576 ? 'flat' : 'NOT flat'}`)
  } finally {
    await stop(server, exited)
    rmSync(dir, { recursive: true, force: true })
  }
}

// Runs on import as well. An error rejects here and ends the process with a non-zero code, which
// bench/run.ts reports.
await main()
