// Keeps the saved fields of the named stores under one storage key and takes them up when a store is created.
import { toRaw } from 'vue'
import type { PiniaPluginContext } from 'pinia'
import type { StoreServices } from './services'
import { fitsKB } from './json-size'

type Saved = Record<string, Record<string, unknown>>
type Storage = StoreServices['storage']

function readAll(storage: Storage, key: string): Saved {
  const v = storage.get(key)
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Saved) : {}
}

export interface PersistenceOptions {
  /** Per store id, the saved fields that may take at most so many KB (see `persistUpToKB`). */
  limits?: Readonly<Record<string, Readonly<Record<string, number>>>>
  /** Runs the write off the critical path; a microtask when absent. */
  later?: StoreServices['later']
}

/** `fields`: per store id, the fields that outlive a restart. */
export function createPersistence(
  storage: Storage,
  key: string,
  fields: Readonly<Record<string, readonly string[]>>,
  options: PersistenceOptions = {},
) {
  const later = options.later ?? ((task: () => void) => (queueMicrotask(task), () => undefined))
  // Changes within one turn (an action commits several fields) are written once, later: the saved
  // state can be large (a long device list), and each write serialises all of it.
  const dirty = new Map<string, Record<string, unknown>>()
  const flush = () => {
    const all = readAll(storage, key)
    for (const [id, state] of dirty) {
      const limits = options.limits?.[id] ?? {}
      const saved: Record<string, unknown> = {}
      for (const field of fields[id]) {
        const value = toRaw(state[field])
        const limit = limits[field]
        if (limit !== undefined && !fitsKB(value, limit)) {
          console.warn(`store state: "${id}.${field}" is over ${limit} KB and is not saved with the rest`)
          continue
        }
        saved[field] = value
      }
      all[id] = saved
    }
    dirty.clear()
    try {
      storage.set(key, all)
    } catch (e) {
      console.warn('store state not saved', e)
    }
  }
  return ({ store }: PiniaPluginContext): void => {
    const saved = fields[store.$id]
    if (!saved) return
    const last = readAll(storage, key)[store.$id]
    if (last && typeof last === 'object') {
      // Only fields the module still saves; new fields keep their defaults.
      store.$patch((state: Record<string, unknown>) => {
        for (const field of saved) if (field in last) state[field] = last[field]
      })
    }
    store.$subscribe(
      () => {
        if (dirty.size === 0) later(flush)
        dirty.set(store.$id, store.$state as Record<string, unknown>)
      },
      { detached: true },
    )
  }
}
