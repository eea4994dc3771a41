import { createHash } from 'node:crypto'
import { describe, expect, it, vi } from 'vitest'

const started = vi.hoisted(() => ({ instances: 0, failNext: false }))
vi.mock('hash-wasm', async (load) => {
  const real = await load<typeof import('hash-wasm')>()
  return {
    ...real,
    createMD5: async () => {
      if (started.failNext) {
        started.failNext = false
        throw new Error('WebAssembly refused')
      }
      started.instances++
      return real.createMD5()
    },
  }
})

const { createMd5, md5Hex, sha256Hex } = await import('@/common/digest')

const md5 = (...parts: Array<string | Uint8Array>) => {
  const h = createHash('md5')
  for (const p of parts) h.update(p)
  return h.digest('hex')
}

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

  it('two files fingerprinted at once, with texts hashed between their reads, each get their own digest from one MD5 of the run', async () => {
    const a = Uint8Array.from({ length: 3000 }, (_, i) => i & 255)
    const b = Uint8Array.from({ length: 3000 }, (_, i) => (i * 7) & 255)
    const [first, second] = await Promise.all([createMd5(), createMd5()])
    first.append(a.subarray(0, 1000))
    second.append(b.subarray(0, 1000))
    expect(await md5Hex('com.demo.game2.1.0')).toBe(md5('com.demo.game2.1.0'))
    first.append(a.subarray(1000))
    expect(first.end()).toBe(md5(a))
    // Another digest starts before the second is done, and one ends without a byte fed.
    const third = await createMd5()
    third.append(a)
    second.append(b.subarray(1000))
    expect((await createMd5()).end()).toBe(md5())
    expect(second.end()).toBe(md5(b))
    expect(third.end()).toBe(md5(a))
    expect(() => second.append(a)).toThrow()
    expect(started.instances).toBe(1)
  })
})

describe('the MD5 of the run', () => {
  it('is started again by the next digest when its start failed', async () => {
    vi.resetModules()
    started.instances = 0
    started.failNext = true
    const fresh = await import('@/common/digest')
    await expect(fresh.md5Hex('a')).rejects.toThrow('WebAssembly refused')
    expect(await fresh.md5Hex('a')).toBe(md5('a'))
    expect(started.instances).toBe(1)
  })
})
