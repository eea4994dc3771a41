/*
 * Runs field tables through real Pinia stores over an in-memory storage renewed for each test. A
 * probe store is started twice on the same storage to stand for a restart, and the device store
 * shows how services reach the first values.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createApp, nextTick } from 'vue'
import { createPinia, defineStore, setActivePinia } from 'pinia'
import { createMemoryBackend, getStorageSync, removeStorageSync, setStorageBackend, setStorageSync } from '@/platform/storage'
import { useDeviceModeStore } from '@/store'
import { fieldTable, fromTable, persistedFields } from './fields'
import { createPersistence } from './persistence'
import { fakeStoreServices, installTestPinia } from './store-test-fixtures'

const storage = { get: getStorageSync, set: setStorageSync, remove: removeStorageSync }

const probeFields = fieldTable({
  kept: { initial: () => 'first', mutation: 'setKept' },
  passing: { initial: () => 'first', mutation: 'setPassing', persist: false },
})
const useProbe = defineStore('probe', () => {
  const { refs, mutations } = fromTable(probeFields)
  return { ...refs, ...mutations }
})

function started() {
  // A new Pinia holds no state, so a changed value seen after the second call can only have come
  // from storage.
  const pinia = createPinia()
  // persistedFields gives ['kept'] here, since `passing` has persist false.
  pinia.use(createPersistence(storage, 'saved', { probe: persistedFields(probeFields) }))
  // Pinia holds back plugins until it is installed in an app; without this line persistence would
  // not run.
  createApp({}).use(pinia)
  setActivePinia(pinia)
  return useProbe(pinia)
}

beforeEach(() => setStorageBackend(createMemoryBackend()))
afterEach(() => setStorageBackend(null))

describe('a table of fields', () => {
  it('brings back a saved field after a restart and starts a field that is not saved from its default', async () => {
    const first = started()
    first.setKept('changed')
    first.setPassing('changed')
    await nextTick()
    // toEqual also fails on an extra key, so this proves `passing` was not saved.
    expect(getStorageSync('saved')).toEqual({ probe: { kept: 'changed' } })
    expect(started()).toMatchObject({ kept: 'changed', passing: 'first' })
  })

  it('takes a first value from the services the store was handed', () => {
    const services = fakeStoreServices()
    // Set before the store is made, because `initial` runs only then.
    services.now = () => 42
    expect(useDeviceModeStore(installTestPinia(services)).serverTime).toBe(42)
  })

  it('refuses to make a store that needs services from a Pinia that has none', () => {
    expect(() => useDeviceModeStore(createPinia())).toThrow(/without its services/)
  })
})
