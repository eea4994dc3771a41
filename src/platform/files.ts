// The phone's files, through the app's file plug-in. Each operation answers as the native side
// does; a browser answers from the File System Access API, and refuses what that cannot give.
import { registerPlugin, WebPlugin } from '@capacitor/core'
import { fixtureStorageOn, setPickedFolderSource, sharedStorage, type DirectoryHandleLike } from '@/platform/shared-storage'

/** The reply of the permission operations: `code` 0 when the plug-in could answer at all. */
export interface FilePermissionReply {
  code: number
  data: { status: boolean }
  /** Why the plug-in could not answer (a non-zero `code`). */
  msg?: string
}

/**
 * The file plug-in. New operations (listings, byte ranges) join this interface and the web
 * implementation below; the native shell implements the same names.
 */
export interface FilesPlugin {
  /** Whether the app may read the phone's files. */
  checkAllFilesPermission(): Promise<FilePermissionReply>
  /** Opens the system page where the user grants that access; answers with the state afterwards. */
  toAllFilesPermissionPage(): Promise<FilePermissionReply>
  /** Full paths in a folder: `type` 2 folders, 3 plain files; `child` false: this folder only. */
  getDirAllFiles(options: { dirPath: string; child: boolean; type: DirEntryType }): Promise<FileListReply>
  /** Full paths of the files whose names end with one of `ext`. */
  searchSdCardExtFile(options: { dirPath: string; ext: string[]; child?: boolean }): Promise<FileListReply>
  getFileSizes(options: { filePath: string }): Promise<FileSizeReply>
}

/** 2: folders, 3: plain files. */
export type DirEntryType = 2 | 3

/** `code` 0 on success, then `data.list`; else `message` says why. */
export interface FileListReply {
  code: number
  data: { list: string[] }
  message?: string
}
export interface FileSizeReply {
  code: number
  data: { size: number }
  message?: string
}

export const FILES_PLUGIN = 'QelFiles'

/** The plug-in could not answer (not on this platform, or it broke). */
export const FILES_UNAVAILABLE = -1
export const NO_FOLDER_ACCESS_TEXT = '当前浏览器无法访问手机文件'

// The parts of the File System Access API used here; the DOM library does not declare them all.
export interface FolderHandle {
  readonly kind: 'directory'
  readonly name: string
  queryPermission?(descriptor: { mode: 'read' | 'readwrite' }): Promise<'granted' | 'denied' | 'prompt'>
}
export type FolderPicker = (options: { mode: 'read' | 'readwrite' }) => Promise<FolderHandle>

const granted = (status: boolean): FilePermissionReply => ({ code: 0, data: { status } })
const unavailable = (msg: string): FilePermissionReply => ({ code: FILES_UNAVAILABLE, data: { status: false }, msg })

function browserFolderPicker(): FolderPicker | null {
  const pick = (globalThis as { showDirectoryPicker?: FolderPicker }).showDirectoryPicker
  return typeof pick === 'function' ? (options) => pick.call(globalThis, options) : null
}

/**
 * A browser counts as granted only while the user has let this page read a folder: the folder
 * picker stands in for the system's permission page. Nothing is granted on its own.
 */
export class FilesWeb extends WebPlugin implements FilesPlugin {
  private folder: FolderHandle | null = null

  constructor(private readonly picker: () => FolderPicker | null = browserFolderPicker) {
    super()
  }

  async checkAllFilesPermission(): Promise<FilePermissionReply> {
    // The stand-in's fixture folder is the phone's storage: nothing to grant.
    if (fixtureStorageOn()) return granted(true)
    if (!this.picker()) return unavailable(NO_FOLDER_ACCESS_TEXT)
    return granted(await this.folderReadable())
  }

  async toAllFilesPermissionPage(): Promise<FilePermissionReply> {
    const pick = this.picker()
    if (!pick) return unavailable(NO_FOLDER_ACCESS_TEXT)
    try {
      this.folder = await pick({ mode: 'read' })
    } catch (e) {
      // Closing the picker is a refusal, not a fault.
      if (!(e instanceof DOMException && e.name === 'AbortError')) console.warn('folder not granted', e)
    }
    return granted(await this.folderReadable())
  }

  async getDirAllFiles(options: { dirPath: string; child: boolean; type: DirEntryType }): Promise<FileListReply> {
    return listed(() => sharedStorage().list(options.dirPath, Boolean(options.child), options.type === 2 ? 'dirs' : 'files'))
  }

  async searchSdCardExtFile(options: { dirPath: string; ext: string[]; child?: boolean }): Promise<FileListReply> {
    return listed(() => sharedStorage().searchExt(options.dirPath, options.ext ?? [], options.child !== false))
  }

  async getFileSizes(options: { filePath: string }): Promise<FileSizeReply> {
    try {
      return { code: 0, data: { size: (await sharedStorage().stat(options.filePath)).size } }
    } catch (e) {
      return { code: FILES_UNAVAILABLE, data: { size: 0 }, message: messageOf(e) }
    }
  }

  /** The folder the user let this page read, while that access lasts. */
  async grantedFolder(): Promise<FolderHandle | null> {
    return (await this.folderReadable()) ? this.folder : null
  }

  private async folderReadable(): Promise<boolean> {
    const folder = this.folder
    if (!folder) return false
    try {
      // A handle without the query came from a picker that grants as it hands it over.
      return ((await folder.queryPermission?.({ mode: 'read' })) ?? 'granted') === 'granted'
    } catch (e) {
      console.warn('folder access not readable', e)
      return false
    }
  }
}

const messageOf = (e: unknown): string => (e instanceof Error && e.message ? e.message : NO_FOLDER_ACCESS_TEXT)

async function listed(work: () => Promise<string[]>): Promise<FileListReply> {
  try {
    return { code: 0, data: { list: await work() } }
  } catch (e) {
    return { code: FILES_UNAVAILABLE, data: { list: [] }, message: messageOf(e) }
  }
}

const plugin = registerPlugin<FilesPlugin>(FILES_PLUGIN, {
  web: () => {
    const web = new FilesWeb()
    // The web client plug-in reads the same folder.
    setPickedFolderSource(async () => (await web.grantedFolder()) as DirectoryHandleLike | null)
    return web
  },
})

/** A plug-in that throws (missing on this platform) answers as one that could not answer. */
async function reply(call: () => Promise<FilePermissionReply>): Promise<FilePermissionReply> {
  try {
    return await call()
  } catch (e) {
    console.warn('file plug-in failed', e)
    return unavailable(e instanceof Error && e.message ? e.message : NO_FOLDER_ACCESS_TEXT)
  }
}

export const files = {
  checkAllFilesPermission: () => reply(() => plugin.checkAllFilesPermission()),
  toAllFilesPermissionPage: () => reply(() => plugin.toAllFilesPermissionPage()),
}

/** A refusal of the file plug-in (its `code` was not 0), with the plug-in's text. */
export class FilesError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'FilesError'
  }
}

async function succeeded<R extends { code: number; message?: string }>(call: () => Promise<R>): Promise<R> {
  let answer: R
  try {
    answer = await call()
  } catch (e) {
    throw new FilesError(messageOf(e))
  }
  if (answer?.code !== 0) throw new FilesError(answer?.message || NO_FOLDER_ACCESS_TEXT)
  return answer
}

/** Promise forms of the listing operations: each resolves on `code` 0 and rejects with FilesError. */
export const fileListing = {
  getDirAllFiles: async (dirPath: string, child: boolean, type: DirEntryType): Promise<string[]> =>
    (await succeeded(() => plugin.getDirAllFiles({ dirPath, child, type }))).data.list,
  searchSdCardExtFile: async (dirPath: string, ext: string[], child?: boolean): Promise<string[]> =>
    (await succeeded(() => plugin.searchSdCardExtFile(child === undefined ? { dirPath, ext } : { dirPath, ext, child }))).data.list,
  getFileSizes: async (filePath: string): Promise<number> => (await succeeded(() => plugin.getFileSizes({ filePath }))).data.size,
}

const MIME_TYPES: Record<string, string> = {
  apk: 'application/vnd.android.package-archive',
  txt: 'text/plain',
  pdf: 'application/pdf',
  zip: 'application/zip',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  mp3: 'audio/mpeg',
  json: 'application/json',
}

/** The MIME type the phone's file system gives a file by its name. */
export function mimeTypeOf(name: string): string {
  const dot = name.lastIndexOf('.')
  const ext = dot >= 0 ? name.slice(dot + 1).toLowerCase() : ''
  return Object.hasOwn(MIME_TYPES, ext) ? MIME_TYPES[ext] : 'application/octet-stream'
}

export interface LocalFileRecord {
  name: string
  size: number
  type: string
}
export interface LocalFileEntry {
  fullPath: string
  file(): Promise<LocalFileRecord>
}

/**
 * A local path as a file entry. As on the phone, a path that is not an absolute file path, or has no
 * file behind it, cannot be resolved; the entry's record is read when asked for.
 */
export async function resolveLocalFile(path: string): Promise<LocalFileEntry> {
  const name = path.split('/').pop() ?? ''
  if (!path.startsWith('/') || !name || path.split('/').some((part) => part === '..')) throw new FilesError('文件路径无效')
  await fileListing.getFileSizes(path)
  return {
    fullPath: path,
    file: async () => ({ name, size: await fileListing.getFileSizes(path), type: mimeTypeOf(name) }),
  }
}
