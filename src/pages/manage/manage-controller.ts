// The manage page of one cloud phone: its screenshot, its six tools, entering it, and the
// reboot the remote screen asks for while this page is on top.
import { ref, shallowRef } from 'vue'
import type { DeviceRecord } from '@/api/types'
import { MANAGE_REBOOT_EVENT } from '@/app/enter-device'
import {
  MANAGE_TEXTS as T,
  RUNNING,
  checkNewName,
  finishedDeviceIds,
  readManageQuery,
  rebootTarget,
  remoteRebootRefusal,
  resetRefusal,
  restartRefusal,
  screenshotRefusal,
  upgradeRefusal,
  type PackageFilter,
} from './manage-rules'
import { createManageEntry } from './manage-entry'
import { copyText, saveImage } from './manage-album'
import { TOOLS, type ConfirmEvent, type ManageDeps, type ManageTool, type ToolEvent } from './manage-types'
import { isSuccess } from '@/api/reply'
import { RENEW_HANDOVER_KEY, UPGRADE_HANDOVER_KEY } from '@/config/storage-keys'
import { renewDeviceUrl, upgradeDeviceUrl } from '@/common/routes'

export { TOOLS }
export type { ManageDeps, ManageTool, PromptHandle, RenameHandle } from './manage-types'

export const PROCESS_DEVICE_STATUS = 'processDeviceStatus'
export const SAVE_IMAGES_ASK = 'saveImagesAsk'
export const DEFAULT_SHOT_INTERVAL = 20000
export const BAD_DATA_TOAST_DELAY = 300
export const COUNTDOWN_SECONDS = 3

const OPERATIONS = {
  reboot: { sent: T.rebootSent, failed: T.rebootFailed, status: 2, interval: 20000 },
  reset: { sent: T.resetSent, failed: T.resetFailed, status: 3, interval: 40000 },
} as const

export function createManageController(deps: ManageDeps) {
  const deviceData = ref<DeviceRecord | null>(null)
  const filters = ref<PackageFilter | null>(null)
  const optionsStatus = ref(true)
  const title = ref('')
  const content = ref('')
  const countdown = ref(COUNTDOWN_SECONDS)
  const onClose = shallowRef<(() => void) | null>(null)
  const confimToRenew = ref(false)
  const gridIndex = ref(0)
  const showLoading = ref(true)
  const albumNotice = ref(false)

  let shotTimer: ReturnType<typeof setInterval> | null = null
  let badDataTimer: ReturnType<typeof setTimeout> | null = null
  let stopPermissions: (() => void) | null = null
  let listening = false
  let listeningProcess = false

  const interval = () => deps.screenShotInterval || DEFAULT_SHOT_INTERVAL

  // ---- lifecycle ----

  function load(query: Record<string, string | undefined>): void {
    stopPermissions = deps.watchPermissions()
    const read = readManageQuery(query)
    if (!read) {
      optionsStatus.value = false
      return
    }
    deviceData.value = read.device
    filters.value = read.filters
    deps.on(MANAGE_REBOOT_EVENT, onRemoteReboot)
    deps.on(SAVE_IMAGES_ASK, onSaveImagesAsk)
    listening = true
  }

  function show(): void {
    if (!optionsStatus.value) {
      clearBadDataTimer()
      badDataTimer = setTimeout(() => {
        badDataTimer = null
        deps.toast(T.badData, 'error', 2000)
      }, BAD_DATA_TOAST_DELAY)
      return
    }
    getDeviceScreenShot()
    if (deviceData.value?.status === RUNNING && !shotTimer) {
      shotTimer = setInterval(getDeviceScreenShot, interval())
    }
  }

  function stopShots(): void {
    if (shotTimer) clearInterval(shotTimer)
    shotTimer = null
  }

  function clearBadDataTimer(): void {
    if (badDataTimer) clearTimeout(badDataTimer)
    badDataTimer = null
  }

  function hide(): void {
    stopShots()
    clearBadDataTimer()
  }

  function unload(): void {
    hide()
    stopPermissions?.()
    stopPermissions = null
    stopProcessListen()
    if (listening) {
      deps.off(MANAGE_REBOOT_EVENT, onRemoteReboot)
      deps.off(SAVE_IMAGES_ASK, onSaveImagesAsk)
      listening = false
    }
  }

  /** True when a dialog took the press. */
  function backPress(): boolean {
    const popup = deps.popup()
    if (popup?.isOpen) {
      popup.close()
      popupClosed()
      return true
    }
    const dialog = deps.renameDialog()
    if (dialog?.isOpen) {
      dialog.close()
      return true
    }
    return false
  }

  /** However the prompt went away (back key included), no renewal stays pending behind it. */
  function popupClosed(): void {
    confimToRenew.value = false
  }

  // ---- screenshot ----

  function getDeviceScreenShot(): void {
    const device = deviceData.value
    if (!device || device.status !== RUNNING) return
    device.screenShot = deps.screenshotUrl(device.token)
    device.screenTimestamp = deps.now()
  }

  function finishedLoad(): void {
    showLoading.value = false
  }

  // ---- tools ----

  async function clickMenuItem(tool: ManageTool, index: number): Promise<void> {
    deps.report('manage-device-click-toolsmenu', `点击-${tool.title}`)
    if (!(await deps.checkNetwork(true))) return
    gridIndex.value = index
    await runEvent(tool.event)
  }

  function runEvent(event: ToolEvent | ConfirmEvent): Promise<void> | void {
    switch (event) {
      case 'restartDevice':
        return restartDevice()
      case 'editDeviceName':
        return editDeviceName()
      case 'changeDevice':
        return changeDevice()
      case 'toRenewDevice':
        return toRenewDevice()
      case 'resetDevice':
        return resetDevice()
      case 'screenShot':
        return screenShot()
      case 'confirmRestartDevice':
        return confirmRestartDevice()
      case 'confirmResetDevice':
        return confirmResetDevice()
    }
  }

  function showPrompt(nextTitle: string, nextContent: string, close: (() => void) | null, withCountdown: boolean): void {
    title.value = nextTitle
    content.value = nextContent
    onClose.value = close
    deps.popup()?.show(withCountdown)
  }

  function restartDevice(): void {
    const device = deviceData.value
    if (!device) return
    const refusal = restartRefusal(device)
    if (refusal) return deps.toast(refusal)
    confimToRenew.value = false
    showPrompt(T.promptTitle, T.rebootContent, null, true)
  }

  function resetDevice(): void {
    const device = deviceData.value
    if (!device) return
    const refusal = resetRefusal(device)
    if (refusal) return deps.toast(refusal)
    confimToRenew.value = false
    showPrompt(T.promptTitle, T.resetContent, null, true)
  }

  async function confirmAction(): Promise<void> {
    // Read at once: the prompt is already closed, and nothing of it may outlive this answer.
    const renew = confimToRenew.value
    const index = gridIndex.value
    confimToRenew.value = false
    if (!(await deps.checkNetwork(true))) return
    if (renew) return toRenewDevice()
    const confirmEvent = TOOLS[index]?.confirmEvent
    if (confirmEvent) await runEvent(confirmEvent)
  }

  async function operate(action: 'reboot' | 'reset'): Promise<void> {
    if (!(await deps.checkNetwork(true))) return
    const device = deviceData.value
    if (!device) return
    const op = OPERATIONS[action]
    let text: string = op.sent
    deps.showLoading(T.loading)
    try {
      const reply = await deps.cloud.operateDevice(deps.uid(), action, [device.container_name], [device._id])
      if (!isSuccess(reply)) {
        text = op.failed
      } else {
        device.status = op.status
        startProcessListen()
        deps.emit('operate-device', {
          action,
          task_ids: reply.data?.task_ids,
          session_key: reply.data?.session_key,
          device_ids: [device._id],
          interval: op.interval,
        })
      }
    } catch (e) {
      console.error(`${action} not sent`, e)
      text = op.failed
    }
    // Toast first: the loading indicator and the toast share one slot, and a hide removes only its own kind.
    deps.toast(text)
    deps.hideLoading()
  }

  const confirmRestartDevice = () => operate('reboot')
  const confirmResetDevice = () => operate('reset')

  function onProcessStatus(payload: unknown): void {
    const device = deviceData.value
    // Another device's news leaves this one busy.
    if (!device || !finishedDeviceIds(payload).includes(device._id)) return
    device.status = RUNNING
    deps.setRefreshList(false)
    stopProcessListen()
  }

  function startProcessListen(): void {
    if (listeningProcess) return
    deps.on(PROCESS_DEVICE_STATUS, onProcessStatus)
    listeningProcess = true
  }

  function stopProcessListen(): void {
    if (!listeningProcess) return
    deps.off(PROCESS_DEVICE_STATUS, onProcessStatus)
    listeningProcess = false
  }

  /** The remote screen's reboot, for this page's own device only, and never for one already busy. */
  function onRemoteReboot(payload: unknown): void {
    const device = deviceData.value
    if (!device || rebootTarget(payload) !== device._id) {
      console.warn('remote reboot for another device ignored')
      return
    }
    const refusal = remoteRebootRefusal(device)
    // Asked on the remote screen: only the native toast shows above it.
    if (refusal) return deps.nativeToast(refusal)
    void confirmRestartDevice()
  }

  function onSaveImagesAsk(payload: unknown): void {
    const type = typeof payload === 'object' && payload !== null ? (payload as { type?: unknown }).type : undefined
    albumNotice.value = type !== 'close'
  }

  // ---- rename ----

  function editDeviceName(): void {
    deps.renameDialog()?.open()
  }

  function cancelSetDevicename(): void {
    deps.renameDialog()?.close()
  }

  async function setDevicename(text: unknown): Promise<void> {
    const device = deviceData.value
    if (!device) return
    const check = checkNewName(text, device.name)
    if (check.kind === 'unchanged') return cancelSetDevicename()
    if (check.kind === 'invalid') return deps.toast(check.text)
    if (!(await deps.checkNetwork(true))) return
    deps.showLoading(T.loading)
    let renamed = false
    try {
      const reply = await deps.cloud.renameDevice(device._id, check.name)
      renamed = isSuccess(reply)
    } catch (e) {
      console.error('rename not sent', e)
    }
    if (renamed) {
      device.name = check.name
      deps.toast(T.renamed)
      deps.emit('refreshDeviceList', { isSlient: true })
    } else {
      deps.toast(T.renameFailed)
    }
    deps.hideLoading()
    cancelSetDevicename()
  }

  // ---- hand-overs ----

  function handOver(key: string, url: string): void {
    const device = deviceData.value
    if (!device) return
    try {
      deps.setStorage(key, [{ ...device }])
    } catch (e) {
      // The next page would find no device to work on.
      console.error('hand-over not stored', e)
      return
    }
    void deps.navigateTo(url).catch((e: unknown) => console.error('page not opened', url, e))
  }

  function changeDevice(): void {
    const device = deviceData.value
    if (!device || !filters.value) return
    const refusal = upgradeRefusal(device)
    if (refusal) return deps.toast(refusal)
    handOver(UPGRADE_HANDOVER_KEY, upgradeDeviceUrl(filters.value))
  }

  function toRenewDevice(): void {
    if (!filters.value) return
    handOver(RENEW_HANDOVER_KEY, renewDeviceUrl(filters.value))
  }

  // ---- screenshot saving ----

  async function screenShot(): Promise<void> {
    if (!(await deps.checkNetwork(true))) return
    const device = deviceData.value
    if (!device) return
    const refusal = screenshotRefusal(device)
    if (refusal) return deps.toast(refusal)
    await saveImage(deps, deps.screenshotUrl(device.token))
  }

  const copyDeviceNum = () => copyText(deps, deviceData.value?.device_num)

  // ---- entering ----

  const { enterDeviceBefore, enterDevice } = createManageEntry(
    {
      device: () => deviceData.value,
      showExpiryPrompt(nextTitle, nextContent, onCancel) {
        confimToRenew.value = true
        showPrompt(nextTitle, nextContent, onCancel, false)
      },
      clearPendingRenewal: () => void (confimToRenew.value = false),
    },
    deps,
  )

  return {
    // state
    deviceData,
    filters,
    optionsStatus,
    title,
    content,
    countdown,
    onClose,
    confimToRenew,
    gridIndex,
    showLoading,
    albumNotice,
    list: TOOLS,
    // lifecycle
    load,
    show,
    hide,
    unload,
    backPress,
    popupClosed,
    // operations
    getDeviceScreenShot,
    finishedLoad,
    clickMenuItem,
    confirmAction,
    restartDevice,
    resetDevice,
    confirmRestartDevice,
    confirmResetDevice,
    editDeviceName,
    cancelSetDevicename,
    setDevicename,
    changeDevice,
    toRenewDevice,
    screenShot,
    copyDeviceNum,
    enterDeviceBefore,
    enterDevice,
    /** Exposed for tests of the event handlers. */
    onRemoteReboot,
    onProcessStatus,
    onSaveImagesAsk,
  }
}

export type ManageController = ReturnType<typeof createManageController>
