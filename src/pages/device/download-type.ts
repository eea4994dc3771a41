// Which download addresses the upload by address takes: the type its HEAD answer names, by MIME type
// or by the extension of the file name, against the operator's list `uploadfile_allow`.
import type { GlobalConfig } from '@/api/types'
import { header, type HeaderRecord } from '@/common/file-info'

/** The package MIME type and the extension "apk", when the operator names no list. */
export const DEFAULT_UPLOADFILE_ALLOW = 'application/vnd.android.package-archive||apk'

/** The allowed types; each is compared whole and with case. An empty element allows nothing. */
export function allowedTypes(config: GlobalConfig | undefined): string[] {
  const value = config?.uploadfile_allow?.value
  return (typeof value === 'string' ? value : DEFAULT_UPLOADFILE_ALLOW).split('||').filter((t) => t !== '')
}

/** The name after the first "filename=" to the end of the value; a quoted name without its quotes. */
export function dispositionName(disposition: string | undefined): string {
  if (!disposition) return ''
  const at = disposition.indexOf('filename=')
  if (at < 0) return ''
  const rest = disposition.slice(at + 'filename='.length)
  if (!rest.startsWith('"')) return rest
  const close = rest.indexOf('"', 1)
  return close < 0 ? rest.slice(1) : rest.slice(1, close)
}

/** After the last "."; the whole name when it has none. */
export const extensionOf = (name: string): string => name.slice(name.lastIndexOf('.') + 1)

/** What a HEAD answer says of the file; header names are matched without regard to case. */
export function downloadType(headers: HeaderRecord): { mime: string; ext: string } {
  const name = dispositionName(header(headers, 'Content-Disposition'))
  return { mime: header(headers, 'Content-Type') ?? '', ext: name ? extensionOf(name) : '' }
}

export function isAllowedDownload(headers: HeaderRecord, allowed: readonly string[]): boolean {
  const { mime, ext } = downloadType(headers)
  return allowed.includes(mime) || allowed.includes(ext)
}
