// The phone's files, through the app's file plug-in. Each operation answers as the native side
// does; a browser answers from the File System Access API, and refuses what that cannot give.
import { registerPlugin, WebPlugin } from '@capacitor/core'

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

const plugin = registerPlugin<FilesPlugin>(FILES_PLUGIN, { web: () => new FilesWeb() })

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
