// What both device pickers hand their controllers: the store, the network check, the rocket, toasts,
// the app-wide events, the return to the opener and the install dialog.
import { ref } from 'vue'
import { usePageBase } from '@/app/page-mixin'
import { cloudRequest } from '@/api/cloud-request'
import { navigateToTargetPage } from '@/common/utils'
import { emit } from '@/platform/events'
import { showToast } from '@/platform/ui'
import { useDeviceModeStore } from '@/store'
import type { RocketLoading } from '@/pages/composables/use-loading-view'
import type { GroupedPickerDeps } from './choose-device-v2-controller'

export function usePickerPageDeps() {
  const { checkNetwork } = usePageBase()
  const rocket = ref<RocketLoading | null>(null)
  const dialog = ref<{ show(withCountdown?: boolean): void } | null>(null)
  const deps: GroupedPickerDeps = {
    store: useDeviceModeStore(),
    checkNetwork,
    showToast: (title) => showToast({ title, icon: 'none' }),
    rocket: () => rocket.value,
    getGroupList: () => cloudRequest.getGroupList(),
    emit: (name, payload) => emit(name, payload),
    navigateToTargetPage,
    installDialog: () => dialog.value,
    now: () => Date.now(),
  }
  return { deps, rocket, dialog }
}
