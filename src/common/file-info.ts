/** Byte-size texts, file names and types from a download's headers, and the fingerprints of the upload path. */
import { md5Hex, sha256Hex } from '@/common/digest'

/** Response headers as a record of header name to value. */
export type HeaderRecord = Record<string, string | undefined>

export function gsbytes(n: number): string {
  if (n === 0) return '0MB'
  if (n < 1024) return `${n}B`
  if (n < 1048576) return `${(n / 1024).toFixed(2)}KB`
  if (n < 1073741824) return `${(n / 1048576).toFixed(2)}MB`
  return `${(n / 1073741824).toFixed(2)}GB`
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
const DECODE = new Int16Array(128).fill(-1)
for (let i = 0; i < BASE64.length; i++) DECODE[BASE64.charCodeAt(i)] = i

type WithFromBase64 = typeof Uint8Array & { fromBase64?: (text: string) => Uint8Array }

/** Decodes standard base64 (no "data:" prefix); throws on anything else. The engine's own decoder where the platform has none. */
export function convertDataURLToBinary(base64: string): Uint8Array {
  const native = (Uint8Array as WithFromBase64).fromBase64
  if (native) return native(base64)
  if (base64.length % 4 !== 0) throw new SyntaxError('base64 text of a wrong length')
  const pad = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0
  const out = new Uint8Array((base64.length / 4) * 3 - pad)
  let o = 0
  for (let i = 0; i < base64.length; i += 4) {
    const a = DECODE[base64.charCodeAt(i)] ?? -1
    const b = DECODE[base64.charCodeAt(i + 1)] ?? -1
    const last = i + 4 === base64.length
    const c = last && pad === 2 ? 0 : (DECODE[base64.charCodeAt(i + 2)] ?? -1)
    const d = last && pad >= 1 ? 0 : (DECODE[base64.charCodeAt(i + 3)] ?? -1)
    if ((a | b | c | d) < 0) throw new SyntaxError('not base64 text')
    const n = (a << 18) | (b << 12) | (c << 6) | d
    out[o++] = n >> 16
    if (o < out.length) out[o++] = (n >> 8) & 255
    if (o < out.length) out[o++] = n & 255
  }
  return out
}

/** MD5 of `a` followed by `b`. */
export function getApkMd5(a: string, b: string): Promise<string> {
  return md5Hex(`${a}${b}`)
}

const FINGERPRINT_HEADERS = ['Content-Type', 'Content-Length', 'Content-Encoding', 'Content-Disposition', 'Content-MD5', 'Accept-Encoding'] as const

/** Fingerprint of a file on the web from its address and the headers of a HEAD request. */
export async function generateSHA256HashByFileUrl(url: string, headers: HeaderRecord): Promise<string> {
  const base = url.split('?')[0]
  // Each value under the name written as above, however the response spelled it (HTTP/2 sends lower case).
  const picked: Record<string, string> = {}
  for (const name of FINGERPRINT_HEADERS) {
    const value = header(headers, name)
    if (value !== undefined) picked[name] = value
  }
  return sha256Hex(base + JSON.stringify(picked))
}

/** The URL's last path segment, without its query. */
function lastSegment(url: string): string {
  const seg = url.slice(url.lastIndexOf('/') + 1)
  const q = seg.lastIndexOf('?')
  return q >= 0 ? seg.slice(0, q) : seg
}

/** A header's value; header names are compared without regard to case. */
export function header(headers: HeaderRecord, name: string): string | undefined {
  if (headers[name] !== undefined) return headers[name]
  const wanted = name.toLowerCase()
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === wanted && value !== undefined) return value
  return undefined
}

export function extractFileName(headers: HeaderRecord, url: string): string {
  const disposition = header(headers, 'Content-Disposition')
  if (disposition) {
    // Quoted: up to the closing quote. Unquoted: a token, which ends at the next parameter.
    const m = /filename=(?:"([^"]*)|([^";]*))/i.exec(disposition)
    const name = (m?.[1] ?? m?.[2] ?? '').trim()
    if (name) return name
  }
  const seg = lastSegment(url)
  const dot = seg.lastIndexOf('.')
  return (dot >= 0 ? seg.slice(0, dot) : seg).replace(/['"%]/g, '')
}

export function extractFileType(headers: HeaderRecord, url: string): string {
  const contentType = header(headers, 'Content-Type')
  if (contentType) return getFileTypeFromContentType(contentType)
  return lastSegment(url).split('.').pop() ?? ''
}

const CONTENT_TYPES: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/svg+xml': 'svg',
  'image/webp': 'webp',
  'image/bmp': 'bmp',
  'image/tiff': 'tiff',
  'image/vnd.microsoft.icon': 'ico',
  'application/pdf': 'pdf',
  'application/msword': 'doc',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'application/vnd.ms-excel': 'xls',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'application/vnd.ms-powerpoint': 'ppt',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation': 'pptx',
  'text/plain': 'txt',
  'application/zip': 'zip',
  'application/vnd.android.package-archive': 'apk',
  'application/x-rar-compressed': 'rar',
}

/** Exact match of the whole content type; a type with parameters matches nothing. */
export function getFileTypeFromContentType(contentType: string): string {
  return Object.hasOwn(CONTENT_TYPES, contentType) ? CONTENT_TYPES[contentType] : 'unknown'
}
