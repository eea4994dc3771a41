// What the upload page hands the engine: the entries of its three tabs, the upload task built from
// each, and the space check before the hand-off.
import type { UploadTask } from '@/common/upload-engine'

/** An app on "已安装" or "未安装": named after the app when stored. */
export interface AppEntry {
  name: string
  package: string
  version: string
  size: number
  path: string
  icon: string
  file_type: 'apk'
  mode: 'app'
  /** Set on an apk of the Download folder once its facts were read. */
  status?: boolean
}

/** A row of the local-file tab: a directory, a file of the listing, or a search result (no `type`). */
export interface LocalFileEntry {
  type?: 'dir' | 'file'
  name: string
  path: string
  mode?: 'localfile'
  file_type?: string
  /** Set when the file is chosen. */
  size?: number
  /** Set when a chosen apk's facts could be read. */
  app_name?: string
  version?: string
  package?: string
  icon?: string
}

/** The fields the page writes; the engine adds the rest. */
export type NewUploadTask = Pick<UploadTask, 'file_name' | 'name' | 'size' | 'path' | 'package' | 'version' | 'icon' | 'type'>

/** The text after the last "/" of a path. */
export const nameOf = (path: string): string => path.slice(path.lastIndexOf('/') + 1)

/** "apk" for a name ending ".apk" or ".apk.1", else the text after its last "." (the whole name without one). */
export function fileTypeOf(name: string): string {
  if (name.endsWith('.apk') || name.endsWith('.apk.1')) return 'apk'
  const dot = name.lastIndexOf('.')
  return dot >= 0 ? name.slice(dot + 1) : name
}

/** A name without its last dot-suffix. */
function withoutSuffix(name: string): string {
  const dot = name.lastIndexOf('.')
  return dot >= 0 ? name.slice(0, dot) : name
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '')
const size = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : Number(v) || 0)

export function isAppEntry(entry: AppEntry | LocalFileEntry): entry is AppEntry {
  return entry.mode === 'app'
}

/**
 * The task of a chosen entry. An app is stored as "name-version.apk"; a local apk keeps its file name
 * (less its last suffix) before the version; any other file keeps its name. A missing version is empty.
 */
export function buildTransferTaskData(entry: AppEntry | LocalFileEntry): NewUploadTask {
  if (isAppEntry(entry)) {
    const version = text(entry.version)
    return {
      file_name: `${text(entry.name)}-${version}.apk`,
      name: text(entry.name),
      size: size(entry.size),
      path: entry.path,
      package: text(entry.package),
      version,
      icon: text(entry.icon),
      type: 'apk',
    }
  }
  const type = entry.file_type ?? fileTypeOf(entry.name)
  if (type === 'apk') {
    const version = text(entry.version)
    return {
      file_name: `${withoutSuffix(entry.name)}-${version}.apk`,
      name: text(entry.app_name) || entry.name,
      size: size(entry.size),
      path: entry.path,
      package: text(entry.package),
      version,
      icon: text(entry.icon),
      type,
    }
  }
  return { file_name: entry.name, name: entry.name, size: size(entry.size), path: entry.path, package: '', version: '', icon: '', type }
}

/** Sum of the sizes, each taken as a number. */
export function sumSizes(tasks: ReadonlyArray<{ size?: unknown }>): number {
  return tasks.reduce((n, t) => n + size(t.size), 0)
}

/** Bytes still listed with the engine, whatever their state; a missing or expired list is none. */
export function queuedBytes(stored: unknown): number {
  return Array.isArray(stored) ? sumSizes(stored.filter((t): t is { size?: unknown } => typeof t === 'object' && t !== null)) : 0
}

export type SpaceVerdict = 'unknown' | 'full' | 'room'

/**
 * The page's own check before asking the backend. Until a usage has loaded nothing is known (not "full");
 * afterwards the selection and what is queued must fit into what is free, equality included.
 */
export function localSpaceCheck(o: { usageLoaded: boolean; usedSpace: number; totalSpace: number; selection: number; queued: number }): SpaceVerdict {
  if (!o.usageLoaded) return 'unknown'
  return o.selection + o.queued > o.totalSpace - o.usedSpace ? 'full' : 'room'
}
