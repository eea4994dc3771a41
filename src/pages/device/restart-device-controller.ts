// The older batch page: one flat list, where only running devices can be ticked.
import { computed, ref } from 'vue'
import type { DeviceRecord } from '@/api/types'
import { RUNNING } from '@/app/device-operation'
import { currentSortMode } from '@/pages/composables/sort-modes'
import { LOAD_FAILED_TEXT, useLoadingView, type LoadingViewDeps } from '@/pages/composables/use-loading-view'
import { useBatchOperation, type OperationDeps, type SubmitOutcome } from './batch-operation'
import type { DialogHandle } from './device-page-deps'

export const BUSY_TICK_TEXT = '重启或重置中的设备不能勾选'

const STATUS_NOTES: Partial<Record<number, string>> = { 2: '重启中...', 3: '恢复出厂设置中...', 4: '升级中...' }

export function statusNote(status: number): string {
  return STATUS_NOTES[status] ?? ''
}

export interface RestartDeviceDeps extends OperationDeps, LoadingViewDeps {
  confirmDialog(): DialogHandle | null | undefined
}

export function createRestartDeviceController(deps: RestartDeviceDeps) {
  const deviceList = ref<DeviceRecord[]>([])
  const selectedItems = ref<DeviceRecord[]>([])
  const title = ref('')
  const content = ref('')

  const view = useLoadingView(deps)
  const operation = useBatchOperation(deps, (nextTitle, nextContent) => {
    title.value = nextTitle
    content.value = nextContent
    deps.confirmDialog()?.show(true)
  })

  const running = computed(() => deviceList.value.filter((d) => d.status === RUNNING))
  const isDisabled = computed(() => selectedItems.value.length === 0)
  const isSelectAll = computed(() => running.value.length > 0 && selectedItems.value.length === running.value.length)
  const selectAllButtonText = computed(() => (isSelectAll.value ? '取消全选' : '全选'))

  async function getDeviceList(): Promise<void> {
    // No network check first: the cached list serves when there is one.
    await view.run(
      async () => {
        const devices = await view.loadDevices({ page: 1, orderBy: currentSortMode(deps.store.sortMode) }, { offlineView: true })
        if (!devices) return
        deviceList.value = devices.map((d) => ({ ...d, checked: false }))
        selectedItems.value = []
      },
      { thrownText: LOAD_FAILED_TEXT, askNetwork: false },
    )
  }

  function selectDevice(device: DeviceRecord): void {
    if (device.status !== RUNNING) {
      deps.showToast(BUSY_TICK_TEXT)
      return
    }
    device.checked = !device.checked
    if (device.checked) selectedItems.value.push(device)
    else selectedItems.value = selectedItems.value.filter((d) => d._id !== device._id)
  }

  function selectAllDevice(): void {
    const on = !isSelectAll.value
    for (const d of deviceList.value) d.checked = on && d.status === RUNNING
    selectedItems.value = on ? [...running.value] : []
  }

  return {
    deviceList,
    selectedItems,
    action: operation.action,
    title,
    content,
    showNoNetwork: view.showNoNetwork,
    dataReady: view.isDataReady,
    isDisabled,
    isSelectAll,
    selectAllButtonText,
    getDeviceList,
    selectDevice,
    selectAllDevice,
    resetDevice: () => operation.openConfirm('reset', isDisabled.value),
    restartDevice: () => operation.openConfirm('restart', isDisabled.value),
    submit: (): Promise<SubmitOutcome> => operation.submit(selectedItems.value),
    back: () => void deps.back(),
  }
}
