// Fakes of the engine's services: files in memory, a REST server that keeps chunks, a cloud disk.
import { afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { createMd5 } from '@/common/digest'
import { createHash } from 'node:crypto'
import type { CloudReply } from '@/api/types'
import type { UploadSliceBody } from '@/common/request'
import { CHUNK_SIZE } from '@/config/rest-wire'
import { UPLOAD_TASK_LIST_KEY } from '@/config/storage-keys'
import { createUploadEngine } from './engine'
import type { Uid, UploadRecordArgs, UploadServices, UploadTask } from './types'

/** Bytes that differ from offset to offset, without keeping them. */
export const byteAt = (seed: number, offset: number): number => (offset * 31 + seed * 7 + (offset >>> 11)) & 255

export function bytesOf(size: number, seed = 1): Uint8Array {
  const out = new Uint8Array(size)
  for (let i = 0; i < size; i++) out[i] = byteAt(seed, i)
  return out
}

export const md5Of = (...parts: Uint8Array[]): string => {
  const h = createHash('md5')
  for (const p of parts) h.update(p)
  return h.digest('hex')
}

export function task(path: string, extra: Partial<UploadTask> = {}): UploadTask {
  const name = path.split('/').pop() ?? path
  return { file_name: name, name, size: 0, path, package: '', version: '', icon: '', type: 'file', status: 'waiting', errMsg: '', ...extra }
}

/** A call held until the test lets it answer. */
interface Held<T> {
  resolve(v: T): void
  reject(e: unknown): void
}

export function createWorld() {
  const files = new Map<string, Uint8Array>()
  /** Chunks the server holds, by fingerprint. */
  const chunks = new Map<string, Map<number, string>>()
  const known = new Set<string>()
  const records: Array<UploadRecordArgs & { _id: string }> = []
  const sent: Array<{ md5: string; index: number; bytes: number }> = []
  const events: Array<[string, unknown]> = []
  const toasts: string[] = []
  let online = true
  let refuseSlices = 0
  const recordFailures = new Map<string, number>()
  let holdSlices = false
  let holdRecords = false
  const heldSlices: Array<Held<CloudReply>> = []
  const heldRecords: Array<Held<CloudReply<unknown>>> = []
  let storage: Record<string, unknown> = {}
  let nextId = 1
  let uid: Uid = 1001

  const hold = <T>(list: Array<Held<T>>): Promise<T> => new Promise<T>((resolve, reject) => list.push({ resolve, reject }))

  function store(body: UploadSliceBody): CloudReply {
    sent.push({ md5: body.md5, index: body.index, bytes: Buffer.from(body.content, 'base64').length })
    let held = chunks.get(body.md5)
    if (!held) chunks.set(body.md5, (held = new Map()))
    held.set(body.index, body.content)
    if (held.size === body.total) known.add(body.md5)
    return { errCode: 0 }
  }

  const services: UploadServices = {
    rest: {
      requestCheckFileMd5: vi.fn(async ({ md5 }) => ({ errCode: 0, data: { hit_count: known.has(md5) ? 1 : 0 } })),
      deleteUploadSlice: vi.fn(async ({ md5 }) => {
        chunks.delete(md5)
        known.delete(md5)
        return { errCode: 0 }
      }),
      getUplodSliceInfo: vi.fn(async ({ md5, total }) => {
        const held = chunks.get(md5)
        return { errCode: 0, data: Array.from({ length: total }, (_, k) => k).filter((k) => !held?.has(k)) }
      }),
      uploadSlice: vi.fn(async (body: UploadSliceBody) => {
        if (!online) throw new Error('network down')
        if (refuseSlices > 0) {
          refuseSlices--
          return { errCode: 50007, errMsg: '服务器存储空间不足，本次操作未保存，请稍后再试' }
        }
        if (holdSlices) {
          const reply = await hold(heldSlices)
          return reply.errCode === 0 ? store(body) : reply
        }
        return store(body)
      }),
    },
    records: {
      addUploadRecord: vi.fn(async (record: UploadRecordArgs) => {
        if (holdRecords) await hold(heldRecords)
        const failures = recordFailures.get(record.file_path) ?? recordFailures.get('*') ?? 0
        if (failures > 0) {
          recordFailures.set(recordFailures.has(record.file_path) ? record.file_path : '*', failures - 1)
          return { errCode: 50000, errMsg: '服务器繁忙，请稍后再试' }
        }
        const _id = `r${nextId++}`
        records.push({ ...record, _id })
        return { errCode: 0, data: _id }
      }),
      deleteUploadRecord: vi.fn(async ({ record_ids }) => {
        for (const id of record_ids) {
          const at = records.findIndex((r) => r._id === id)
          if (at >= 0) records.splice(at, 1)
        }
        return { errCode: 0 }
      }),
      getUploadRecordList: vi.fn(async () => ({ errCode: 0, data: records.map((r) => ({ ...r })) })),
    },
    files: {
      resolve: vi.fn(async (path: string) => {
        if (!files.has(path)) throw new Error('no such file')
        return { fullPath: path, file: async () => ({ name: path.split('/').pop() ?? '', size: files.get(path)!.length, type: 'application/octet-stream' }) }
      }),
      readRange: vi.fn(async (path: string, start: number, end: number) => {
        const bytes = files.get(path)
        if (!bytes) throw new Error('read failed')
        return Buffer.from(bytes.subarray(start, end + 1)).toString('base64')
      }),
    },
    cache: {
      get: (key) => {
        const raw = storage[key]
        return raw === undefined ? '' : JSON.parse(JSON.stringify(raw))
      },
      set: ({ key, data }) => void (storage[key] = JSON.parse(JSON.stringify(data))),
      remove: (key) => void delete storage[key],
    },
    checkNetwork: vi.fn(async () => online),
    emit: (name, payload) => void events.push([name, payload]),
    clock: { now: () => Date.now(), sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)) },
    ui: { toast: (text) => void toasts.push(text), showLoading: vi.fn(), hideLoading: vi.fn() },
    openTransferList: vi.fn(async () => undefined),
    uid: () => uid,
  }

  const world = {
    services,
    files,
    chunks,
    known,
    records,
    sent,
    events,
    toasts,
    heldSlices,
    heldRecords,
    setOnline: (v: boolean) => void (online = v),
    refuse: (n: number) => void (refuseSlices = n),
    /** The next `n` records (of `path`, else of any file) are refused. */
    failRecords: (n: number, path = '*') => void recordFailures.set(path, n),
    holdSlices: (v: boolean) => void (holdSlices = v),
    holdRecords: (v: boolean) => void (holdRecords = v),
    /** A file on the phone of `size` bytes, and a task naming it. */
    file(path: string, size: number, extra: Partial<UploadTask> = {}, seed = 1): UploadTask {
      files.set(path, bytesOf(size, seed))
      return task(path, { size, ...extra })
    },
    stored: (): UploadTask[] => {
      const list = storage[UPLOAD_TASK_LIST_KEY]
      return Array.isArray(list) ? (list as UploadTask[]) : []
    },
    status: (path: string) => world.stored().find((t) => t.path === path)?.status,
    resetStorage: () => void (storage = {}),
    /** The signed-in user; undefined for nobody. */
    setUid: (v: Uid) => void (uid = v),
    /** Every call the engine made to the REST endpoint and the cloud disk so far. */
    requests: (): unknown[][] =>
      [...Object.values(services.rest), ...Object.values(services.records)].flatMap((fn) => (fn as ReturnType<typeof vi.fn>).mock.calls),
    raw: (key: string) => storage[key],
    engine: createUploadEngine(services),
  }
  return world
}

export type World = ReturnType<typeof createWorld>

export const CHUNK = CHUNK_SIZE

// The MD5 runs in WebAssembly, whose start-up settles on the real event loop, not on the fake timers.
const realImmediate = setImmediate
const turn = () => new Promise<void>((resolve) => realImmediate(resolve))

/** Lets every pending promise and due timer run (waits of up to `ms`). */
export async function settle(ms = 0): Promise<void> {
  for (let i = 0; i < 8; i++) {
    await turn()
    await vi.advanceTimersByTimeAsync(0)
  }
  await vi.advanceTimersByTimeAsync(ms)
  for (let i = 0; i < 4; i++) {
    await turn()
    await vi.advanceTimersByTimeAsync(0)
  }
}

/** What another script context would receive: plain data. */
export const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T

/** Fake timers for every test of the file (the MD5 keeps the real event loop), and `each` before each test. */
export function useRunClock(each: () => void): void {
  // The first hasher compiles the WebAssembly module; later ones reuse it.
  beforeAll(async () => void (await createMd5()).end())
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    each()
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })
}
