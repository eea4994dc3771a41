// Reboot or factory reset of the ticked devices in one request, shared by both batch pages.
import { ref } from 'vue'
import type { DeviceRecord } from '@/api/types'
import {
  runningTarget,
  useDeviceOperation,
  type DeviceAction,
  type DeviceOperationDeps,
  type OperationOutcome,
  type OperationTexts,
} from '@/app/device-operation'

/** The button that opened the confirmation. */
export type BatchAction = 'reset' | 'restart'

/** What each button sends. */
export const SENT: Record<BatchAction, DeviceAction> = { reset: 'reset', restart: 'reboot' }

export const BATCH_TEXTS: Record<DeviceAction, OperationTexts> = {
  reset: {
    title: '温馨提示',
    content: '恢复出厂预计需要3-5分钟，恢复成功后将清除云手机上所有数据，期间无法对云手机进行操作，是否恢复出厂选中设备？',
    accepted: '正在为您恢复出厂设备',
    failed: '设备重置提交失败 请稍后重试',
  },
  reboot: {
    title: '温馨提示',
    content: '云手机重启预计需要1-3分钟，期间无法对云手机进行操作，是否重启设备？',
    accepted: '正在为您重启设备',
    failed: '设备重启提交失败 请稍后重试',
  },
}

export const ALL_BUSY_TEXT = '所选设备正在执行其他操作，请稍后再试'
export const NOTHING_SELECTED_TEXT = '请选择设备'

export interface OperationDeps extends Omit<DeviceOperationDeps<DeviceAction>, 'toast' | 'loading' | 'prompt'> {
  back(): void | Promise<void>
  showToast(text: string): void
  showLoading(text: string): void
  hideLoading(): void
}

export type SubmitOutcome = OperationOutcome | 'none-selected' | 'all-busy'

/** The operation of a batch page: its confirmation goes to `prompt`, an accepted request returns one page. */
export function useBatchOperation(deps: OperationDeps, prompt: (title: string, content: string) => void) {
  /** The button that opened the confirmation; empty until one did. */
  const action = ref<BatchAction | ''>('')
  const operation = useDeviceOperation(
    {
      uid: deps.uid,
      checkNetwork: deps.checkNetwork,
      operateDevice: deps.operateDevice,
      emit: deps.emit,
      toast: deps.showToast,
      loading: { show: deps.showLoading, hide: deps.hideLoading },
      prompt,
    },
    { texts: BATCH_TEXTS, showBusyRefusal: true },
  )

  /**
   * Confirmed: only running devices are sent. When none of the ticked ones runs, nothing is sent
   * and the page stays, so the user is not told an operation started that never did.
   */
  async function submit(selected: readonly DeviceRecord[]): Promise<SubmitOutcome> {
    if (!(await deps.checkNetwork(true))) return 'offline'
    const chosen = SENT[action.value || 'restart']
    if (selected.length === 0) {
      deps.showToast(NOTHING_SELECTED_TEXT)
      return 'none-selected'
    }
    const target = runningTarget(selected)
    if (target.deviceIds.length === 0) {
      deps.showToast(ALL_BUSY_TEXT)
      return 'all-busy'
    }
    return operation.send(chosen, target, () => void deps.back())
  }

  /** A button tap: nothing while no device is ticked; offline, only the notice. */
  async function openConfirm(which: BatchAction, disabled: boolean): Promise<void> {
    if (disabled) return
    if (!(await deps.checkNetwork(true))) return
    action.value = which
    operation.ask(SENT[which])
  }

  return { action, openConfirm, submit }
}
