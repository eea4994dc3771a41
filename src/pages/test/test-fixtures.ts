// Fakes of the test pages' services: files in memory read by the plug-in (both ends included) and by
// the platform's reader, calls that can be held, and a log that keeps its lines.
import { createHash } from 'node:crypto'
import { createFileReader } from '@/platform/file-reader'
import type { SharedStorage } from '@/platform/shared-storage'
import type { LocalFileEntry } from '@/platform/files'
import type { ReadRangeReply, ReadRangeRequest } from '@/platform/plugins/cloud-phone'

export const byteAt = (seed: number, offset: number): number => (offset * 131 + seed * 17 + (offset >>> 9)) & 255

export function bytesOf(size: number, seed = 1): Uint8Array {
  const out = new Uint8Array(size)
  for (let i = 0; i < size; i++) out[i] = byteAt(seed, i)
  return out
}

export const md5Of = (bytes: Uint8Array): string => createHash('md5').update(bytes).digest('hex')
export const base64Of = (bytes: Uint8Array): string => Buffer.from(bytes).toString('base64')

/** A log that keeps each line as its parts joined by blanks. */
export function createLog() {
  const lines: string[] = []
  const log = (...parts: unknown[]) => {
    lines.push(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' '))
  }
  return { log, lines, count: (text: string) => lines.filter((l) => l.includes(text)).length }
}

interface Hold {
  /** Resolves when the held read has arrived. */
  arrived: Promise<void>
  release(): void
}

export function createFiles() {
  const files = new Map<string, Uint8Array>()
  const pluginReads: ReadRangeRequest[] = []
  const readerReads: Array<[string, number, number]> = []
  const holds = new Map<string, { arrive(): void; wait: Promise<void> }>()
  let corrupt: ((path: string, start: number, text: string) => string) | null = null

  const fileOf = (path: string): Uint8Array => {
    const bytes = files.get(path)
    if (!bytes) throw new Error('文件不存在')
    return bytes
  }

  /** The stand-in storage the real platform reader reads from. */
  const storage: SharedStorage = {
    rootPath: '/storage/emulated/0',
    list: async () => [],
    searchExt: async () => [],
    searchName: async () => [],
    stat: async (path) => ({ name: path.split('/').pop() ?? '', size: fileOf(path).length, type: '' }),
    async read(path, start, end) {
      return base64Of(await storage.readBytes(path, start, end))
    },
    async readBytes(path, start, end) {
      readerReads.push([path, start, end])
      const bytes = fileOf(path)
      if (start < 0 || end >= bytes.length) throw new Error('读取范围无效')
      return bytes.slice(start, end + 1)
    },
    apps: async () => [],
    apkFacts: async () => {
      throw new Error('no facts')
    },
  }

  return {
    files,
    pluginReads,
    readerReads,
    add(path: string, bytes: Uint8Array) {
      files.set(path, bytes)
    },
    /** The plug-in's read: both offsets included; a range past the end is refused. */
    async readFileToString(request: ReadRangeRequest): Promise<ReadRangeReply> {
      pluginReads.push(request)
      const hold = holds.get(`${request.path}@${request.start}`)
      if (hold) {
        holds.delete(`${request.path}@${request.start}`)
        hold.arrive()
        await hold.wait
      }
      const bytes = files.get(request.path)
      if (!bytes) return { code: 'fail', msg: '文件不存在' }
      if (request.start < 0 || request.end >= bytes.length || request.end < request.start) return { code: 'fail', msg: '读取范围无效' }
      const text = base64Of(bytes.subarray(request.start, request.end + 1))
      return { code: 'success', str: corrupt ? corrupt(request.path, request.start, text) : text }
    },
    /** Holds the plug-in's read of `path` at `start` until released. */
    hold(path: string, start: number): Hold {
      let arrive = () => {}
      let release = () => {}
      const arrived = new Promise<void>((r) => (arrive = r))
      const wait = new Promise<void>((r) => (release = r))
      holds.set(`${path}@${start}`, { arrive, wait })
      return { arrived, release: () => release() }
    },
    /** Makes the plug-in's texts differ from the bytes. */
    corruptWith(fn: typeof corrupt) {
      corrupt = fn
    },
    async resolveLocalFile(path: string): Promise<LocalFileEntry> {
      if (!files.has(path)) throw new Error('文件路径无效')
      return { fullPath: path, file: async () => ({ name: path.split('/').pop() ?? '', size: fileOf(path).length, type: 'application/vnd.android.package-archive' }) }
    },
    createReader: () => createFileReader(() => storage),
  }
}

/** Lets every pending promise callback run (the fakes answer through several awaits). */
export async function settle(rounds = 50): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => setTimeout(r, 0))
}
