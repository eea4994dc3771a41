// The batch page over the devices grouped by device group: tick any of them, then reboot or
// factory-reset the running ones in one request.
import { ref } from 'vue'
import type { DialogHandle } from './device-page-deps'
import { useGroupedDeviceList, type GroupedDeviceListDeps } from '@/pages/composables/use-grouped-device-list'
import { useGroupedSelection } from '@/pages/composables/use-grouped-selection'
import { useBatchOperation, type OperationDeps, type SubmitOutcome } from './batch-operation'

export interface RestartDeviceV2Deps extends OperationDeps, GroupedDeviceListDeps {
  confirmDialog(): DialogHandle | null | undefined
}

export function createRestartDeviceV2Controller(deps: RestartDeviceV2Deps) {
  const title = ref('')
  const content = ref('')
  const isNoticePopOpen = ref(false)

  const list = useGroupedDeviceList(deps, {
    refusedGroups: 'backend-message',
    onGroupsReplaced: () => selection.clearSelection(),
  })
  const selection = useGroupedSelection(list.items, list.deviceTotalCount)
  const operation = useBatchOperation(deps, (nextTitle, nextContent) => {
    title.value = nextTitle
    content.value = nextContent
    isNoticePopOpen.value = true
    deps.confirmDialog()?.show(true)
  })

  function closePop(): void {
    isNoticePopOpen.value = false
  }

  function submit(): Promise<SubmitOutcome> {
    isNoticePopOpen.value = false
    return operation.submit(selection.selectedItems.value)
  }

  return {
    ...list,
    ...selection,
    action: operation.action,
    title,
    content,
    isNoticePopOpen,
    resetDevice: () => operation.openConfirm('reset', selection.isDisabled.value),
    restartDevice: () => operation.openConfirm('restart', selection.isDisabled.value),
    submit,
    closePop,
    back: () => void deps.back(),
  }
}

export type RestartDeviceV2Controller = ReturnType<typeof createRestartDeviceV2Controller>
