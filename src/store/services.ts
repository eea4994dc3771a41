// What the store's modules reach outside themselves. The record is handed in when the Pinia
// instance is made (the app's own at start, fakes in tests), so no module imports a singleton.
import { getActivePinia, type Pinia } from 'pinia'
import type { CloudRequest } from '@/api/cloud-request'
import type { CacheSetOptions } from '@/common/storage-cache'

export interface MessageQuery {
  page: number
  pageSize: number
  orderBy: string
}

export interface StoreServices {
  /** The backend facade: the methods the modules call. */
  backend: Pick<
    CloudRequest,
    'getServerTime' | 'getDeviceListByPage' | 'getPackageList' | 'getSystemList' | 'getGlobalConfig' | 'getOrderList'
  >
  /** `getMessageList` of core-api through the user centre's own handle, which is never sealed. */
  messages: { getMessageList(query: MessageQuery): Promise<{ errCode?: unknown; data?: unknown }> }
  /** The network check without its toast: true when online. */
  isOnline(): Promise<boolean>
  /** The expiring storage cache. */
  cache: { get(key: string): unknown; set(options: CacheSetOptions): boolean }
  /** Plain key-value storage: the saved state and the keys the modules own. */
  storage: { get(key: string): unknown; set(key: string, value: unknown): void; remove(key: string): void }
  /** A short message to the user. */
  toast(text: string): void
  /** The local clock, ms. */
  now(): number
  /** Runs `task` off the critical path (when the main thread is idle, before the page is left); returns a cancel. */
  later(task: () => void): () => void
}

const handed = new WeakMap<Pinia, StoreServices>()

export function handStoreServices(pinia: Pinia, services: StoreServices): void {
  handed.set(pinia, services)
}

/** The services of `pinia`; a module's setup reads them from the Pinia that is creating it. */
export function storeServices(pinia: Pinia | undefined = getActivePinia()): StoreServices {
  const services = pinia && handed.get(pinia)
  if (!services) throw new Error('store created without its services: make the Pinia with createAppPinia(services)')
  return services
}
