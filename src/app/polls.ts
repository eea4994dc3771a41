// The home page's two polls: the end of a purchase, and the end of device reboots and resets.
import type { CloudReply } from '@/api/types'
import { isSuccess } from '@/api/reply'
import { OPERATE_COUNT_KEY } from '@/config/storage-keys'

/** Minutes the stored count lives after its last write. */
export const OPERATE_COUNT_MINUTES = 30
export const ORDER_POLL_INTERVAL = 10000
export const OPERATE_POLL_INTERVAL = 10000
/** The tick that ends a poll without a query: nine queries at most. */
export const POLL_STOP_TICK = 10
export const PROCESS_DEVICE_STATUS = 'processDeviceStatus'

export interface OrderPollPayload {
  order_no?: string
  [field: string]: unknown
}

export interface OperatePollPayload {
  device_ids?: string[]
  [field: string]: unknown
}

export interface PollDeps {
  checkOrderFinished(record: { order_no: string }): Promise<CloudReply & { is_finished?: boolean }>
  checkOperateFinished(): Promise<CloudReply<{ finished_device_ids?: string[] }>>
  refreshDeviceList(silent: boolean, needLogin: boolean): Promise<unknown>
  updateDeviceStatus(deviceIds: string[], status: number): void
  emit(name: string, payload?: unknown): void
  cache: {
    get(key: string): unknown
    set(key: string, value: number, minutes: number): void
    remove(key: string): void
  }
}

export function createPolls(deps: PollDeps) {
  // Order poll.
  let checkOrderProcessTimer: ReturnType<typeof setInterval> | null = null
  let pollingTimes = 0
  // Bumped at every stop, so a reply that arrives after it changes nothing.
  let orderRun = 0

  // Operation poll.
  let checkOrderProcessTimerOperate: ReturnType<typeof setInterval> | null = null
  let pollingTimesOperate = 0
  // Bumped only by a stop from outside (sign-out, unload). A restart keeps it: the backend reports
  // each finished device once, so a reply still in flight must count.
  let operateEpoch = 0
  let operateEnded: (() => void) | null = null

  function clearTimerAndResetCounter(): void {
    if (checkOrderProcessTimer) clearInterval(checkOrderProcessTimer)
    checkOrderProcessTimer = null
    pollingTimes = 0
    orderRun++
  }

  function checkOrderFinished(payload: OrderPollPayload | undefined, interval = ORDER_POLL_INTERVAL): void {
    const orderNo = payload?.order_no
    if (typeof orderNo !== 'string' || orderNo === '') {
      console.info('order poll: no order number')
      return
    }
    clearTimerAndResetCounter()
    const run = orderRun
    checkOrderProcessTimer = setInterval(() => void orderTick(run, orderNo), interval)
  }

  async function orderTick(run: number, orderNo: string): Promise<void> {
    pollingTimes++
    if (pollingTimes >= POLL_STOP_TICK) {
      clearTimerAndResetCounter()
      return
    }
    try {
      const reply = await deps.checkOrderFinished({ order_no: orderNo })
      if (run !== orderRun) return
      if (!isSuccess(reply)) {
        console.warn('order poll: refused', reply?.errCode, reply?.errMsg)
        return
      }
      if (reply.is_finished === true) {
        clearTimerAndResetCounter()
        await deps.refreshDeviceList(true, false)
      }
    } catch (e) {
      console.warn('order poll: query failed', e)
    }
  }

  /** The stored count, never below 0; null when nothing (or nothing readable) is stored. */
  function storedCount(): number | null {
    const raw = deps.cache.get(OPERATE_COUNT_KEY)
    if (raw === '' || raw === null || raw === undefined) return null
    const n = Number(raw)
    return Number.isFinite(n) ? Math.max(0, n) : null
  }

  function clearTimerAndResetCounterOperate(): void {
    if (checkOrderProcessTimerOperate) clearInterval(checkOrderProcessTimerOperate)
    checkOrderProcessTimerOperate = null
    pollingTimesOperate = 0
    const ended = operateEnded
    operateEnded = null
    ended?.()
  }

  function endOperatePoll(): void {
    deps.cache.remove(OPERATE_COUNT_KEY)
    clearTimerAndResetCounterOperate()
  }

  /** Starts (or resumes) the operation poll; resolves when it ends. */
  function checkOperateFinished(payload: OperatePollPayload = {}, interval = OPERATE_POLL_INTERVAL): Promise<void> {
    const c = Array.isArray(payload?.device_ids) ? payload.device_ids.length : 0
    const p = storedCount() ?? 0
    if (c <= 0 && p <= 0) return Promise.resolve()
    deps.cache.set(OPERATE_COUNT_KEY, p + c, OPERATE_COUNT_MINUTES)
    clearTimerAndResetCounterOperate()
    const epoch = operateEpoch
    return new Promise<void>((resolve) => {
      operateEnded = resolve
      checkOrderProcessTimerOperate = setInterval(() => void operateTick(epoch), interval)
    })
  }

  async function operateTick(epoch: number): Promise<void> {
    pollingTimesOperate++
    if (pollingTimesOperate >= POLL_STOP_TICK) {
      endOperatePoll()
      return
    }
    let reply: CloudReply<{ finished_device_ids?: string[] }>
    try {
      reply = await deps.checkOperateFinished()
    } catch (e) {
      console.warn('operation poll: query failed', e)
      return
    }
    if (epoch !== operateEpoch) return
    if (!isSuccess(reply)) {
      console.warn('operation poll: refused', reply?.errCode, reply?.errMsg)
      return
    }
    const ids = Array.isArray(reply.data?.finished_device_ids) ? reply.data.finished_device_ids : []
    let left = storedCount()
    if (ids.length) {
      deps.emit(PROCESS_DEVICE_STATUS, reply)
      left = (left ?? 0) - ids.length
      if (left > 0) deps.cache.set(OPERATE_COUNT_KEY, left, OPERATE_COUNT_MINUTES)
      deps.updateDeviceStatus(ids, 1)
    }
    if (left === null || left <= 0) endOperatePoll()
  }

  /** Sign-out: nothing of this account's polls carries over to the next one. */
  function stopAll(forgetCount: boolean): void {
    clearTimerAndResetCounter()
    clearTimerAndResetCounterOperate()
    operateEpoch++
    if (forgetCount) deps.cache.remove(OPERATE_COUNT_KEY)
  }

  return {
    checkOrderFinished,
    clearTimerAndResetCounter,
    checkOperateFinished,
    clearTimerAndResetCounterOperate,
    stopAll,
    /** For tests and the page: the tick counts and whether each poll runs. */
    state: () => ({
      pollingTimes,
      pollingTimesOperate,
      orderRunning: checkOrderProcessTimer !== null,
      operateRunning: checkOrderProcessTimerOperate !== null,
    }),
  }
}

export type Polls = ReturnType<typeof createPolls>
