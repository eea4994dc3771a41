// Reboot and factory reset: the countdown confirmation, the request, the backend's refusal, and the
// "operate-device" announcement the home page's event hub marks and polls by. Used by the manage
// page, both batch pages and the reboot the remote screen asks for.
import type { DeviceRecord, OperateReply } from '@/api/types'
import { errMsgOf, hasErrCode, isSuccess, ReplyCode } from '@/api/reply'

export type DeviceAction = 'reboot' | 'reset'

export const OPERATE_DEVICE_EVENT = 'operate-device'
/** How often the home page asks whether the devices are done. */
export const OPERATE_INTERVALS: Record<DeviceAction, number> = { reboot: 20000, reset: 40000 }
export const RUNNING = 1
export const LOADING_TEXT = '加载中...'

export interface OperatePayload {
  action: DeviceAction
  task_ids: unknown
  session_key: unknown
  device_ids: string[]
  interval: number
}

/** The devices one request names, in the same order in both lists. */
export interface OperationTarget {
  containerNames: string[]
  deviceIds: string[]
}

export interface OperationTexts {
  /** The confirmation's title and body (shown with its countdown); left out where nothing asks first. */
  title?: string
  content?: string
  /** The toast once the backend took the request, and when it did not. */
  accepted: string
  failed: string
}

export interface DeviceOperationDeps<A extends DeviceAction> {
  uid(): number | string | undefined
  /** Shows the offline notice itself when asked to. */
  checkNetwork(show?: boolean): Promise<boolean>
  operateDevice(uid: number | string | undefined, action: A, containerNames: string[], deviceIds: string[]): Promise<OperateReply>
  emit(name: typeof OPERATE_DEVICE_EVENT, payload: OperatePayload): void
  toast(text: string): void
  /** A modal indicator while the request runs; none shows without it. */
  loading?: { show(text: string): void; hide(): void }
  /** Shows the confirmation with its countdown. */
  prompt?(title: string, content: string): void
}

export interface DeviceOperationOptions<A extends DeviceAction> {
  texts: Record<A, OperationTexts>
  /** A refusal with code 52006 shows the backend's own text instead of the failure text. */
  showBusyRefusal?: boolean
}

export type OperationOutcome = 'offline' | 'accepted' | 'refused' | 'failed'

export function targetOf(devices: readonly Pick<DeviceRecord, '_id' | 'container_name'>[]): OperationTarget {
  return { deviceIds: devices.map((d) => d._id), containerNames: devices.map((d) => d.container_name) }
}

/** The running devices of a selection, in tick order: a busy device is never sent again. */
export function runningTarget(selected: readonly DeviceRecord[]): OperationTarget {
  return targetOf(selected.filter((d) => d.status === RUNNING))
}

/** The backend refused: the device is busy with another operation. */
export const isBusyRefusal = (failure: unknown): boolean => hasErrCode(failure, ReplyCode.operationRefused)

export function useDeviceOperation<A extends DeviceAction>(deps: DeviceOperationDeps<A>, options: DeviceOperationOptions<A>) {
  function failureText(failure: unknown, texts: OperationTexts): string {
    return (options.showBusyRefusal && isBusyRefusal(failure) && errMsgOf(failure)) || texts.failed
  }

  /** The confirmation of `action`; its confirm is the page's to wire to `send`. */
  function ask(action: A): void {
    const texts = options.texts[action]
    deps.prompt?.(texts.title ?? '', texts.content ?? '')
  }

  /**
   * One request for `target`. Accepted: "operate-device" goes out, then `onAccepted` runs, then the
   * acceptance toast. Refused or failed: the failure toast, nothing announced.
   */
  async function send(action: A, target: OperationTarget, onAccepted?: (reply: OperateReply) => void): Promise<OperationOutcome> {
    if (!(await deps.checkNetwork(true))) return 'offline'
    const texts = options.texts[action]
    deps.loading?.show(LOADING_TEXT)
    let outcome: OperationOutcome
    let text: string
    try {
      const reply = await deps.operateDevice(deps.uid(), action, target.containerNames, target.deviceIds)
      if (!isSuccess(reply)) {
        text = failureText(reply, texts)
        outcome = isBusyRefusal(reply) ? 'refused' : 'failed'
      } else {
        deps.emit(OPERATE_DEVICE_EVENT, {
          action,
          task_ids: reply?.data?.task_ids,
          session_key: reply?.data?.session_key,
          device_ids: target.deviceIds,
          interval: OPERATE_INTERVALS[action],
        })
        onAccepted?.(reply)
        text = texts.accepted
        outcome = 'accepted'
      }
    } catch (e) {
      console.error(`${action} not sent`, e)
      text = failureText(e, texts)
      outcome = isBusyRefusal(e) ? 'refused' : 'failed'
    }
    // Toast first: the loading indicator and the toast share one slot, and a hide removes only its own kind.
    deps.toast(text)
    deps.loading?.hide()
    return outcome
  }

  return { ask, send }
}

export type DeviceOperation<A extends DeviceAction = DeviceAction> = ReturnType<typeof useDeviceOperation<A>>
