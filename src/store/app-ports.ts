// The store layer's side of the app services' ports: the session and the stores, read when asked.
import type { AppPorts } from '@/app/ports'
import { useDeviceModeStore, useUcenterModeStore } from './index'
import { sessionStore } from './session'

/**
 * The values are getters, not copies: a sign-in or network change after this call shows at the
 * next read. No store is looked up here, so the ports can be made before a Pinia is active.
 */
export function createAppPorts(): AppPorts {
  return {
    session: {
      get uid() {
        return sessionStore.userInfo.uid
      },
      get hasLogin() {
        return sessionStore.hasLogin
      },
      // Called on sessionStore itself, so the method keeps its `this`.
      isSigningOut: () => sessionStore.isSigningOut(),
      hasSessionTrace: () => sessionStore.hasSessionTrace(),
      logout: () => sessionStore.logout(),
    },
    devices: {
      get networkType() {
        return useDeviceModeStore().networkType
      },
      setNetworkType: (type) => useDeviceModeStore().setNetworkType(type),
      get deviceList() {
        return useDeviceModeStore().deviceList
      },
    },
    globalConfig: {
      fetchGlobalConfig: () => useUcenterModeStore().fetchGlobalConfig(),
    },
  }
}
