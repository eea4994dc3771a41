// The grouped device picker: the user's devices in their groups, chosen for an upload, an install, a
// transfer (with its rules) or a renewal by code (one device), handed back by event before returning.
import { computed, ref } from 'vue'
import type { DeviceRecord } from '@/api/types'
import { SELECT_DEVICES_EXCHANGE_EVENT, SELECT_DEVICES_TRANSFER_EVENT } from '@/common/picker-events'
import { EXCHANGE_DEVICE_PAGE, TRANSFER_PAGE } from '@/common/routes'
import { useGroupedDeviceList, type GroupedDeviceListDeps } from '@/pages/composables/use-grouped-device-list'
import { setMarker, useGroupedSelection } from '@/pages/composables/use-grouped-selection'
import { NOTHING_CHOSEN_TEXT, parsePickerQuery, usePickerSubmission, type PickerDeps } from './use-picker-submission'

/** Less time left than this (in minutes) and a device may not be given away. */
export const MIN_TRANSFER_LEFT_MINUTES = 1440
/** A device received by transfer stays at least this long (ms). */
export const TRANSFER_COOLDOWN_MS = 259_200_000
export const BATCH_RENEW_REFUSED_TEXT = '暂不支持批量续费'

/** The first rule a choice breaks, in this order; null when it may be given away. */
export function transferRefusal(devices: readonly DeviceRecord[], now: number): string | null {
  if (devices.some((d) => (d.leftTimeMinute ?? 0) < MIN_TRANSFER_LEFT_MINUTES)) return '存在剩余时长小于24小时的设备'
  // A time ahead of the clock counts as recent too.
  if (devices.some((d) => d.transfer_time && now - d.transfer_time < TRANSFER_COOLDOWN_MS)) return '存在最近3天内转移过的设备'
  return null
}

export interface GroupedPickerDeps extends GroupedDeviceListDeps, PickerDeps {
  /** The phone's own clock, in ms. */
  now(): number
}

export function createGroupedPickerController(deps: GroupedPickerDeps) {
  const action = ref('install')
  const fromPage = ref('upload')
  let preselection: string[] = []

  const list = useGroupedDeviceList(deps, {
    refusedGroups: 'backend-message',
    // The store's own default order, not the user's.
    orderBy: () => undefined,
    onGroupsReplaced: () => selection.clearSelection(),
  })
  // All are chosen when every device the groups show is: a device of a group the list lacks cannot be
  // ticked, so counting it would keep the toggle from ever turning on.
  const shownCount = computed(() => list.items.value.reduce((n, g) => n + g.count, 0))
  const selection = useGroupedSelection(list.items, shownCount)
  const submission = usePickerSubmission(deps, fromPage, selection.selectedItems)

  const isRenewByCode = computed(() => action.value === 'renewbycode')
  const buttonText = computed(() => {
    const n = selection.selectedItems.value.length
    switch (action.value) {
      case 'upload':
        return `确定(${n})`
      case 'install':
        return `安装(${n})`
      case 'transfer':
        return `转移(${n})`
      case 'renewbycode':
        return '确定'
      default:
        return ''
    }
  })

  function onLoad(query: Record<string, string | undefined>): void {
    const parsed = parsePickerQuery(query)
    action.value = parsed.action
    fromPage.value = parsed.from
    preselection = parsed.selectDevices
  }

  /** Ticks the devices named at open, group after group; no rule of the action applies here. */
  function initSelectedItems(): void {
    if (preselection.length === 0) return
    const wanted = new Set(preselection)
    for (const group of list.items.value) {
      let marked = 0
      for (const device of group.list) {
        if (!wanted.has(device.container_name)) continue
        device.checked = true
        selection.selectedItems.value.push(device)
        marked++
      }
      if (marked > 0 && marked === group.count) setMarker(group, true)
    }
  }

  async function onReady(): Promise<void> {
    await list.getGroupDeviceList()
    initSelectedItems()
  }

  function selectDevice(index: number, device: DeviceRecord): void {
    if (isRenewByCode.value && selection.selectedItems.value.length > 0 && !device.checked) return deps.showToast(BATCH_RENEW_REFUSED_TEXT)
    selection.selectDevice(index, device)
  }

  function deviceSelectAllChange(index: number): void {
    if (isRenewByCode.value) return deps.showToast(BATCH_RENEW_REFUSED_TEXT)
    selection.deviceSelectAllChange(index)
  }

  function selectAllDevice(): void {
    if (isRenewByCode.value) return deps.showToast(BATCH_RENEW_REFUSED_TEXT)
    selection.selectAllDevice()
  }

  function submitDevicesToTransfer(): void {
    const chosen = selection.selectedItems.value
    if (chosen.length === 0) return deps.showToast(NOTHING_CHOSEN_TEXT)
    const refusal = transferRefusal(chosen, deps.now())
    if (refusal) return deps.showToast(refusal)
    submission.answer(
      SELECT_DEVICES_TRANSFER_EVENT,
      { containerNames: submission.containerNames(), deviceIds: chosen.map((d) => d._id), action: 'transfer' },
      TRANSFER_PAGE,
    )
  }

  function submitDevicesToRenewByCode(): void {
    const chosen = selection.selectedItems.value
    if (chosen.length === 0) return deps.showToast(NOTHING_CHOSEN_TEXT)
    submission.answer(
      SELECT_DEVICES_EXCHANGE_EVENT,
      { containerNames: submission.containerNames(), deviceIds: chosen.map((d) => d._id), deviceName: chosen[0].name, action: 'renewbycode' },
      EXCHANGE_DEVICE_PAGE,
    )
  }

  /** The action button. */
  function submit(): void {
    if (action.value === 'upload') submission.submitDevicesToUpload()
    else if (action.value === 'install') submission.openNoticePopup()
    else if (action.value === 'transfer') submitDevicesToTransfer()
    else if (action.value === 'renewbycode') submitDevicesToRenewByCode()
  }

  return {
    ...list,
    ...selection,
    ...submission,
    action,
    fromPage,
    isRenewByCode,
    buttonText,
    onLoad,
    onReady,
    initSelectedItems,
    selectDevice,
    deviceSelectAllChange,
    selectAllDevice,
    submitDevicesToTransfer,
    submitDevicesToRenewByCode,
    submit,
  }
}

export type GroupedPickerController = ReturnType<typeof createGroupedPickerController>
