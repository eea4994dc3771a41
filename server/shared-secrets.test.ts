/*
 * Checks the bounded cache of secrets through its compute callbacks: whether a callback ran shows
 * whether the key was still kept.
 */
import { describe, expect, it, vi } from 'vitest'
import { SharedSecrets } from './shared-secrets.js'

const secretOf = (key: string) => () => Buffer.from(`secret of ${key}`)

describe('shared secrets', () => {
  it('computes a client key’s secret once and hands it out after', () => {
    const secrets = new SharedSecrets(4)
    const compute = vi.fn(secretOf('a'))
    expect(secrets.get('a', compute).toString()).toBe('secret of a')
    expect(secrets.get('a', compute).toString()).toBe('secret of a')
    expect(compute).toHaveBeenCalledTimes(1)
  })

  it('keeps at most its capacity, letting the least recently used go', () => {
    const secrets = new SharedSecrets(2)
    secrets.get('a', secretOf('a'))
    secrets.get('b', secretOf('b'))
    // Reading 'a' again makes 'b' the least recently used, so 'c' pushes out 'b' although 'a' was
    // added first.
    secrets.get('a', secretOf('a'))
    secrets.get('c', secretOf('c'))
    expect(secrets.size).toBe(2)
    const again = vi.fn(secretOf('x'))
    secrets.get('a', again)
    expect(again).not.toHaveBeenCalled()
    // Runs after the check on 'a', because fetching 'b' stores it again and pushes out another
    // key.
    secrets.get('b', again)
    expect(again).toHaveBeenCalledTimes(1)
  })

  it('keeps nothing for a key that does not compute', () => {
    const secrets = new SharedSecrets(2)
    const refuse = () => {
      throw new Error('not a point')
    }
    // Asked twice to show that the failure itself is not remembered either.
    expect(() => secrets.get('bad', refuse)).toThrow('not a point')
    expect(() => secrets.get('bad', refuse)).toThrow('not a point')
    expect(secrets.size).toBe(0)
  })
})
