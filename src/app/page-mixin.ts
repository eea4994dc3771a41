// Members most pages share: the user's number and flag, the network type, and the network check.
import { computed, type ComputedRef } from 'vue'
import { checkNetwork as askNetwork, showOfflineNotice } from '@/common/network'
import { appPorts } from './ports'

export interface PageBaseOptions {
  /** The upload page's variant: with the store already offline, answer false without asking the plug-in. */
  offlineShortcut?: boolean
}

export interface PageBase {
  uid: ComputedRef<number | undefined>
  hasLogin: ComputedRef<boolean>
  netWorkType: ComputedRef<string>
  /** Same as `netWorkType`. */
  networkType: ComputedRef<string>
  noNetWork: ComputedRef<boolean>
  /** Asks the network-state plug-in; true exactly when it answers code 1. */
  checkNetwork(show?: boolean): Promise<boolean>
  /** From the store's network type alone, at once. */
  checkNetworks(show?: boolean): boolean
}

export function usePageBase(options: PageBaseOptions = {}): PageBase {
  const { session, devices } = appPorts()
  const uid = computed(() => session.uid)
  const hasLogin = computed(() => session.hasLogin)
  const netWorkType = computed(() => devices.networkType)
  const noNetWork = computed(() => netWorkType.value === 'none')

  async function checkNetwork(show = true): Promise<boolean> {
    if (options.offlineShortcut && noNetWork.value) {
      if (show) showOfflineNotice()
      return false
    }
    return askNetwork(show)
  }

  function checkNetworks(show = true): boolean {
    if (!noNetWork.value) return true
    if (show) showOfflineNotice()
    return false
  }

  return { uid, hasLogin, netWorkType, networkType: netWorkType, noNetWork, checkNetwork, checkNetworks }
}
