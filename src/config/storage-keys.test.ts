import { describe, expect, it } from 'vitest'
import * as keys from '@/config/storage-keys'

describe('storage keys', () => {
  it('no two names share a key, and no key falls under a per-device prefix', () => {
    const texts = Object.values(keys)
    expect(new Set(texts).size).toBe(texts.length)
    const prefixes = [keys.CONNECT_CACHE_PREFIX, keys.RENEW_TOAST_PREFIX]
    expect(texts.filter((t) => prefixes.some((p) => t !== p && t.startsWith(p)))).toEqual([])
  })
})
