// Giving chosen cloud phones to another account, named by its phone number or user ID, reset first or not.
import { ref } from 'vue'
import type { CloudReply, DeviceSelectionPayload } from '@/api/types'
import { errMsgOf, isSuccess } from '@/api/reply'
import { SELECT_DEVICES_TRANSFER_EVENT } from '@/common/picker-events'
import { devicePickerUrl, TRANSFER_RECORD_PAGE } from '@/common/routes'

/**
 * Counted in UTF-16 units by `slice` in `setPassport`; an 11-digit phone number fits with two to
 * spare.
 */
export const MAX_PASSPORT_LENGTH = 13
/**
 * Used only when neither the reply nor the thrown error brings a message of its own.
 */
export const TRANSFER_FAILED_TEXT = '转移失败，请稍后重试'
export const HIGHLIGHT_COLOR = '#12A8FD'

/** One run of the confirmation text; the highlighted runs are the count and the receiver. Always drawn as text. */
export interface NoticePart {
  text: string
  highlight?: boolean
  /** A line break before this run. */
  breakBefore?: boolean
}

/** "是否转移 3 台设备到", a new line, " 13900139000？". */
export function confirmationParts(count: number, passport: string): NoticePart[] {
  // The receiver stays a separate run instead of being joined into markup, so whatever was typed
  // can be drawn as plain text. Joined, the runs for 3 and 13900139000 read "是否转移 3 台设备到
  // 13900139000？"; the space before the receiver belongs to the run that starts the new line.
  return [
    { text: '是否转移 ' },
    { text: String(count), highlight: true },
    { text: ' 台设备到' },
    { text: ' ', breakBefore: true },
    { text: passport, highlight: true },
    { text: '？' },
  ]
}

export interface TransferRequest {
  passport: string
  /**
   * 1 or 0, not a boolean.
   */
  isReset: number
  containerNames: string[]
  deviceIds: string[]
}

/**
 * Everything the controller needs from outside comes in here, so it can run without a page or a
 * platform.
 */
export interface TransferDeps {
  transferDevice(request: TransferRequest): Promise<CloudReply>
  checkNetwork(show?: boolean): Promise<boolean>
  report(key: string, text: string): void
  showToast(text: string): void
  showLoading(text: string): void
  hideLoading(): void
  emit(name: string, payload: unknown): void
  on(name: string, handler: (payload: DeviceSelectionPayload) => void): void
  off(name: string, handler: (payload: DeviceSelectionPayload) => void): void
  navigateTo(url: string): Promise<unknown>
  navigateToTargetPage(url: string): Promise<void>
  /** Opens the confirmation (without countdown). */
  openConfirm(): void
}

/**
 * The page must call `startEventListen` before the picker reports a choice, and `stopEventListen`
 * when it is done. From then on `onPicked` fills the choice, `openNoticePopup` checks it and opens
 * the confirmation, and `submit` sends it. Each call creates its own refs, so two controllers
 * share no state.
 */
export function createTransferController(deps: TransferDeps) {
  const selectedDeviceIds = ref<string[]>([])
  const selectedDeviceContainerNames = ref<string[]>([])
  const passport = ref('')
  /** 1: factory reset before the hand-over. */
  const isReset = ref(1)
  const noticeParts = ref<NoticePart[]>([])
  const isNoticeOpen = ref(false)

  function onPicked(payload: DeviceSelectionPayload): void {
    // A new choice replaces the old one instead of adding to it. The arrays are copied so that
    // later changes to the payload do not reach the refs; a payload without `deviceIds` counts as
    // no device chosen.
    selectedDeviceIds.value = [...(payload.deviceIds ?? [])]
    selectedDeviceContainerNames.value = [...payload.containerNames]
  }

  // Both calls pass the same `onPicked` reference, since `off` is given the handler to remove; an
  // inline function in either place would break the pairing.
  const startEventListen = () => deps.on(SELECT_DEVICES_TRANSFER_EVENT, onPicked)
  const stopEventListen = () => deps.off(SELECT_DEVICES_TRANSFER_EVENT, onPicked)

  function setPassport(value: string): void {
    // Extra characters are cut off silently: '12345678901234' becomes '1234567890123'.
    passport.value = value.slice(0, MAX_PASSPORT_LENGTH)
  }

  function checkboxChange(ticked: boolean): void {
    isReset.value = ticked ? 1 : 0
  }

  function openNoticePopup(): void {
    // The device check comes first, so with both inputs missing the user is asked for devices
    // before a receiver.
    if (selectedDeviceIds.value.length === 0) return deps.showToast('请选择要转移的设备')
    if (passport.value === '') return deps.showToast('请输入手机号或用户ID')
    // A snapshot taken on opening: later changes to the choice or the receiver show up only after
    // the popup is opened again. It is set before `openConfirm` so that the text is ready when the
    // popup appears.
    noticeParts.value = confirmationParts(selectedDeviceIds.value.length, passport.value)
    isNoticeOpen.value = true
    deps.openConfirm()
  }

  function closeNotice(): void {
    isNoticeOpen.value = false
  }

  // Closes the notice, checks the network, sends the request and reports the outcome by toast. A
  // refusal or a thrown error leaves the choice in place, so the user can try again without
  // picking anew.
  async function submit(): Promise<void> {
    isNoticeOpen.value = false
    deps.report('transfer-click-submit', '点击转移')
    // Leaves before the loading indicator is shown, so there is none to hide when offline.
    if (!(await deps.checkNetwork(true))) return
    deps.showLoading('数据加载中...')
    try {
      // The values are read here, after the network check. The spreads pass on plain arrays
      // instead of Vue's reactive proxies.
      const reply = await deps.transferDevice({
        passport: passport.value,
        isReset: isReset.value,
        containerNames: [...selectedDeviceContainerNames.value],
        deviceIds: [...selectedDeviceIds.value],
      })
      deps.hideLoading()
      const ok = isSuccess(reply)
      // Only an accepted transfer empties the choice, both arrays together, and has the device
      // list refreshed. The receiver and the reset flag are kept for the next transfer.
      if (ok) {
        selectedDeviceIds.value = []
        selectedDeviceContainerNames.value = []
        deps.emit('refreshDeviceList', { isSlient: true })
      }
      // The reply's own message wins in both outcomes; the fixed texts fill in when it has none.
      deps.showToast(errMsgOf(reply) || (ok ? '转移成功' : TRANSFER_FAILED_TEXT))
    } catch (e) {
      deps.hideLoading()
      deps.showToast(errMsgOf(e) || TRANSFER_FAILED_TEXT)
    }
  }

  function toSelectDevice(): void {
    // The container names already chosen go into the picker's address. A failed navigation is
    // logged here, because the method does not return the promise and no caller could catch it.
    deps.navigateTo(devicePickerUrl('transfer', 'upload', selectedDeviceContainerNames.value)).catch((e: unknown) =>
      console.error('picker not opened', e),
    )
  }

  function toRecord(): void {
    deps.report('transfer-click-toRecord', '转移记录')
    deps.navigateToTargetPage(TRANSFER_RECORD_PAGE).catch((e: unknown) => console.error('records not opened', e))
  }

  return {
    selectedDeviceIds,
    selectedDeviceContainerNames,
    passport,
    isReset,
    noticeParts,
    isNoticeOpen,
    startEventListen,
    stopEventListen,
    setPassport,
    checkboxChange,
    openNoticePopup,
    closeNotice,
    submit,
    toSelectDevice,
    toRecord,
  }
}

/**
 * Derived from the factory, so a member added to the returned object appears in the type without a
 * second edit.
 */
export type TransferController = ReturnType<typeof createTransferController>
