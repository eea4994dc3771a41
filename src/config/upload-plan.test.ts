import { describe, expect, it } from 'vitest'
import { CHUNK_SIZE } from './rest-wire'
import { chunkCount, chunkRange, fingerprintRanges, isChunkLengthValid, packageFingerprintText, smallestSizeOf, usesPackageFingerprint } from './upload-plan'

const GiB = 1024 ** 3

describe('fingerprint range plan', () => {
  it.each([
    // size, ranges, first, last
    [0, 0, undefined, undefined],
    [1, 1, { start: 0, end: 0 }, { start: 0, end: 0 }],
    [10_485_760, 1, { start: 0, end: 10_485_759 }, { start: 0, end: 10_485_759 }],
    // One byte more: 1000 samples that each read one byte of the next.
    [10_485_761, 1000, { start: 0, end: 10_240 }, { start: 10_240 * 999, end: 10_240 * 999 + 10_240 }],
    // Twice the stride size: every second unit.
    [20_480_000, 1000, { start: 0, end: 10_240 }, { start: 10_240 * 999 * 2, end: 10_240 * 999 * 2 + 10_240 }],
    [4 * GiB, 1000, { start: 0, end: 10_240 }, { start: 10_240 * 999 * 419, end: 10_240 * 999 * 419 + 10_240 }],
  ])('a file of %i bytes is read in %i ranges', (size, count, first, last) => {
    const ranges = fingerprintRanges(size)
    expect(ranges).toHaveLength(count)
    expect(ranges[0]).toEqual(first)
    expect(ranges.at(-1)).toEqual(last)
    for (const r of ranges) expect(r.end).toBeLessThan(size)
    if (size > 10_485_760) expect(ranges.every((r) => r.end - r.start + 1 === 10_241)).toBe(true)
  })

  it.each([
    [{ type: 'apk', package: 'com.a', version: '1.0' }, true],
    [{ type: 'apk', package: 'com.a', version: '' }, false],
    [{ type: 'apk', package: '', version: '1.0' }, false],
    [{ type: 'zip', package: 'com.a', version: '1.0' }, false],
  ])('%o is fingerprinted by its name: %s', (facts, byName) => {
    expect(usesPackageFingerprint(facts)).toBe(byName)
  })

  it('joins package name and version with nothing between', () => {
    expect(packageFingerprintText({ type: 'apk', package: 'com.a', version: '1.0' })).toBe('com.a1.0')
  })
})

describe('chunk plan', () => {
  it.each([
    [0, 0, undefined],
    [1, 1, { start: 0, end: 0 }],
    [CHUNK_SIZE, 1, { start: 0, end: CHUNK_SIZE - 1 }],
    [CHUNK_SIZE + 1, 2, { start: CHUNK_SIZE, end: CHUNK_SIZE }],
  ])('a file of %i bytes has %i chunks, the last %o', (size, count, last) => {
    expect(chunkCount(size)).toBe(count)
    if (last) expect(chunkRange(count - 1, size)).toEqual(last)
  })

  it.each([
    [0, 2, CHUNK_SIZE, true],
    [0, 2, CHUNK_SIZE - 1, false],
    [1, 2, 1, true],
    [1, 2, CHUNK_SIZE, true],
    [1, 2, CHUNK_SIZE + 1, false],
    [1, 2, 0, false],
  ])('chunk %i of %i holding %i bytes is valid: %s', (index, total, length, valid) => {
    expect(isChunkLengthValid(index, total, length)).toBe(valid)
  })

  it('knows the smallest file of a chunk count', () => {
    expect([0, 1, 3].map(smallestSizeOf)).toEqual([0, 1, 2 * CHUNK_SIZE + 1])
  })
})
