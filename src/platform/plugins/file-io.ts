// The file-IO plug-in that the developer test page tries: a storage permission and an asynchronous
// file search that reports one event at a time. A browser answers from the shared storage's stand-in
// (the fixture folder, or a folder the user picked) and walks it for real.
import { registerPlugin, WebPlugin } from '@capacitor/core'
import { extMatches, sharedStorage, SHARED_ROOT } from '@/platform/shared-storage'
import { files } from '@/platform/files'

export const FILE_IO_PLUGIN = 'QelFileIo'

export type FileIoSearchStatus = 'start' | 'scan' | 'mate' | 'finish' | 'error'

/** One event of a search. */
export interface FileIoSearchEvent {
  status: FileIoSearchStatus
  /** Matches so far. */
  mateNum: number
  /** Entries scanned so far. */
  scanNum: number
  /** The entry scanned or matched ("scan" and "mate"). */
  absolutPath?: string
  /** Why the search stopped ("error"). */
  message?: string
}

export interface FileIoSearchOptions {
  /** Where the search starts. */
  dirPath: string
  /** Whether it descends into subfolders. */
  child: boolean
  /** File types, comma-separated (".apk,.txt"). */
  types: string
  /** Name keywords, comma-separated; "*" for any name. */
  keywords: string
}

/** The answer of the permission request; `granted` tells whether the app may now read and write. */
export interface FileIoPermissionReply {
  granted: boolean
  code: number
  msg?: string
}

export interface FileIoPlugin {
  fileIoCheckPermission(): Promise<{ value: boolean }>
  fileIoApplyPermission(): Promise<FileIoPermissionReply>
  getEnvirPath(options: { index: number }): Promise<{ path: string }>
  /** Starts the search and returns; the events arrive through the callback. */
  searchFileAsync(options: FileIoSearchOptions, callback: (event: FileIoSearchEvent) => void): Promise<string>
}

const list = (text: string): string[] =>
  text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)

/** Whether a file name matches the search's types and keywords. */
export function nameMatches(name: string, types: string, keywords: string): boolean {
  const wanted = list(types)
  if (wanted.length && !extMatches(name, wanted)) return false
  const words = list(keywords)
  if (!words.length || words.includes('*')) return true
  const lower = name.toLowerCase()
  return words.some((w) => lower.includes(w.toLowerCase()))
}

let nextSearch = 1

export class FileIoWeb extends WebPlugin implements FileIoPlugin {
  async fileIoCheckPermission(): Promise<{ value: boolean }> {
    const reply = await files.checkAllFilesPermission()
    return { value: reply.code === 0 && reply.data.status }
  }

  async fileIoApplyPermission(): Promise<FileIoPermissionReply> {
    const reply = await files.toAllFilesPermissionPage()
    return { granted: reply.code === 0 && reply.data.status, code: reply.code, ...(reply.msg ? { msg: reply.msg } : {}) }
  }

  /** 0 is the root of the shared storage; no other place is known here. */
  async getEnvirPath(options: { index: number }): Promise<{ path: string }> {
    return { path: Number(options?.index) === 0 ? SHARED_ROOT : '' }
  }

  async searchFileAsync(options: FileIoSearchOptions, callback: (event: FileIoSearchEvent) => void): Promise<string> {
    const id = `search-${nextSearch++}`
    void walkSearch(options, callback)
    return id
  }
}

/** Folders first, then files, each one a "scan"; a file that matches also a "mate". */
async function walkSearch(options: FileIoSearchOptions, callback: (event: FileIoSearchEvent) => void): Promise<void> {
  let mateNum = 0
  let scanNum = 0
  const send = (status: FileIoSearchStatus, extra: Partial<FileIoSearchEvent> = {}) => callback({ status, mateNum, scanNum, ...extra })
  // The caller hears of the start after the call has returned.
  await Promise.resolve()
  send('start')
  try {
    const storage = sharedStorage()
    const dirs = await storage.list(options.dirPath, options.child, 'dirs')
    const found = await storage.list(options.dirPath, options.child, 'files')
    for (const path of dirs) {
      scanNum++
      send('scan', { absolutPath: path })
    }
    for (const path of found) {
      scanNum++
      send('scan', { absolutPath: path })
      if (nameMatches(path.split('/').pop() ?? '', options.types, options.keywords)) {
        mateNum++
        send('mate', { absolutPath: path })
      }
    }
    send('finish')
  } catch (e) {
    send('error', { message: e instanceof Error && e.message ? e.message : '搜索失败' })
  }
}

const plugin = registerPlugin<FileIoPlugin>(FILE_IO_PLUGIN, { web: () => new FileIoWeb() })

/** The plug-in as the test page uses it; a plug-in that cannot answer counts as no permission. */
export const fileIo = {
  async fileIoCheckPermission(): Promise<boolean> {
    try {
      return (await plugin.fileIoCheckPermission()).value === true
    } catch (e) {
      console.warn('file-IO permission check failed', e)
      return false
    }
  },
  async fileIoApplyPermission(): Promise<FileIoPermissionReply> {
    try {
      return await plugin.fileIoApplyPermission()
    } catch (e) {
      return { granted: false, code: -1, msg: e instanceof Error ? e.message : String(e) }
    }
  },
  async getEnvirPath(index: number): Promise<string> {
    return (await plugin.getEnvirPath({ index })).path
  },
  async searchFileAsync(options: FileIoSearchOptions, callback: (event: FileIoSearchEvent) => void): Promise<void> {
    await plugin.searchFileAsync(options, callback)
  },
}
