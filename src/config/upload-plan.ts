// How a file is cut into chunks and which of its bytes its fingerprint reads. The app and the stand-in
// both import this file: a fingerprint names a file to the server and to stored records, so the two
// sides must read exactly the same ranges. Plain arithmetic only, nothing of the browser or of Node.
import { CHUNK_SIZE } from './rest-wire.js'

/** A byte range of a file; both offsets are included, as the reader takes them. */
export interface ByteRange {
  start: number
  end: number
}

export const FINGERPRINT = Object.freeze({
  /** Largest file hashed whole (10 MiB). */
  wholeFileMaxBytes: 10_485_760,
  /** Stride unit of the samples, and the length a sample is asked for (it reads one byte more). */
  sampleUnit: 10_240,
  /** File size per unit of the stride factor. */
  bytesPerStride: 10_240_000,
  /** Most samples of a large file. */
  maxSamples: 1000,
} as const)

/** What the fingerprint rule reads of a task. */
export interface FingerprintFacts {
  type: string
  package: string
  version: string
}

/** An app package with a name and a version is fingerprinted by those two texts; its file is not read. */
export function usesPackageFingerprint(facts: FingerprintFacts): boolean {
  return facts.type === 'apk' && facts.package !== '' && facts.version !== ''
}

/** The text whose MD5 (UTF-8) is the fingerprint of such a package: name and version, nothing between. */
export function packageFingerprintText(facts: FingerprintFacts): string {
  return facts.package + facts.version
}

/**
 * The ranges whose bytes, fed in this order, make the fingerprint of a file of `size` bytes: the whole
 * file up to 10 MiB, else 1000 strided samples. A sample's range includes its last byte, so each holds
 * 10,241 bytes. An empty file has no range: its fingerprint is the MD5 of nothing.
 */
export function fingerprintRanges(size: number): ByteRange[] {
  if (size <= 0) return []
  if (size <= FINGERPRINT.wholeFileMaxBytes) return [{ start: 0, end: size - 1 }]
  const { sampleUnit, bytesPerStride, maxSamples } = FINGERPRINT
  const stride = Math.max(1, Math.floor(size / bytesPerStride))
  const samples = Math.min(maxSamples, Math.ceil(size / (sampleUnit * stride)))
  const ranges: ByteRange[] = []
  for (let k = 0; k < samples; k++) {
    const start = sampleUnit * k * stride
    ranges.push({ start, end: start + Math.min(sampleUnit, size - start) })
  }
  return ranges
}

/** Chunks of a file of `size` bytes (0 for an empty file). */
export function chunkCount(size: number): number {
  return Math.ceil(size / CHUNK_SIZE)
}

/** The bytes of chunk `index` of a file of `size` bytes; the last chunk holds the rest. */
export function chunkRange(index: number, size: number): ByteRange {
  const start = index * CHUNK_SIZE
  return { start, end: Math.min(size - 1, start + CHUNK_SIZE - 1) }
}

/** Bytes every chunk of a file of `total` chunks must hold; the last one holds 1 to CHUNK_SIZE. */
export function isChunkLengthValid(index: number, total: number, length: number): boolean {
  return index === total - 1 ? length >= 1 && length <= CHUNK_SIZE : length === CHUNK_SIZE
}

/** The smallest file that `total` chunks can make. */
export function smallestSizeOf(total: number): number {
  return total <= 0 ? 0 : (total - 1) * CHUNK_SIZE + 1
}
