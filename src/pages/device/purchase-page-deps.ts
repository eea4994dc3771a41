// What a purchase page hands its controller: the package store, the network check, the rocket, toasts,
// statistics, navigation and the checkout sheet it holds.
import { ref } from 'vue'
import { usePageBase } from '@/app/page-mixin'
import { navigateToTargetPage } from '@/common/utils'
import { report } from '@/platform/plugins/stats'
import { showToast } from '@/platform/ui'
import { useDeviceModeStore } from '@/store'
import type { AddDeviceDeps, RocketLoading } from './add-device-controller'
import type { CheckoutPopupHandle } from './checkout-host'

export function usePurchasePageDeps() {
  const { checkNetwork } = usePageBase()
  /** Template refs of the page's loading animation and checkout sheet. */
  const rocket = ref<RocketLoading | null>(null)
  const popup = ref<CheckoutPopupHandle | null>(null)
  const deps: AddDeviceDeps = {
    store: useDeviceModeStore(),
    checkNetwork,
    rocket: () => rocket.value,
    toast: (title, duration) => showToast({ title, duration }),
    report,
    navigateToTargetPage,
    popup: () => popup.value,
  }
  return { deps, rocket, popup }
}
