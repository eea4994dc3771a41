// Keeps the saved fields of the named stores under one storage key and takes them up when a store is created.
import { toRaw } from 'vue'
import type { PiniaPluginContext } from 'pinia'
import type { StoreServices } from './services'

type Saved = Record<string, Record<string, unknown>>
type Storage = StoreServices['storage']

function readAll(storage: Storage, key: string): Saved {
  const v = storage.get(key)
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Saved) : {}
}

/** `fields`: per store id, the fields that outlive a restart. */
export function createPersistence(storage: Storage, key: string, fields: Readonly<Record<string, readonly string[]>>) {
  // Changes within one turn (an action commits several fields) are written once: the saved
  // state can be large (a long device list), and each write serialises all of it.
  const dirty = new Map<string, Record<string, unknown>>()
  const flush = () => {
    const all = readAll(storage, key)
    for (const [id, state] of dirty) {
      const saved: Record<string, unknown> = {}
      for (const field of fields[id]) saved[field] = toRaw(state[field])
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
        if (dirty.size === 0) queueMicrotask(flush)
        dirty.set(store.$id, store.$state as Record<string, unknown>)
      },
      { detached: true },
    )
  }
}
