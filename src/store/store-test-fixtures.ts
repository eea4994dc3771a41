// Fake services for the store's tests, and a Pinia made with them as the app makes its own.
import { vi, type Mock } from 'vitest'
import { createApp } from 'vue'
import { setActivePinia, type Pinia } from 'pinia'
import { storageCache } from '@/common/storage-cache'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { clearAccountToken, getAccountToken } from '@/platform/cloud'
import { createAppPinia } from './index'
import type { StoreServices } from './services'
import { installSessionStore, type SessionServices } from './session'

type Mocked<T> = { [K in keyof T]: T[K] extends (...args: never[]) => unknown ? Mock<T[K]> : T[K] }

export interface FakeStoreServices extends StoreServices {
  backend: Mocked<StoreServices['backend']>
  messages: Mocked<StoreServices['messages']>
  isOnline: Mock<StoreServices['isOnline']>
  toast: Mock<StoreServices['toast']>
}

const storage = { get: getStorageSync, set: setStorageSync, remove: removeStorageSync }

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
    storage,
    toast: vi.fn(),
    now: () => Date.now(),
    later: soon,
  }
}

/** Off the critical path, as tests see it: after the current turn. */
export function soon(task: () => void): () => void {
  let cancelled = false
  queueMicrotask(() => {
    if (!cancelled) task()
  })
  return () => void (cancelled = true)
}

/** A Pinia of the app's kind over `services`, installed in an app (so its plugins run) and active. */
export function installTestPinia(services: StoreServices = fakeStoreServices()): Pinia {
  const pinia = createAppPinia(services)
  createApp({}).use(pinia)
  setActivePinia(pinia)
  return pinia
}

export interface FakeSessionServices extends SessionServices {
  signOutAccount: Mock<SessionServices['signOutAccount']>
  users: Mocked<SessionServices['users']>
  emit: Mock<SessionServices['emit']>
  router: Mocked<SessionServices['router']>
  ui: Mocked<SessionServices['ui']>
  nativeToast: Mock<SessionServices['nativeToast']>
}

/**
 * Fakes for the backend, the router and the toasts (no record found, every navigation done, only the
 * home tab on the stack, the guide as the first page); the storage and the account token are the real ones.
 */
export function fakeSessionServices(): FakeSessionServices {
  return {
    storage,
    accountToken: { get: getAccountToken, clear: clearAccountToken },
    signOutAccount: vi.fn(async () => ({ errCode: 0 })),
    users: { read: vi.fn(async () => ({ data: [] })), update: vi.fn(async () => ({ updated: 0 })) },
    emit: vi.fn(),
    router: {
      getCurrentPages: vi.fn(() => [{ id: 1, route: 'pages/index/index', options: {} }]),
      pagePathAt: vi.fn((i: number) => ['pages/guide/guide'][i] ?? ''),
      redirectTo: vi.fn(async () => {}),
      reLaunch: vi.fn(async () => {}),
      switchTab: vi.fn(async () => {}),
      navigateBack: vi.fn(async () => {}),
      setLoginChecker: vi.fn(),
    },
    ui: { showToast: vi.fn(), hideLoading: vi.fn() },
    nativeToast: vi.fn(),
    now: () => Date.now(),
  }
}

/** The session as after a start over `services`, reading the last run from storage. */
export function startTestSession(services: FakeSessionServices = fakeSessionServices()): FakeSessionServices {
  installSessionStore(services)
  return services
}
