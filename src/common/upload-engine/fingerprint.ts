// The file fingerprint: it names a file to the server and to stored records, so the ranges it
// reads come from the plan the stand-in checks against.
import { createMd5 } from '@/common/digest'
import { convertDataURLToBinary, getApkMd5 } from '@/common/file-info'
import { fingerprintRanges, usesPackageFingerprint, type FingerprintFacts } from '@/config/upload-plan'
import type { ByteRangeReader, RangeReader } from './types'

/**
 * The fingerprint of the file at `path` of `size` bytes (as the platform reported it on opening), read as
 * base64 or, where the reader has them, as bytes. Samples are read one after another; a failed read fails
 * the whole fingerprint with the reader's error.
 */
export async function getFileMD5BySlice(read: RangeReader | ByteRangeReader, path: string, size: number, task: FingerprintFacts): Promise<string> {
  if (usesPackageFingerprint(task)) return getApkMd5(task.package, task.version)
  const digest = await createMd5()
  for (const range of fingerprintRanges(size)) {
    const got = await read(path, range.start, range.end)
    digest.append(typeof got === 'string' ? convertDataURLToBinary(got) : got)
  }
  return digest.end()
}
