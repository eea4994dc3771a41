/*
 * Checks that values survive a write and a read, how they look in localStorage, and what happens
 * when space runs out. Most cases use the default backend; the size and overflow cases install a
 * memory backend, which the cleanup after each test takes out again.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  StorageFullError,
  clearStorageSync,
  createMemoryBackend,
  getStorageInfoSync,
  getStorageSync,
  removeStorageSync,
  setStorageBackend,
  setStorageSync,
} from '@/platform/storage'

afterEach(() => {
  setStorageBackend(null)
  localStorage.clear()
})

describe('storage', () => {
  it.each([
    ['a record', { a: 1, b: [true, 'x'] }],
    ['a text', 'hello'],
    ['a number', 109],
    ['a boolean', true],
    ['a text that looks like JSON', '{"a":1}'],
  ])('reads back %s as it was written', (_name, value) => {
    setStorageSync('k', value)
    expect(getStorageSync('k')).toEqual(value)
  })

  it('keeps values as JSON text in localStorage', () => {
    setStorageSync('launchFlag', true)
    setStorageSync('best-ip', '1.2.3.4')
    expect(localStorage.getItem('launchFlag')).toBe('true')
    // The quotes keep a text apart from other JSON values: the text "true" would not read back as
    // the boolean.
    expect(localStorage.getItem('best-ip')).toBe('"1.2.3.4"')
  })

  it('answers the empty text for a missing key and the raw text for foreign values', () => {
    expect(getStorageSync('missing')).toBe('')
    localStorage.setItem('foreign', 'not json')
    expect(getStorageSync('foreign')).toBe('not json')
  })

  it('removes and clears', () => {
    setStorageSync('a', 1)
    setStorageSync('b', 2)
    removeStorageSync('a')
    expect(getStorageSync('a')).toBe('')
    clearStorageSync()
    expect(getStorageInfoSync().keys).toEqual([])
  })

  it('reports keys and sizes in KB', () => {
    setStorageBackend(createMemoryBackend(), 10)
    setStorageSync('big', 'x'.repeat(2048))
    setStorageSync('small', 1)
    const info = getStorageInfoSync()
    // Sorted because the order of the keys is not part of the check.
    expect(info.keys.sort()).toEqual(['big', 'small'])
    // The 2048 characters alone fill 2 KB, and the little stored beside them brings the figure to
    // 3.
    expect(info.currentSize).toBe(3)
    expect(info.limitSize).toBe(10)
  })

  it('raises StorageFullError when a write does not fit, keeping the old value', () => {
    // Room for 100: "old" fits, the 200 characters do not.
    setStorageBackend(createMemoryBackend(100))
    setStorageSync('k', 'old')
    let caught: unknown
    // Caught by hand so that both the class and the key of the error can be checked.
    try {
      setStorageSync('k', 'y'.repeat(200))
    } catch (e) {
      caught = e
    }
    expect(caught).toBeInstanceOf(StorageFullError)
    expect((caught as StorageFullError).key).toBe('k')
    expect(getStorageSync('k')).toBe('old')
  })
})
