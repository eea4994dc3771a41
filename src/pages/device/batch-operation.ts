// Reboot or factory reset of the ticked devices in one request, shared by both batch pages.
import type { CloudReply, DeviceRecord } from '@/api/types'
import { errMsgOf, hasErrCode, isSuccess, ReplyCode } from '@/api/reply'

/** The button that opened the confirmation. */
export type BatchAction = 'reset' | 'restart'
export type SentAction = 'reset' | 'reboot'

export interface OperationTexts {
  sent: SentAction
  title: string
  content: string
  accepted: string
  failed: string
  /** How often the home page asks whether the devices are done. */
  interval: number
}

export const OPERATIONS: Record<BatchAction, OperationTexts> = {
  reset: {
    sent: 'reset',
    title: '温馨提示',
    content: '恢复出厂预计需要3-5分钟，恢复成功后将清除云手机上所有数据，期间无法对云手机进行操作，是否恢复出厂选中设备？',
    accepted: '正在为您恢复出厂设备',
    failed: '设备重置提交失败 请稍后重试',
    interval: 40000,
  },
  restart: {
    sent: 'reboot',
    title: '温馨提示',
    content: '云手机重启预计需要1-3分钟，期间无法对云手机进行操作，是否重启设备？',
    accepted: '正在为您重启设备',
    failed: '设备重启提交失败 请稍后重试',
    interval: 20000,
  },
}

export const RUNNING = 1
export const ALL_BUSY_TEXT = '所选设备正在执行其他操作，请稍后再试'
export const NOTHING_SELECTED_TEXT = '请选择设备'
export const LOADING_TEXT = '加载中...'

export interface OperatePayload {
  action: SentAction
  task_ids: unknown
  session_key: unknown
  device_ids: string[]
  interval: number
}

type OperateReply = CloudReply<{ task_ids?: unknown; session_key?: unknown }>

export interface OperationDeps {
  checkNetwork(show?: boolean): Promise<boolean>
  uid(): number | string | undefined
  operateDevice(uid: number | string | undefined, action: SentAction, containerNames: string[], deviceIds: string[]): Promise<OperateReply>
  emit(name: 'operate-device', payload: OperatePayload): void
  back(): void | Promise<void>
  showToast(text: string): void
  showLoading(text: string): void
  hideLoading(): void
}

export type SubmitOutcome = 'offline' | 'none-selected' | 'all-busy' | 'accepted' | 'refused' | 'failed'

/** The running devices of a selection, in tick order. */
export function pickRunning(selected: readonly DeviceRecord[]): { deviceIds: string[]; containerNames: string[] } {
  const running = selected.filter((d) => d.status === RUNNING)
  return { deviceIds: running.map((d) => d._id), containerNames: running.map((d) => d.container_name) }
}

const isBusy = (failure: unknown): boolean => hasErrCode(failure, ReplyCode.operationRefused)

/** The refusal's own text, or the operation's failure text. */
function failureText(failure: unknown, texts: OperationTexts): string {
  const msg = errMsgOf(failure)
  return isBusy(failure) && msg ? msg : texts.failed
}

export async function sendOperation(
  deps: OperationDeps,
  action: BatchAction,
  containerNames: string[],
  deviceIds: string[],
): Promise<SubmitOutcome> {
  if (!(await deps.checkNetwork(true))) return 'offline'
  const texts = OPERATIONS[action]
  deps.showLoading(LOADING_TEXT)
  try {
    const reply = await deps.operateDevice(deps.uid(), texts.sent, containerNames, deviceIds)
    if (!isSuccess(reply)) {
      deps.showToast(failureText(reply, texts))
      return isBusy(reply) ? 'refused' : 'failed'
    }
    deps.emit('operate-device', {
      action: texts.sent,
      task_ids: reply?.data?.task_ids,
      session_key: reply?.data?.session_key,
      device_ids: deviceIds,
      interval: texts.interval,
    })
    void deps.back()
    deps.showToast(texts.accepted)
    return 'accepted'
  } catch (e) {
    console.error('operateDevice failed', e)
    deps.showToast(failureText(e, texts))
    return isBusy(e) ? 'refused' : 'failed'
  } finally {
    deps.hideLoading()
  }
}

/**
 * Confirmed: only running devices are sent. When none of the ticked ones runs, nothing is sent
 * and the page stays, so the user is not told an operation started that never did.
 */
export async function submitOperation(
  deps: OperationDeps,
  action: BatchAction | '',
  selected: readonly DeviceRecord[],
): Promise<SubmitOutcome> {
  if (!(await deps.checkNetwork(true))) return 'offline'
  const chosen: BatchAction = action || 'restart'
  if (selected.length === 0) {
    deps.showToast(NOTHING_SELECTED_TEXT)
    return 'none-selected'
  }
  const { deviceIds, containerNames } = pickRunning(selected)
  if (deviceIds.length === 0) {
    deps.showToast(ALL_BUSY_TEXT)
    return 'all-busy'
  }
  return sendOperation(deps, chosen, containerNames, deviceIds)
}
