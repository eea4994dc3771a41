/*
 * Checks `getFileMD5BySlice` against a second statement of its rule, hashed with Node's MD5. File
 * content is computed from byte offsets with the same `byteAt(3, offset)` on both sides, so a 4
 * GiB case needs no real file. The fake reader also logs its ranges, which lets the tests check
 * how many reads were made and where, not just the digest.
 */
import { describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { getFileMD5BySlice } from './fingerprint'
import { byteAt } from './test-fixtures'
import type { ByteRangeReader, RangeReader } from './types'

const GiB = 1024 ** 3

/**
 * A file of any size whose bytes are worked out from their offsets, read as the plug-in reads (both ends
 * included): as base64, or as bytes where the reader has them.
 */
function virtualFile(size: number, as: 'base64' | 'bytes' = 'base64'): { read: RangeReader | ByteRangeReader; reads: Array<[number, number]> } {
  const reads: Array<[number, number]> = []
  const bytes = (start: number, end: number): Buffer => {
    // Throws rather than clipping, so a sample running past the last byte fails its test. An `end`
    // of `start - 1` is let through as an empty range.
    if (start < 0 || end >= size || end < start - 1) throw new Error(`range ${start}-${end} outside a file of ${size}`)
    reads.push([start, end])
    const out = Buffer.alloc(end - start + 1)
    for (let i = 0; i < out.length; i++) out[i] = byteAt(3, start + i)
    return out
  }
  const read =
    as === 'bytes'
      ? async (_path: string, start: number, end: number) => new Uint8Array(bytes(start, end))
      : async (_path: string, start: number, end: number) => bytes(start, end).toString('base64')
  return { read, reads }
}

/** The rule written out again, from its numbers alone, over Node's own MD5. */
function expectedDigest(size: number): { digest: string; first: number; last: number; samples: number } {
  const h = createHash('md5')
  // Hashes computed bytes without going through the reader, so the `reads` log holds only what the
  // fingerprint code asked for.
  const feed = (start: number, length: number) => {
    const out = Buffer.alloc(length)
    for (let i = 0; i < length; i++) out[i] = byteAt(3, start + i)
    h.update(out)
  }
  if (size <= 10_485_760) {
    feed(0, size)
    return { digest: h.digest('hex'), first: 0, last: 0, samples: size ? 1 : 0 }
  }
  // `v` is the step between samples in 10,240-byte units. For 20,480,000 bytes `v` is 2 and `m` is
  // 1000, so samples start 20,480 bytes apart and the last starts at 20,459,520.
  const v = Math.max(1, Math.floor(size / 10_240_000))
  const m = Math.min(1000, Math.ceil(size / (10_240 * v)))
  // The extra byte comes from the reader's inclusive end: a range from s to s + 10,240 holds
  // 10,241 bytes.
  for (let k = 0; k < m; k++) feed(10_240 * k * v, Math.min(10_240, size - 10_240 * k * v) + 1)
  return { digest: h.digest('hex'), first: 0, last: 10_240 * (m - 1) * v, samples: m }
}

const facts = { type: 'file', package: '', version: '' }

describe('file fingerprint', () => {
  // The second and third sizes straddle the threshold: 10,485,760 bytes are read whole in one
  // call, one byte more gives 1000 samples.
  const sizes = [1, 10_485_760, 10_485_761, 20_480_000, 4 * GiB]
  it.each(sizes.flatMap((size) => (['base64', 'bytes'] as const).map((as) => [size, as] as const)))('a file of %i bytes read as %s matches the rule over Node crypto', async (size, as) => {
    const file = virtualFile(size, as)
    const want = expectedDigest(size)
    expect(await getFileMD5BySlice(file.read, '/f', size, facts)).toBe(want.digest)
    expect(file.reads).toHaveLength(want.samples)
    expect(file.reads.at(-1)?.[0]).toBe(want.last)
    if (size > 10_485_760) expect(file.reads.every(([s, e]) => e - s + 1 === 10_241)).toBe(true)
  })

  it('a 4 GiB file: stride 419, the last sample at 10,240 × 999 × 419', async () => {
    const file = virtualFile(4 * GiB)
    await getFileMD5BySlice(file.read, '/f', 4 * GiB, facts)
    expect(file.reads[1][0]).toBe(10_240 * 419)
    expect(file.reads.at(-1)?.[0]).toBe(10_240 * 999 * 419)
  })

  it('an empty file is the digest of nothing, read nowhere', async () => {
    const file = virtualFile(0)
    expect(await getFileMD5BySlice(file.read, '/f', 0, facts)).toBe(createHash('md5').digest('hex'))
    expect(file.reads).toEqual([])
  })

  // Name and version are joined with no separator and hashed as UTF-8. With the version empty, the
  // last row falls back to the content: one read of all 100 bytes.
  it.each([
    [{ type: 'apk', package: 'com.demo.game', version: '2.1.0' }, createHash('md5').update('com.demo.game2.1.0', 'utf8').digest('hex'), 0],
    [{ type: 'apk', package: '应用', version: '版本' }, createHash('md5').update('应用版本', 'utf8').digest('hex'), 0],
    [{ type: 'apk', package: 'com.demo.game', version: '' }, expectedDigest(100).digest, 1],
  ])('an app package %o is fingerprinted without reading when it has a name and a version', async (task, digest, reads) => {
    const file = virtualFile(100)
    expect(await getFileMD5BySlice(file.read, '/f', 100, task)).toBe(digest)
    expect(file.reads).toHaveLength(reads)
  })

  it('a failed sample fails the whole fingerprint', async () => {
    let n = 0
    const read = async () => {
      // A 50,000,000-byte file takes 1000 samples, so the 500th read is reached and fails midway.
      if (++n === 500) throw new Error('read broke')
      return Buffer.alloc(10_241).toString('base64')
    }
    await expect(getFileMD5BySlice(read, '/f', 50_000_000, facts)).rejects.toThrow('read broke')
  })
})
