// The cloud disk's records as the page holds them, and what it says about them.
import type { UploadRecord } from '@/api/types'
import { gsbytes } from '@/common/file-info'

/** One file of the cloud disk, with the row's tick. */
export interface CloudFile extends UploadRecord {
  file_type: string
  apk_version: string
  icon_base64: string
  is_preinstall: boolean
  checked: boolean
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '')

/** The records of a listing reply, ticks cleared; null when `data` is no list. Malformed entries are left out. */
export function parseRecords(data: unknown): CloudFile[] | null {
  if (!Array.isArray(data)) return null
  return data
    .filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null && typeof r._id === 'string' && typeof r.file_md5 === 'string')
    .map((r) => ({
      ...r,
      _id: r._id as string,
      file_md5: r.file_md5 as string,
      file_name: text(r.file_name),
      file_size: typeof r.file_size === 'number' && Number.isFinite(r.file_size) ? r.file_size : 0,
      file_type: text(r.file_type),
      apk_version: text(r.apk_version),
      icon_base64: text(r.icon_base64),
      is_preinstall: r.is_preinstall === true || r.is_preinstall === 1,
      checked: false,
    }))
}

export const isApk = (r: Pick<CloudFile, 'file_type'>): boolean => r.file_type === 'apk'

/** "3.00MB", or "3.00MB/v1.0.0" for a package with a version. */
export const sizeLine = (r: Pick<CloudFile, 'file_size' | 'apk_version'>): string =>
  r.apk_version ? `${gsbytes(r.file_size)}/v${r.apk_version}` : gsbytes(r.file_size)

export interface WindowSize {
  windowHeight: number
  statusBarHeight: number
}

/** The list area: the window less the status bar, the title bar, the usage card and the tabs. */
export function listAreaHeight({ windowHeight, statusBarHeight }: WindowSize): number {
  return windowHeight - statusBarHeight - (windowHeight <= 650 ? 75 : 98) - 14 - 88
}

/** A list's own height: rows of 74 px up to five, else the area less room for the bottom (and the selection bar). */
export function listHeightFor(count: number, area: number, selectMode: boolean): number {
  if (count === 0) return area
  if (count < 6) return 74 * count
  return area - (selectMode ? 180 : 50)
}
