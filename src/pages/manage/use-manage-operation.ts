// Reboot and factory reset of the managed device: the tools' refusals and prompts, the request,
// and the wait for the device to come back. Also the reboot the remote screen asks for.
import type { DeviceRecord } from '@/api/types'
import { RUNNING, targetOf, useDeviceOperation, type DeviceAction, type OperationTexts } from '@/app/device-operation'
import { MANAGE_TEXTS as T, finishedDeviceIds, rebootTarget, remoteRebootRefusal, resetRefusal, restartRefusal } from './manage-rules'
import { PROCESS_DEVICE_STATUS } from '@/app/polls'
import type { ManageDeps } from './manage-types'

const TEXTS: Record<DeviceAction, OperationTexts> = {
  reboot: { title: T.promptTitle, content: T.rebootContent, accepted: T.rebootSent, failed: T.rebootFailed },
  reset: { title: T.promptTitle, content: T.resetContent, accepted: T.resetSent, failed: T.resetFailed },
}

/** What the device shows while its operation runs. */
const BUSY_STATUS = { reboot: 2, reset: 3 } as const

type OperationDeps = Pick<
  ManageDeps,
  'uid' | 'checkNetwork' | 'cloud' | 'emit' | 'on' | 'off' | 'toast' | 'nativeToast' | 'showLoading' | 'hideLoading' | 'setRefreshList' | 'devices'
>

export interface OperationHost {
  device(): DeviceRecord | null
  /** Shows the confirmation with its 3-second countdown and no cancel action. */
  showPrompt(title: string, content: string): void
  /** The backend took the request; the device now shows it busy. */
  accepted?(action: DeviceAction): void
}

export function useManageOperation(deps: OperationDeps, host: OperationHost) {
  let listeningProcess = false

  /** The page's record and the saved list move together. */
  function setStatus(device: DeviceRecord, status: DeviceRecord['status']): void {
    device.status = status
    deps.devices.patch([device._id], { status })
  }

  const operation = useDeviceOperation(
    {
      uid: deps.uid,
      checkNetwork: deps.checkNetwork,
      operateDevice: deps.cloud.operateDevice,
      emit: deps.emit,
      toast: (text) => deps.toast(text),
      loading: { show: deps.showLoading, hide: deps.hideLoading },
      prompt: host.showPrompt,
    },
    // Any failure, a busy refusal too, shows the page's own text.
    { texts: TEXTS },
  )

  function ask(action: DeviceAction, refusal: (d: DeviceRecord) => string | null): void {
    const device = host.device()
    if (!device) return
    const refused = refusal(device)
    if (refused) return deps.toast(refused)
    operation.ask(action)
  }

  /** A resetting device may still be rebooted. */
  const restartDevice = () => ask('reboot', restartRefusal)
  const resetDevice = () => ask('reset', resetRefusal)

  async function confirm(action: DeviceAction): Promise<void> {
    const device = host.device()
    if (!device) return
    await operation.send(action, targetOf([device]), () => {
      setStatus(device, BUSY_STATUS[action])
      startProcessListen()
      host.accepted?.(action)
    })
  }

  const confirmRestartDevice = () => confirm('reboot')
  const confirmResetDevice = () => confirm('reset')

  function onProcessStatus(payload: unknown): void {
    const device = host.device()
    // Another device's news leaves this one busy.
    if (!device || !finishedDeviceIds(payload).includes(device._id)) return
    setStatus(device, RUNNING)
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
    const device = host.device()
    if (!device || rebootTarget(payload) !== device._id) {
      console.warn('remote reboot for another device ignored')
      return
    }
    const refusal = remoteRebootRefusal(device)
    // Asked on the remote screen: only the native toast shows above it.
    if (refusal) return deps.nativeToast(refusal)
    void confirmRestartDevice()
  }

  return {
    restartDevice,
    resetDevice,
    confirmRestartDevice,
    confirmResetDevice,
    onProcessStatus,
    stopProcessListen,
    onRemoteReboot,
  }
}
