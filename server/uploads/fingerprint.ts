/*
 * Computes an MD5 over selected byte ranges of a file, reusing one buffer as long as the longest
 * range.
 */
import { createHash } from 'node:crypto'
import { open } from 'node:fs/promises'
import { fingerprintRanges } from '../../src/config/upload-plan.js'

/** The fingerprint of a stored file by the app's rule: the same ranges, read one after another. */
export async function fileFingerprint(path: string, size: number): Promise<string> {
  const hash = createHash('md5')
  const file = await open(path, 'r')
  try {
    const ranges = fingerprintRanges(size)
    const longest = ranges.reduce((n, r) => Math.max(n, r.end - r.start + 1), 0)
    const buffer = Buffer.allocUnsafe(longest)
    for (const { start, end } of ranges) {
      const length = end - start + 1
      let read = 0
      // A read may return fewer bytes than asked, so the next one resumes at start + read.
      while (read < length) {
        const { bytesRead } = await file.read(buffer, read, length - read, start + read)
        if (bytesRead === 0) throw new Error('the file is shorter than its size')
        read += bytesRead
      }
      // Past length the buffer holds uninitialised bytes or an earlier range's, which must stay
      // out of the hash.
      hash.update(buffer.subarray(0, length))
    }
  } finally {
    await file.close()
  }
  return hash.digest('hex')
}
