/**
 * Synchronous key-value storage of the phone. Values are kept as JSON text, so a record
 * reads back as a record and a text as a text; sizes are reported in KB as the platform does.
 */

/** The subset of the Web Storage interface this module needs. */
export interface StorageBackend {
  readonly length: number
  key(index: number): string | null
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  clear(): void
}

export interface StorageInfo {
  keys: string[]
  /** KB in use. */
  currentSize: number
  /** KB available in total. */
  limitSize: number
}

/** Raised by a write that does not fit into the storage. */
export class StorageFullError extends Error {
  readonly key: string
  constructor(key: string, options?: { cause?: unknown }) {
    super(`storage is full, "${key}" was not written`, options)
    this.name = 'StorageFullError'
    this.key = key
  }
}

/** Browsers give an origin about five million characters of localStorage. */
export const DEFAULT_LIMIT_KB = 5120

let backend: StorageBackend | null = null
let limitKB = DEFAULT_LIMIT_KB

function store(): StorageBackend {
  return backend ?? globalThis.localStorage
}

/** Swaps the storage behind this module (tests, or a shell with its own store); null restores localStorage. */
export function setStorageBackend(next: StorageBackend | null, limitSizeKB: number = DEFAULT_LIMIT_KB): void {
  backend = next
  limitKB = limitSizeKB
}

/** An in-memory backend that refuses writes past `limitChars` characters (keys and values counted). */
export function createMemoryBackend(limitChars = Number.POSITIVE_INFINITY): StorageBackend {
  const map = new Map<string, string>()
  const used = () => [...map].reduce((n, [k, v]) => n + k.length + v.length, 0)
  return {
    get length() {
      return map.size
    },
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (k) => map.get(k) ?? null,
    setItem(k, v) {
      const after = used() - (map.has(k) ? k.length + (map.get(k) ?? '').length : 0) + k.length + v.length
      if (after > limitChars) throw new DOMException('quota exceeded', 'QuotaExceededError')
      map.set(k, v)
    },
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
  }
}

function isQuotaError(e: unknown): boolean {
  if (!(e instanceof Error) && !(typeof DOMException !== 'undefined' && e instanceof DOMException)) return false
  const err = e as { name?: string; code?: number }
  return err.name === 'QuotaExceededError' || err.name === 'NS_ERROR_DOM_QUOTA_REACHED' || err.code === 22 || err.code === 1014
}

/** The stored value, or the empty text when the key holds nothing. */
export function getStorageSync(key: string): unknown {
  const raw = store().getItem(key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as unknown
  } catch {
    // Written by something that did not go through this module.
    return raw
  }
}

/** Stores `value` as JSON; undefined removes the key. Throws StorageFullError when it does not fit. */
export function setStorageSync(key: string, value: unknown): void {
  const text = JSON.stringify(value)
  if (text === undefined) {
    store().removeItem(key)
    return
  }
  try {
    store().setItem(key, text)
  } catch (e) {
    if (isQuotaError(e)) throw new StorageFullError(key, { cause: e })
    throw e
  }
}

export function removeStorageSync(key: string): void {
  store().removeItem(key)
}

export function clearStorageSync(): void {
  store().clear()
}

export function getStorageInfoSync(): StorageInfo {
  const s = store()
  const keys: string[] = []
  let chars = 0
  for (let i = 0; i < s.length; i++) {
    const k = s.key(i)
    if (k === null) continue
    keys.push(k)
    chars += k.length + (s.getItem(k) ?? '').length
  }
  return { keys, currentSize: Math.ceil(chars / 1024), limitSize: limitKB }
}
