// The manage page of one cloud phone: assembles its screenshot timer, its six tools (operations,
// rename, hand-overs, saving the screenshot), entering it, and runs them through the page's lifecycle.
import { ref, shallowRef } from 'vue'
import type { DeviceRecord } from '@/api/types'
import { MANAGE_REBOOT_EVENT } from '@/app/enter-device'
import { RUNNING } from '@/app/device-operation'
import { useScreenshotTimer } from '@/pages/composables/use-screenshot-timer'
import { MANAGE_TEXTS as T, readManageQuery, screenshotRefusal, type PackageFilter } from './manage-rules'
import { createManageEntry } from './manage-entry'
import { copyText, saveImage } from './manage-album'
import { useManageOperation } from './use-manage-operation'
import { useManageRename } from './use-manage-rename'
import { useManageHandOver } from './use-manage-hand-over'
import { useManageFollow } from './use-manage-follow'
import { TOOLS, type ConfirmEvent, type ManageDeps, type ManageTool, type ToolEvent } from './manage-types'

export { TOOLS }
export type { ManageDeps, ManageTool, PromptHandle, RenameHandle } from './manage-types'

/**
 * The payload decides what happens: type 'close' takes the album notice away, anything else shows
 * it.
 */
export const SAVE_IMAGES_ASK = 'saveImagesAsk'
/**
 * Milliseconds between showing a page with an unusable query and its error toast; hiding or
 * unloading the page within that time cancels the toast.
 */
export const BAD_DATA_TOAST_DELAY = 300
export const COUNTDOWN_SECONDS = 3

/**
 * Builds every part around one `deviceData`. The parts read it through `device()` at call time, so
 * they can be created before `load` fills it. `load` comes first, then `show` and `hide` as the
 * page comes and goes, and `unload` last, to undo what `load` set up.
 */
export function createManageController(deps: ManageDeps) {
  const deviceData = ref<DeviceRecord | null>(null)
  const filters = ref<PackageFilter | null>(null)
  const optionsStatus = ref(true)
  const title = ref('')
  const content = ref('')
  const countdown = ref(COUNTDOWN_SECONDS)
  // Null for an operation's prompt; for the expiry prompt it is the callback that enters the
  // device.
  const onClose = shallowRef<(() => void) | null>(null)
  // Tells `confirmAction` which question the open prompt asked: true for renewal, false for the
  // tool at `gridIndex`.
  const confimToRenew = ref(false)
  const gridIndex = ref(0)
  const showLoading = ref(true)
  const albumNotice = ref(false)

  let badDataTimer: ReturnType<typeof setTimeout> | null = null
  let stopPermissions: (() => void) | null = null
  // True only between a `load` with a usable query and `unload`, so handlers are taken off only if
  // they were put on.
  let listening = false

  const device = () => deviceData.value

  function showPrompt(nextTitle: string, nextContent: string, close: (() => void) | null, withCountdown: boolean): void {
    title.value = nextTitle
    content.value = nextContent
    onClose.value = close
    deps.popup()?.show(withCountdown)
  }

  const shots = useScreenshotTimer({ interval: deps.screenShotInterval, tick: getDeviceScreenShot })
  const operation = useManageOperation(deps, {
    device,
    showPrompt(nextTitle, nextContent) {
      // A renewal flag left from an earlier expiry prompt would make the confirm button renew
      // instead of running the tool.
      confimToRenew.value = false
      showPrompt(nextTitle, nextContent, null, true)
    },
    // The arrow reads `follow` only when an operation is accepted. `follow` is declared below, so
    // passing `follow.track` directly would fail here, before its initialisation.
    accepted: (action) => follow.track(action),
  })
  const follow = useManageFollow(deps, {
    device,
    setStatus(status) {
      const d = deviceData.value
      if (!d) return
      // `deviceData` can be a copy of the store's record, so the status is written to both; one
      // write alone would leave the page or the list behind.
      d.status = status
      deps.devices.patch([d._id], { status })
      // Back from an operation on a page opened alone: a picture at once, no timer (as after the home tab's news).
      if (status === RUNNING) getDeviceScreenShot()
    },
  })
  const rename = useManageRename(deps, device)
  const handOver = useManageHandOver(deps, device, () => filters.value)
  const entry = createManageEntry(
    {
      device,
      showExpiryPrompt(nextTitle, nextContent, onCancel) {
        confimToRenew.value = true
        showPrompt(nextTitle, nextContent, onCancel, false)
      },
      clearPendingRenewal: () => void (confimToRenew.value = false),
    },
    deps,
  )

  // ---- lifecycle ----

  function load(query: Record<string, string | undefined>): void {
    // Started before the query is checked, so even a page with bad data holds a stopper that
    // `unload` has to call.
    stopPermissions = deps.watchPermissions()
    const read = readManageQuery(query)
    if (!read) {
      optionsStatus.value = false
      return
    }
    // Opened from an address, the query holds the device as it was then: the saved list knows
    // today's name and status. The page still never asks the backend for it.
    const saved = deps.openedAlone() ? deps.devices.find(read.device._id) : undefined
    // Copied because the page writes `status`, `screenShot` and `screenTimestamp` into its device,
    // and those writes must not land in the store's own record. A device missing from the saved
    // list falls back to the query's.
    deviceData.value = saved ? { ...saved } : read.device
    filters.value = read.filters
    deps.on(MANAGE_REBOOT_EVENT, operation.onRemoteReboot)
    deps.on(SAVE_IMAGES_ASK, onSaveImagesAsk)
    listening = true
    follow.resume()
  }

  function show(): void {
    if (!optionsStatus.value) {
      // A second show within the delay restarts the wait, so one toast appears instead of two.
      clearBadDataTimer()
      badDataTimer = setTimeout(() => {
        badDataTimer = null
        deps.toast(T.badData, 'error', 2000)
      }, BAD_DATA_TOAST_DELAY)
      return
    }
    getDeviceScreenShot()
    if (deviceData.value?.status === RUNNING) shots.start()
  }

  function clearBadDataTimer(): void {
    if (badDataTimer) clearTimeout(badDataTimer)
    badDataTimer = null
  }

  function hide(): void {
    shots.stop()
    clearBadDataTimer()
  }

  function unload(): void {
    hide()
    stopPermissions?.()
    stopPermissions = null
    operation.stopProcessListen()
    follow.stop()
    if (listening) {
      deps.off(MANAGE_REBOOT_EVENT, operation.onRemoteReboot)
      deps.off(SAVE_IMAGES_ASK, onSaveImagesAsk)
      listening = false
    }
  }

  /** True when a dialog took the press. */
  function backPress(): boolean {
    // The prompt is asked before the rename dialog, so with both open the first press closes the
    // prompt and the next one the dialog.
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

  /** A new picture while the device runs; the time left is not counted down here. */
  function getDeviceScreenShot(): void {
    const d = deviceData.value
    if (!d || d.status !== RUNNING) return
    d.screenShot = deps.screenshotUrl(d.token)
    d.screenTimestamp = deps.now()
  }

  function finishedLoad(): void {
    showLoading.value = false
  }

  // The network is checked before the status, so offline the refusal text does not appear. Saving
  // uses a newly built address, not the one held in the device's `screenShot`.
  async function screenShot(): Promise<void> {
    if (!(await deps.checkNetwork(true))) return
    const d = deviceData.value
    if (!d) return
    const refusal = screenshotRefusal(d)
    if (refusal) return deps.toast(refusal)
    await saveImage(deps, deps.screenshotUrl(d.token))
  }

  function onSaveImagesAsk(payload: unknown): void {
    // Payloads without a readable `type`, null included, give undefined and so show the notice.
    const type = typeof payload === 'object' && payload !== null ? (payload as { type?: unknown }).type : undefined
    albumNotice.value = type !== 'close'
  }

  // ---- tools ----

  const events: Record<ToolEvent | ConfirmEvent, () => Promise<void> | void> = {
    restartDevice: operation.restartDevice,
    editDeviceName: rename.editDeviceName,
    changeDevice: handOver.changeDevice,
    toRenewDevice: handOver.toRenewDevice,
    resetDevice: operation.resetDevice,
    screenShot,
    confirmRestartDevice: operation.confirmRestartDevice,
    confirmResetDevice: operation.confirmResetDevice,
  }

  // Remembers the tool's index before running its event, because a prompt opened by that event is
  // answered later through `confirmAction`. When the network check fails, the index stays as it
  // was and the tool does not run.
  async function clickMenuItem(tool: ManageTool, index: number): Promise<void> {
    deps.report('manage-device-click-toolsmenu', `点击-${tool.title}`)
    if (!(await deps.checkNetwork(true))) return
    gridIndex.value = index
    await events[tool.event]()
  }

  async function confirmAction(): Promise<void> {
    // Read at once: the prompt is already closed, and nothing of it may outlive this answer.
    const renew = confimToRenew.value
    // Copied before the network check is awaited, during which another click could move
    // `gridIndex`. With a renewal pending the index is ignored, as it may still point at a tool
    // clicked before the expiry prompt.
    const index = gridIndex.value
    confimToRenew.value = false
    if (!(await deps.checkNetwork(true))) return
    if (renew) return handOver.toRenewDevice()
    const confirmEvent = TOOLS[index]?.confirmEvent
    if (confirmEvent) await events[confirmEvent]()
  }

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
    ...operation,
    ...rename,
    ...handOver,
    screenShot,
    copyDeviceNum: () => copyText(deps, deviceData.value?.device_num),
    enterDeviceBefore: entry.enterDeviceBefore,
    enterDevice: entry.enterDevice,
    /** Exposed for tests of the event handlers. */
    onSaveImagesAsk,
  }
}

export type ManageController = ReturnType<typeof createManageController>
