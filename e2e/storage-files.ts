// What the browser tests find on the phone: the generated files and the committed ones they use.
import { createHash } from 'node:crypto'

export const ROOT = '/storage/emulated/0'

export interface StorageFile {
  relative: string
  size: number
  seed: number
}

/** Large files, made for each run. */
export const GENERATED_FILES: StorageFile[] = [
  { relative: 'Movies/holiday.mp4', size: 6 * 1024 * 1024 + 123, seed: 1 },
  { relative: 'Movies/concert.mp4', size: 12 * 1024 * 1024 + 7, seed: 2 },
  { relative: 'Movies/lecture.mp4', size: 6 * 1024 * 1024 + 77, seed: 3 },
  { relative: 'Movies/trailer.mp4', size: 5 * 1024 * 1024, seed: 4 },
  // The package file of an installed app (the fixture's app list names it): ten chunks of the test page.
  { relative: 'Android/app/com.zelvik.videoeditor/base.apk', size: 10 * 102_400 - 700, seed: 5 },
]

export function generatedBytes(size: number, seed: number): Buffer {
  const out = Buffer.alloc(size)
  let x = seed * 2654435761
  for (let i = 0; i < size; i++) {
    x = (x * 1103515245 + 12345) >>> 0
    out[i] = x >>> 24
  }
  return out
}

/** The fingerprint rule, written out from its numbers, over Node's MD5. */
export function fingerprintOf(bytes: Buffer): string {
  const h = createHash('md5')
  const size = bytes.length
  if (size <= 10_485_760) return h.update(bytes).digest('hex')
  const v = Math.max(1, Math.floor(size / 10_240_000))
  const m = Math.min(1000, Math.ceil(size / (10_240 * v)))
  for (let k = 0; k < m; k++) {
    const start = 10_240 * k * v
    h.update(bytes.subarray(start, start + Math.min(10_240, size - start) + 1))
  }
  return h.digest('hex')
}
