// The older batch page: one flat list, where only running devices can be ticked.
import { computed, ref } from 'vue'
import type { DeviceRecord } from '@/api/types'
import { isOffline, isOk } from '@/api/reply'
import { currentSortMode } from './sort-modes'
import { OPERATIONS, RUNNING, submitOperation, type BatchAction, type OperationDeps, type SubmitOutcome } from './batch-operation'
import { LOAD_FAILED_TEXT, READY_DELAY, type DeviceListStore, type DialogHandle, type RocketLoading } from './device-page-deps'

export const BUSY_TICK_TEXT = '重启或重置中的设备不能勾选'

const STATUS_NOTES: Partial<Record<number, string>> = { 2: '重启中...', 3: '恢复出厂设置中...', 4: '升级中...' }

export function statusNote(status: number): string {
  return STATUS_NOTES[status] ?? ''
}

export interface RestartDeviceFlatDeps extends OperationDeps {
  store: DeviceListStore
  rocket(): RocketLoading | null | undefined
  confirmDialog(): DialogHandle | null | undefined
}

export function createRestartDeviceFlatController(deps: RestartDeviceFlatDeps) {
  const deviceList = ref<DeviceRecord[]>([])
  const selectedItems = ref<DeviceRecord[]>([])
  const action = ref<BatchAction | ''>('')
  const title = ref('')
  const content = ref('')
  const showNoNetwork = ref(false)
  const dataReady = ref(false)

  const running = computed(() => deviceList.value.filter((d) => d.status === RUNNING))
  const isDisabled = computed(() => selectedItems.value.length === 0)
  const isSelectAll = computed(() => running.value.length > 0 && selectedItems.value.length === running.value.length)
  const selectAllButtonText = computed(() => (isSelectAll.value ? '取消全选' : '全选'))

  async function getDeviceList(): Promise<void> {
    dataReady.value = false
    deps.rocket()?.start()
    try {
      // The cached list serves when there is one.
      const res = await deps.store.loadDeviceList({ page: 1, orderBy: currentSortMode(deps.store.sortMode) })
      if (!isOk(res)) {
        showNoNetwork.value = isOffline(res)
        deps.showToast(LOAD_FAILED_TEXT)
      } else {
        showNoNetwork.value = false
        deviceList.value = deps.store.getDeviceList.map((d) => ({ ...d, checked: false }))
        selectedItems.value = []
      }
    } catch (e) {
      console.error('device list not loaded', e)
      deps.showToast(LOAD_FAILED_TEXT)
    } finally {
      await (deps.rocket()?.finished(READY_DELAY) ?? Promise.resolve())
      dataReady.value = true
    }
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

  async function openConfirm(which: BatchAction): Promise<void> {
    if (isDisabled.value) return
    if (!(await deps.checkNetwork(true))) return
    title.value = OPERATIONS[which].title
    content.value = OPERATIONS[which].content
    action.value = which
    deps.confirmDialog()?.show(true)
  }

  const submit = (): Promise<SubmitOutcome> => submitOperation(deps, action.value, selectedItems.value)

  return {
    deviceList,
    selectedItems,
    action,
    title,
    content,
    showNoNetwork,
    dataReady,
    isDisabled,
    isSelectAll,
    selectAllButtonText,
    getDeviceList,
    selectDevice,
    selectAllDevice,
    resetDevice: () => openConfirm('reset'),
    restartDevice: () => openConfirm('restart'),
    submit,
    back: () => void deps.back(),
  }
}
