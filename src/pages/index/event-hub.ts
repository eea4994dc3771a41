// The home page as the app's hub: push messages, sign-in and sign-out, purchases, device
// operations and reload requests, plus the two polls they start. Upload commands go to the
// app's upload service, not here.
import type { PushMessage } from '@/api/types'
import { createPolls, OPERATE_POLL_INTERVAL, PROCESS_DEVICE_STATUS, type PollDeps, type Polls } from '@/app/polls'
import { DEVICE_LIST_CACHE_KEY } from '@/config/storage-keys'

export const HUB_EVENTS = [
  'processMessages',
  'login-success',
  'logout-success',
  'pay-success',
  'operate-device',
  'refreshDeviceList',
] as const
export type HubEvent = (typeof HUB_EVENTS)[number]

/** The home page as the hub reaches it. */
export interface EventHubHost {
  refreshDeviceList(silent?: boolean, needLogin?: boolean): Promise<unknown>
  updateDeviceStatus(deviceIds: string[], status?: number): void
  /** The next show reloads the list. */
  setImmediately(value: boolean): void
  getAdInfo(): Promise<unknown>
  /** Empties the page's device list. */
  clearDeviceList(): void
  resetDeviceGroupData(): void
  /** Top navigation: back to "all devices", so new devices are in view. */
  changeAllDeviceGroup(): void
  /** Device list: back to the first device. */
  resetListPosition(): void
}

export interface EventHubDeps extends Omit<PollDeps, 'refreshDeviceList' | 'updateDeviceStatus' | 'emit'> {
  on(name: string, handler: (payload: unknown) => void): void
  off(name: string, handler: (payload: unknown) => void): void
  emit(name: string, payload?: unknown): void
  store: {
    setUniverifyMark(v: boolean): void
    setRefreshList(v: boolean): void
    setHasNewMessage(v: boolean): void
  }
  removeStorage(key: string): void
}

type Rec = Record<string, unknown>
const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)
const idList = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [])
const logFailure = (what: string) => (e: unknown) => console.error(what, e)
export function createEventHub(host: EventHubHost, deps: EventHubDeps) {
  const polls: Polls = createPolls({
    ...deps,
    refreshDeviceList: (silent, needLogin) => host.refreshDeviceList(silent, needLogin),
    updateDeviceStatus: (ids, status) => host.updateDeviceStatus(ids, status),
    emit: deps.emit,
  })

  function processMessages(message: unknown): void {
    const payload = isRecord(message) && isRecord(message.data) ? message.data.payload : undefined
    if (!isRecord(payload)) return
    switch (payload.type) {
      case 'reboot':
      case 'reset': {
        const ids = idList(isRecord(payload.data) ? payload.data.deviceIds : undefined)
        if (!ids.length) return
        host.updateDeviceStatus(ids, 1)
        deps.emit(PROCESS_DEVICE_STATUS, message as PushMessage)
        return
      }
      case 'add_device':
      case 'upgrade_device':
      case 'renew_device':
        polls.clearTimerAndResetCounter()
        void host.refreshDeviceList(true).catch(logFailure('list not reloaded'))
        return
      case 'new-message':
        deps.store.setHasNewMessage(true)
        return
      default:
        return
    }
  }

  function loginSuccess(payload: unknown): void {
    if (isRecord(payload) && payload.univerifyMark) deps.store.setUniverifyMark(true)
    deps.store.setRefreshList(true)
    host.setImmediately(true)
    void host.getAdInfo().catch(logFailure('notice not fetched'))
  }

  function logoutSuccess(): void {
    deps.removeStorage(DEVICE_LIST_CACHE_KEY)
    host.clearDeviceList()
    host.resetDeviceGroupData()
    // No poll may run without a session, nor its count reach the next account.
    polls.stopAll(true)
  }

  function paySuccess(payload: unknown): void {
    const p = isRecord(payload) ? payload : {}
    if (p.action_type === 'add') {
      void host
        .refreshDeviceList(true)
        .then(() => host.changeAllDeviceGroup())
        .catch(logFailure('list not reloaded'))
    } else {
      void host.refreshDeviceList(true).catch(logFailure('list not reloaded'))
    }
    if (!(p.isFree && p.payType === 'exchange')) polls.checkOrderFinished(p)
  }

  function operateDevice(payload: unknown): void {
    if (!isRecord(payload)) return
    const action = payload.action
    if (action !== 'reboot' && action !== 'reset') return
    const ids = idList(payload.device_ids)
    host.updateDeviceStatus(ids, action === 'reboot' ? 2 : 3)
    const interval = typeof payload.interval === 'number' && payload.interval > 0 ? payload.interval : OPERATE_POLL_INTERVAL
    void polls.checkOperateFinished({ ...payload, device_ids: ids }, interval)
  }

  function refreshDeviceListEvent(payload: unknown): void {
    const p = isRecord(payload) ? payload : {}
    void host.refreshDeviceList(Boolean(p.isSlient)).catch(logFailure('list not reloaded'))
    if (p.sourceAction === 'sort') host.resetListPosition()
  }

  const handlers: Record<HubEvent, (payload: unknown) => void> = {
    processMessages,
    'login-success': loginSuccess,
    'logout-success': logoutSuccess,
    'pay-success': paySuccess,
    'operate-device': operateDevice,
    refreshDeviceList: refreshDeviceListEvent,
  }

  let listening = false

  /** At the page's load. */
  function start(): void {
    if (listening) return
    listening = true
    for (const name of HUB_EVENTS) deps.on(name, handlers[name])
  }

  /** At the page's unload: the listeners and both polls end; the stored count stays for the next start. */
  function stop(): void {
    if (listening) for (const name of HUB_EVENTS) deps.off(name, handlers[name])
    listening = false
    polls.stopAll(false)
  }

  /** At ready: an operation poll left from an earlier run goes on. */
  function resumeOperatePoll(): void {
    void polls.checkOperateFinished({}, OPERATE_POLL_INTERVAL)
  }

  return { start, stop, resumeOperatePoll, polls, handlers }
}

export type EventHub = ReturnType<typeof createEventHub>
