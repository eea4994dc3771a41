// Keeps the state of the named stores under one storage key and takes it up when a store is created.
import { toRaw } from 'vue'
import type { PiniaPluginContext } from 'pinia'
import { getStorageSync, setStorageSync } from '@/platform/storage'

type Saved = Record<string, Record<string, unknown>>

function readAll(key: string): Saved {
  const v = getStorageSync(key)
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Saved) : {}
}

export function createPersistence(key: string, ids: readonly string[]) {
  // Changes within one turn (an action commits several fields) are written once: the saved
  // state can be large (a long device list), and each write serialises all of it.
  const dirty = new Map<string, Record<string, unknown>>()
  const flush = () => {
    const all = readAll(key)
    for (const [id, state] of dirty) all[id] = state
    dirty.clear()
    try {
      setStorageSync(key, all)
    } catch (e) {
      console.warn('store state not saved', e)
    }
  }
  return ({ store }: PiniaPluginContext): void => {
    if (!ids.includes(store.$id)) return
    const saved = readAll(key)[store.$id]
    if (saved && typeof saved === 'object') {
      // Only fields the module still has; new fields keep their defaults.
      store.$patch((state: Record<string, unknown>) => {
        for (const field of Object.keys(state)) if (field in saved) state[field] = saved[field]
      })
    }
    store.$subscribe(
      () => {
        if (dirty.size === 0) queueMicrotask(flush)
        dirty.set(store.$id, toRaw(store.$state) as Record<string, unknown>)
      },
      { detached: true },
    )
  }
}
