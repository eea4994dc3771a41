// Batch reboot and factory reset over the devices grouped by device group.
import { computed, ref } from 'vue'
import type { CloudReply, DeviceRecord } from '@/api/types'
import { isExactSuccess, isOk } from '@/api/reply'
import { buildGroupEntries, fillGroupEntries, selectText, type GroupEntry } from './device-groups'
import { currentSortMode } from './sort-modes'
import { OPERATIONS, submitOperation, type BatchAction, type OperationDeps, type SubmitOutcome } from './batch-operation'
import {
  GROUPS_FAILED_TEXT,
  LOAD_FAILED_TEXT,
  READY_DELAY,
  type DeviceListStore,
  type DialogHandle,
  type RocketLoading,
} from './device-page-deps'

export interface RestartDeviceDeps extends OperationDeps {
  store: DeviceListStore
  getGroupList(): Promise<CloudReply<unknown>>
  rocket(): RocketLoading | null | undefined
  confirmDialog(): DialogHandle | null | undefined
}

export function createRestartDeviceController(deps: RestartDeviceDeps) {
  const items = ref<GroupEntry[]>([])
  const selectedItems = ref<DeviceRecord[]>([])
  const deviceTotalCount = ref(0)
  const action = ref<BatchAction | ''>('')
  const title = ref('')
  const content = ref('')
  const isNoticePopOpen = ref(false)
  const showNoNetwork = ref(false)
  const isDataReady = ref(false)

  const isDisabled = computed(() => selectedItems.value.length === 0)
  const isSelectAll = computed(() => selectedItems.value.length === deviceTotalCount.value)
  const selectAllButtonText = computed(() => selectText(isSelectAll.value))

  async function getDeviceList(): Promise<void> {
    // The user's order, so the shared list is not left in another one.
    const res = await deps.store.loadDeviceList({ reflash: 1, orderBy: currentSortMode(deps.store.sortMode) })
    if (!isOk(res)) {
      deps.showToast(LOAD_FAILED_TEXT)
      return
    }
    const devices = deps.store.getDeviceList
    deviceTotalCount.value = devices.length
    fillGroupEntries(items.value, devices)
  }

  async function getGroupDeviceList(withDevices = true): Promise<void> {
    if (!(await deps.checkNetwork(false))) {
      showNoNetwork.value = true
      return
    }
    showNoNetwork.value = false
    isDataReady.value = false
    deps.rocket()?.start()
    try {
      const reply = await deps.getGroupList()
      if (isExactSuccess(reply)) {
        items.value = buildGroupEntries(reply.data)
        // New records: the old ticks belong to none of them.
        selectedItems.value = []
        if (withDevices) await getDeviceList()
      } else {
        deps.showToast(typeof reply?.errMsg === 'string' && reply.errMsg ? reply.errMsg : GROUPS_FAILED_TEXT)
      }
    } catch (e) {
      console.error('group list not loaded', e)
      deps.showToast(GROUPS_FAILED_TEXT)
    } finally {
      await (deps.rocket()?.finished(READY_DELAY) ?? Promise.resolve())
      isDataReady.value = true
    }
  }

  function collapseChange(index: number): void {
    const group = items.value[index]
    if (!group || group.count === 0) return
    group.isOpen = !group.isOpen
  }

  function setMarker(group: GroupEntry, on: boolean): void {
    group.selectAll = on
    group.selectTxt = selectText(on)
  }

  function removeSelected(ids: Set<string>): void {
    selectedItems.value = selectedItems.value.filter((d) => !ids.has(d._id))
  }

  function selectDevice(index: number, device: DeviceRecord): void {
    const group = items.value[index]
    if (!group) return
    if (!device.checked) {
      device.checked = true
      selectedItems.value.push(device)
      if (group.list.every((d) => d.checked)) setMarker(group, true)
    } else {
      device.checked = false
      removeSelected(new Set([device._id]))
      setMarker(group, false)
    }
  }

  function deviceSelectAllChange(index: number): void {
    const group = items.value[index]
    if (!group) return
    if (group.selectAll) {
      for (const d of group.list) d.checked = false
      removeSelected(new Set(group.list.map((d) => d._id)))
      setMarker(group, false)
    } else {
      const ticked = new Set(selectedItems.value.map((d) => d._id))
      for (const d of group.list) {
        d.checked = true
        if (!ticked.has(d._id)) selectedItems.value.push(d)
      }
      setMarker(group, true)
    }
  }

  function selectAllDevice(): void {
    const on = !isSelectAll.value
    const all: DeviceRecord[] = []
    for (const group of items.value) {
      for (const d of group.list) {
        d.checked = on
        if (on) all.push(d)
      }
      setMarker(group, on)
    }
    selectedItems.value = all
  }

  async function openConfirm(which: BatchAction): Promise<void> {
    if (isDisabled.value) return
    if (!(await deps.checkNetwork(true))) return
    title.value = OPERATIONS[which].title
    content.value = OPERATIONS[which].content
    action.value = which
    isNoticePopOpen.value = true
    deps.confirmDialog()?.show(true)
  }

  const resetDevice = () => openConfirm('reset')
  const restartDevice = () => openConfirm('restart')

  function closePop(): void {
    isNoticePopOpen.value = false
  }

  function submit(): Promise<SubmitOutcome> {
    isNoticePopOpen.value = false
    return submitOperation(deps, action.value, selectedItems.value)
  }

  function back(): void {
    void deps.back()
  }

  return {
    items,
    selectedItems,
    deviceTotalCount,
    action,
    title,
    content,
    isNoticePopOpen,
    showNoNetwork,
    isDataReady,
    isDisabled,
    isSelectAll,
    selectAllButtonText,
    getGroupDeviceList,
    getDeviceList,
    collapseChange,
    selectDevice,
    deviceSelectAllChange,
    selectAllDevice,
    resetDevice,
    restartDevice,
    submit,
    closePop,
    back,
  }
}

export type RestartDeviceController = ReturnType<typeof createRestartDeviceController>
