// The flat device picker: every device in one list, in the home page's order, for an upload or an install.
import { computed, ref } from 'vue'
import type { DeviceRecord } from '@/api/types'
import { useFlatSelection } from '@/pages/composables/use-flat-selection'
import { currentSortMode } from '@/pages/composables/sort-modes'
import { LOAD_FAILED_TEXT, useLoadingView, type LoadingViewDeps } from '@/pages/composables/use-loading-view'
import { parsePickerQuery, usePickerSubmission, type PickerDeps } from './use-picker-submission'

export interface FlatPickerDeps extends LoadingViewDeps, PickerDeps {}

export function createFlatPickerController(deps: FlatPickerDeps) {
  // These defaults hold until onLoad reads the query.
  const action = ref('install')
  const fromPage = ref('upload')
  const view = useLoadingView(deps)
  /** Copies of the store's records: the ticks stay on this page. */
  const deviceList = ref<DeviceRecord[]>([])
  // The selection works on the deviceList ref itself, so the ticks live on the copies that load
  // puts there.
  const { selectedItems, selectAll, selectAllText, selectDevice, toggleAll, clearSelection } = useFlatSelection(deviceList)
  const submission = usePickerSubmission(deps, fromPage, selectedItems)
  // An action other than the two known ones gives an empty label, matching submit, which then does
  // nothing.
  const buttonText = computed(() => (action.value === 'upload' ? '确定' : action.value === 'install' ? '安装' : ''))

  function onLoad(query: Record<string, string | undefined>): void {
    const parsed = parsePickerQuery(query)
    action.value = parsed.action
    fromPage.value = parsed.from
  }

  async function load(): Promise<void> {
    await view.run(
      async () => {
        // The order is read from the store at each load, so a changed sort mode takes effect the
        // next time.
        const devices = await view.loadDevices(
          { page: 1, reflash: 1, orderBy: currentSortMode(deps.store.sortMode) },
          { offlineView: true },
        )
        // Without a device list the previous copies and ticks stay as they were.
        if (!devices) return
        // A reload builds new copies with no tick, so an earlier choice does not carry over to the
        // fresh list.
        deviceList.value = devices.map((d) => ({ ...d, checked: false }))
        clearSelection()
      },
      { thrownText: LOAD_FAILED_TEXT },
    )
  }

  // An upload hands over the chosen devices at once, while an install opens the notice popup
  // first.
  function submit(): void {
    if (action.value === 'upload') submission.submitDevicesToUpload()
    else if (action.value === 'install') submission.openNoticePopup()
  }

  return {
    ...submission,
    action,
    fromPage,
    deviceList,
    selectedItems,
    selectAll,
    selectAllText,
    buttonText,
    showNoNetwork: view.showNoNetwork,
    isDataReady: view.isDataReady,
    isDisabled: computed(() => selectedItems.value.length === 0),
    onLoad,
    load,
    selectDevice,
    toggleAll,
    submit,
  }
}

export type FlatPickerController = ReturnType<typeof createFlatPickerController>
