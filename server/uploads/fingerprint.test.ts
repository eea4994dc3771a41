/*
 * Fingerprints generated files of several sizes in a temporary folder against fixed digests, then
 * checks that a size beyond the file's end is rejected.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { fileFingerprint } from './fingerprint.js'
import { fileOf } from './test-fixtures.js'

describe('the fingerprint of a stored file', () => {
  const dir = mkdtempSync(join(tmpdir(), 'fingerprint-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  // Digests taken once (the whole-file ones agree with md5sum); they name stored files, so they never change.
  it.each([
    [0, 'd41d8cd98f00b204e9800998ecf8427e'],
    [1, '6067a176e5ed08f37f90537b9dbe76a5'],
    [10_485_760, '5b80e150d27ce6fc590a00d8b65dcb0c'],
    [10_485_761, '437b8cd21f394fc1607799ff83511a3e'],
    [20_480_000, 'd3e77d9cba384ded3e730ae79cafedff'],
  ])('of %i bytes is %s', async (size, digest) => {
    const path = join(dir, String(size))
    // The fixed seed gives the same bytes on every run, so a digest changes only when the
    // generator or the fingerprint rule does.
    writeFileSync(path, fileOf(size, 5))
    expect(await fileFingerprint(path, size)).toBe(digest)
  })

  it('fails on a file shorter than its size, rather than hashing less', async () => {
    const path = join(dir, 'short')
    writeFileSync(path, fileOf(100))
    // The file holds bytes 0 to 99; a range that reaches byte 100 gets a zero-byte read, which
    // throws.
    await expect(fileFingerprint(path, 101)).rejects.toThrow()
  })
})
