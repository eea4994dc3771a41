// Fake services for the store's tests, and a Pinia made with them as the app makes its own.
import { vi, type Mock } from 'vitest'
import { createApp } from 'vue'
import { setActivePinia, type Pinia } from 'pinia'
import { storageCache } from '@/common/storage-cache'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { createAppPinia } from './index'
import type { StoreServices } from './services'

type Mocked<T> = { [K in keyof T]: T[K] extends (...args: never[]) => unknown ? Mock<T[K]> : T[K] }

export interface FakeStoreServices extends StoreServices {
  backend: Mocked<StoreServices['backend']>
  messages: Mocked<StoreServices['messages']>
  isOnline: Mock<StoreServices['isOnline']>
  toast: Mock<StoreServices['toast']>
}

/**
 * The backend, the message handle and the network check are fakes (online, every call unanswered until a
 * test arranges it); the cache and the storage are the real ones over whatever storage backend the test set.
 */
export function fakeStoreServices(): FakeStoreServices {
  const unarranged = (name: string) => vi.fn(() => Promise.reject(new Error(`${name}: not arranged`)))
  return {
    backend: {
      getServerTime: unarranged('getServerTime'),
      getDeviceListByPage: unarranged('getDeviceListByPage'),
      getPackageList: unarranged('getPackageList'),
      getSystemList: unarranged('getSystemList'),
      getGlobalConfig: unarranged('getGlobalConfig'),
      getOrderList: unarranged('getOrderList'),
    },
    messages: { getMessageList: unarranged('getMessageList') },
    isOnline: vi.fn(async () => true),
    cache: storageCache,
    storage: { get: getStorageSync, set: setStorageSync, remove: removeStorageSync },
    toast: vi.fn(),
    now: () => Date.now(),
  }
}

/** A Pinia of the app's kind over `services`, installed in an app (so its plugins run) and active. */
export function installTestPinia(services: StoreServices = fakeStoreServices()): Pinia {
  const pinia = createAppPinia(services)
  createApp({}).use(pinia)
  setActivePinia(pinia)
  return pinia
}
