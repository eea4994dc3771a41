// What both device pickers share: reading their query, and answering the upload page or the cloud disk
// with the chosen container names, for an upload or an install (whose dialog picks the install type).
import { ref, type Ref } from 'vue'
import type { DeviceRecord, DeviceSelectionPayload } from '@/api/types'
import { SELECT_DEVICES_EVENT, SELECT_DEVICES_YUNPAN_EVENT } from '@/common/picker-events'
import { UPLOAD_PAGE, YUNPAN_PAGE, type PickerAction } from '@/common/routes'

export type InstallType = 'coverInstall' | 'skipInstall'

export const NOTHING_CHOSEN_TEXT = '请选择设备'

export interface PickerQuery {
  /** "install" when absent; another value shows no action button. */
  action: string
  /** "upload" when absent; read only by "upload". */
  from: string
  /** Container names chosen at open. */
  selectDevices: string[]
}

/** A `selectDevices` that is no JSON list leaves nothing chosen; the action and from page are still taken. */
export function parsePickerQuery(query: Record<string, string | undefined>): PickerQuery {
  let selectDevices: string[] = []
  try {
    const parsed: unknown = query.selectDevices ? JSON.parse(query.selectDevices) : []
    if (Array.isArray(parsed)) selectDevices = parsed.filter((v): v is string => typeof v === 'string')
  } catch {
    selectDevices = []
  }
  return { action: query.action || 'install', from: query.from || 'upload', selectDevices }
}

export const isPickerAction = (action: string): action is PickerAction =>
  action === 'upload' || action === 'install' || action === 'transfer' || action === 'renewbycode'

export interface PickerDeps {
  showToast(text: string): void
  emit(name: string, payload: DeviceSelectionPayload): void
  navigateToTargetPage(url: string): Promise<void>
  /** The install dialog, opened without countdown. */
  installDialog(): { show(withCountdown?: boolean): void } | null | undefined
}

export function usePickerSubmission(deps: PickerDeps, from: Ref<string>, selectedItems: Ref<DeviceRecord[]>) {
  const installType = ref<InstallType>('coverInstall')
  const isNoticeOpen = ref(false)

  const containerNames = () => selectedItems.value.map((d) => d.container_name)

  /** The event goes out first, so the opener has the choice before it shows again. */
  function answer(event: string, payload: DeviceSelectionPayload, page: string): void {
    deps.emit(event, payload)
    deps.navigateToTargetPage(page).catch((e: unknown) => console.error('opener not shown', e))
  }

  function submitDevicesToUpload(): void {
    const payload: DeviceSelectionPayload = { containerNames: containerNames(), installType: installType.value, action: 'upload' }
    if (from.value === 'upload') answer(SELECT_DEVICES_EVENT, payload, UPLOAD_PAGE)
    else answer(SELECT_DEVICES_YUNPAN_EVENT, payload, YUNPAN_PAGE)
  }

  function openNoticePopup(): void {
    if (selectedItems.value.length === 0) return deps.showToast(NOTHING_CHOSEN_TEXT)
    isNoticeOpen.value = true
    deps.installDialog()?.show(false)
  }

  function submitDevicesToInstall(): void {
    if (selectedItems.value.length === 0) return deps.showToast(NOTHING_CHOSEN_TEXT)
    answer(SELECT_DEVICES_YUNPAN_EVENT, { containerNames: containerNames(), installType: installType.value, action: 'install' }, YUNPAN_PAGE)
  }

  /** "卸载重装" or a tap beside the dialog: cover; "不做处理": skip. Either closes it and installs. */
  function chooseInstallType(type: InstallType): void {
    installType.value = type
    isNoticeOpen.value = false
    submitDevicesToInstall()
  }

  return { installType, isNoticeOpen, containerNames, answer, submitDevicesToUpload, openNoticePopup, submitDevicesToInstall, chooseInstallType }
}
