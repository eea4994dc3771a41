import { describe, expect, it } from 'vitest'
import { createMd5, md5Hex, sha256Hex } from '@/common/digest'

describe('digests', () => {
  it('an MD5 fed in chunks equals the one-shot digest of the same bytes', async () => {
    const bytes = new TextEncoder().encode('The quick brown fox jumps over the lazy dog')
    const hex = (await createMd5()).append(bytes.subarray(0, 10)).append(bytes.subarray(10).buffer.slice(10)).end()
    expect(hex).toBe('9e107d9d372bb6826bd81d3542a419d6')
    expect(await md5Hex('The quick brown fox jumps over the lazy dog')).toBe(hex)
  })

  it('hashes UTF-8 text', async () => {
    expect(await md5Hex('云')).toBe('a45fb6bbf291a6e74cee70210a1fa9a1')
    expect(await sha256Hex('')).toBe('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855')
  })
})
