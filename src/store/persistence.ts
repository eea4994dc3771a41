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
        const all = readAll(key)
        all[store.$id] = toRaw(store.$state) as Record<string, unknown>
        try {
          setStorageSync(key, all)
        } catch (e) {
          console.warn('store state not saved', e)
        }
      },
      { detached: true },
    )
  }
}
