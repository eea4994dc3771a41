// The browser tests' way into the app's event bus, so they can send the upload engine its commands
// as the upload page would. Built in only when VITE_E2E_BRIDGE=1; a release build drops it.
import { emit } from '@/platform/events'

export const E2E_BRIDGE_NAME = '__zelvikE2e'

export function installE2eBridge(): void {
  if (import.meta.env.VITE_E2E_BRIDGE !== '1') return
  Object.defineProperty(window, E2E_BRIDGE_NAME, { value: Object.freeze({ emit }), configurable: false })
}
