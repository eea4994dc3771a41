// What the web stand-ins of the client and file plug-ins read as the phone's shared storage.
// In a plain browser that is a folder the user picked (File System Access API); for development
// and the browser tests the stand-in serves a fixture folder (VITE_FIXTURE_STORAGE=1).
import { request } from '@/platform/http'
import { FIXTURE_STORAGE_BASE, FIXTURE_STORAGE_ROUTES as R, SHARED_ROOT } from '@/config/fixture-storage'

export { SHARED_ROOT }

export const StorageText = Object.freeze({
  noFolder: '请先选择要访问的文件夹',
  notFound: '文件不存在',
  unreadable: '文件读取失败',
  unreachable: '网络异常，请稍后重试',
  noApkFacts: '无法读取安装包信息',
})

export interface StoredFileFacts {
  name: string
  size: number
  /** MIME type; empty when unknown. */
  type: string
}

export interface InstalledApp {
  name: string
  package: string
  version: string
  size: number
  path: string
  icon: string
}

export interface ApkFacts {
  isInstalled: boolean
  appName: string
  packageName: string
  versionName: string
  size: number
  icon: string
}

export interface NameMatch {
  fileName: string
  filePath: string
}

export interface SharedStorage {
  readonly rootPath: string
  /** Full paths in `dirPath`: folders or plain files, below it too with `child`. */
  list(dirPath: string, child: boolean, kind: 'dirs' | 'files'): Promise<string[]>
  /** Full paths of the files whose names end with one of `ext` (with or without its dot). */
  searchExt(dirPath: string, ext: string[], child: boolean): Promise<string[]>
  /** Files anywhere whose name holds the keyword, case ignored. */
  searchName(keyWords: string): Promise<NameMatch[]>
  stat(path: string): Promise<StoredFileFacts>
  /** Bytes `start` to `end`, both included, as standard base64. */
  read(path: string, start: number, end: number): Promise<string>
  /** The same bytes as they are. */
  readBytes(path: string, start: number, end: number): Promise<Uint8Array>
  apps(): Promise<InstalledApp[]>
  apkFacts(path: string): Promise<ApkFacts>
}

/** A refusal of the storage, with a text for the user. `unreachable`: the storage itself could not be reached. */
export class StorageError extends Error {
  constructor(
    message: string,
    readonly unreachable = false,
  ) {
    super(message)
    this.name = 'StorageError'
  }
}

/**
 * The same storage, with every refusal in a text for the user: a fault of the browser's own (a lost
 * connection, a folder gone while it is walked) reads as unreadable instead of the browser's English text.
 */
function withUserTexts(storage: SharedStorage): SharedStorage {
  async function refused<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work()
    } catch (e) {
      if (e instanceof StorageError) throw e
      console.warn('shared storage not read', e)
      throw new StorageError(StorageText.unreadable)
    }
  }
  return {
    rootPath: storage.rootPath,
    list: (dirPath, child, kind) => refused(() => storage.list(dirPath, child, kind)),
    searchExt: (dirPath, ext, child) => refused(() => storage.searchExt(dirPath, ext, child)),
    searchName: (keyWords) => refused(() => storage.searchName(keyWords)),
    stat: (path) => refused(() => storage.stat(path)),
    read: (path, start, end) => refused(() => storage.read(path, start, end)),
    readBytes: (path, start, end) => refused(() => storage.readBytes(path, start, end)),
    apps: () => refused(() => storage.apps()),
    apkFacts: (path) => refused(() => storage.apkFacts(path)),
  }
}

/** Bytes as standard base64, in pieces so a large range never builds one huge argument list. */
export function bytesToBase64(bytes: Uint8Array): string {
  let out = ''
  const step = 0x8000
  for (let i = 0; i < bytes.length; i += step) out += String.fromCharCode(...bytes.subarray(i, i + step))
  return btoa(out)
}

/** Standard base64 as bytes. */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text)
  const out = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i)
  return out
}

/** The path below the root as its parts; null when it lies outside the shared storage. */
export function relativeParts(path: string): string[] | null {
  const clean = path.replace(/\/+$/, '')
  if (clean !== SHARED_ROOT && !clean.startsWith(SHARED_ROOT + '/')) return null
  const parts = clean.slice(SHARED_ROOT.length).split('/').filter(Boolean)
  return parts.some((p) => p === '.' || p === '..') ? null : parts
}

export function extMatches(name: string, ext: string[]): boolean {
  const lower = name.toLowerCase()
  return ext.some((e) => {
    const want = e.toLowerCase().replace(/^\.?/, '.')
    return want.length > 1 && lower.endsWith(want)
  })
}

// ---- the stand-in's fixture folder ----------------------------------------------------------

interface Answer {
  errMsg?: string
  [field: string]: unknown
}

/** The stand-in serves the app, so its fixture routes are on the app's own origin. */
export function fixtureStorage(base: () => string = () => FIXTURE_STORAGE_BASE): SharedStorage {
  async function ask<T>(path: string, query: Record<string, unknown>): Promise<T> {
    let reply: Awaited<ReturnType<typeof request<Answer>>>
    try {
      reply = await request<Answer>({ url: base() + path, method: 'GET', data: query })
    } catch {
      // No answer (the stand-in restarting, the connection gone): nothing is known of the file itself.
      throw new StorageError(StorageText.unreachable, true)
    }
    if (reply.statusCode >= 500) throw new StorageError(StorageText.unreachable, true)
    if (reply.statusCode !== 200 || typeof reply.data !== 'object' || reply.data === null) {
      throw new StorageError(typeof reply.data === 'object' && reply.data?.errMsg ? reply.data.errMsg : StorageText.unreadable)
    }
    return reply.data as T
  }
  return withUserTexts({
    rootPath: SHARED_ROOT,
    list: async (dirPath, child, kind) => (await ask<{ list: string[] }>(R.list, { dir: dirPath, child: child ? 1 : 0, kind })).list,
    searchExt: async (dirPath, ext, child) =>
      (await ask<{ list: string[] }>(R.searchExt, { dir: dirPath, ext: ext.join(','), child: child ? 1 : 0 })).list,
    searchName: async (keyWords) => (await ask<{ list: NameMatch[] }>(R.search, { keyWords })).list,
    stat: (path) => ask<StoredFileFacts>(R.stat, { path }),
    read: async (path, start, end) => (await ask<{ str: string }>(R.read, { path, start, end })).str,
    // The route answers base64 only.
    readBytes: async (path, start, end) => base64ToBytes((await ask<{ str: string }>(R.read, { path, start, end })).str),
    apps: async () => (await ask<{ list: InstalledApp[] }>(R.apps, {})).list,
    apkFacts: (path) => ask<ApkFacts>(R.apk, { path }),
  })
}

// ---- a folder the user picked ---------------------------------------------------------------

// The parts of the File System Access API used here; the DOM library does not declare them all.
interface FileHandleLike {
  readonly kind: 'file'
  readonly name: string
  getFile(): Promise<File>
}
export interface DirectoryHandleLike {
  readonly kind: 'directory'
  readonly name: string
  entries?(): AsyncIterable<[string, FileHandleLike | DirectoryHandleLike]>
  getDirectoryHandle?(name: string): Promise<DirectoryHandleLike>
  getFileHandle?(name: string): Promise<FileHandleLike>
}

async function* walk(dir: DirectoryHandleLike, path: string, deep: boolean): AsyncGenerator<{ path: string; handle: FileHandleLike | DirectoryHandleLike }> {
  if (!dir.entries) return
  for await (const [name, handle] of dir.entries()) {
    if (name.startsWith('.')) continue
    const full = `${path}/${name}`
    yield { path: full, handle }
    if (deep && handle.kind === 'directory') yield* walk(handle, full, deep)
  }
}

/** The picked folder stands for the root of the shared storage; no app is installed in a browser. */
export function folderStorage(folder: () => Promise<DirectoryHandleLike | null>): SharedStorage {
  async function root(): Promise<DirectoryHandleLike> {
    const handle = await folder()
    if (!handle) throw new StorageError(StorageText.noFolder)
    return handle
  }
  async function dirAt(path: string): Promise<DirectoryHandleLike> {
    const parts = relativeParts(path)
    if (!parts) throw new StorageError(StorageText.notFound)
    let dir = await root()
    try {
      for (const part of parts) {
        if (!dir.getDirectoryHandle) throw new StorageError(StorageText.notFound)
        dir = await dir.getDirectoryHandle(part)
      }
    } catch {
      throw new StorageError(StorageText.notFound)
    }
    return dir
  }
  async function fileAt(path: string): Promise<File> {
    const parts = relativeParts(path)
    const name = parts?.pop()
    if (!parts || !name) throw new StorageError(StorageText.notFound)
    const dir = await dirAt([SHARED_ROOT, ...parts].join('/'))
    try {
      if (!dir.getFileHandle) throw new StorageError(StorageText.notFound)
      return await (await dir.getFileHandle(name)).getFile()
    } catch {
      throw new StorageError(StorageText.notFound)
    }
  }
  async function bytesAt(path: string, start: number, end: number): Promise<Uint8Array> {
    const file = await fileAt(path)
    if (!Number.isInteger(start) || !Number.isInteger(end) || start < 0 || end >= file.size) {
      if (!(start === 0 && end === -1)) throw new StorageError(StorageText.unreadable)
    }
    // The range includes its end; a slice does not.
    return new Uint8Array(await file.slice(start, end + 1).arrayBuffer())
  }
  return withUserTexts({
    rootPath: SHARED_ROOT,
    async list(dirPath, child, kind) {
      const out: string[] = []
      const want = kind === 'dirs' ? 'directory' : 'file'
      for await (const e of walk(await dirAt(dirPath), dirPath.replace(/\/+$/, ''), child)) if (e.handle.kind === want) out.push(e.path)
      return out
    },
    async searchExt(dirPath, ext, child) {
      const out: string[] = []
      for await (const e of walk(await dirAt(dirPath), dirPath.replace(/\/+$/, ''), child)) {
        if (e.handle.kind === 'file' && extMatches(e.handle.name, ext)) out.push(e.path)
      }
      return out
    },
    async searchName(keyWords) {
      const word = keyWords.trim().toLowerCase()
      const out: NameMatch[] = []
      if (!word) return out
      for await (const e of walk(await root(), SHARED_ROOT, true)) {
        if (e.handle.kind === 'file' && e.handle.name.toLowerCase().includes(word)) out.push({ fileName: e.handle.name, filePath: e.path })
      }
      return out
    },
    async stat(path) {
      const file = await fileAt(path)
      return { name: file.name, size: file.size, type: file.type }
    },
    read: async (path, start, end) => bytesToBase64(await bytesAt(path, start, end)),
    readBytes: bytesAt,
    apps: async () => [],
    apkFacts: async () => {
      throw new StorageError(StorageText.noApkFacts)
    },
  })
}

// ---- which one ------------------------------------------------------------------------------

let folderSource: () => Promise<DirectoryHandleLike | null> = async () => null
/** The file plug-in's web side hands over the folder the user granted. */
export function setPickedFolderSource(source: () => Promise<DirectoryHandleLike | null>): void {
  folderSource = source
}

let chosen: SharedStorage | null = null

/** The build reads the stand-in's fixture folder as the phone's storage. */
export const fixtureStorageOn = (): boolean => import.meta.env.VITE_FIXTURE_STORAGE === '1'

/** The shared storage the web stand-ins read: the fixture folder when the build asks for it, else the picked folder. */
export function sharedStorage(): SharedStorage {
  chosen ??= fixtureStorageOn() ? fixtureStorage() : folderStorage(() => folderSource())
  return chosen
}

/** Tests swap it. */
export function setSharedStorage(storage: SharedStorage | null): void {
  chosen = storage
}
