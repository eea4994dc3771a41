/*
 * Drives both polls with fake timers and scripted backend replies, while the operation count lives
 * in the real storage cache on a memory backend. A test starts a poll, advances the clock tick by
 * tick and then checks the queries sent, the effects on the mocked dependencies and the count that
 * is left. The promise of an operation poll settles only when that poll ends, so it is awaited
 * after the clock has moved, or not at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryBackend, setStorageBackend } from '@/platform/storage'
import { storageCache } from '@/common/storage-cache'
import { removeStorageSync } from '@/platform/storage'
import { createPolls, PROCESS_DEVICE_STATUS, type PollDeps } from './polls'
import { OPERATE_COUNT_KEY } from '@/config/storage-keys'

type OperateReply = Awaited<ReturnType<PollDeps['checkOperateFinished']>>
type OrderReply = Awaited<ReturnType<PollDeps['checkOrderFinished']>>

/**
 * The replies are used up in order, one per query. After that the fallbacks answer: no device
 * finished, order not finished, so a poll without a script runs to its tick limit.
 */
function setup(operateReplies: Array<OperateReply | Error> = [], orderReplies: Array<OrderReply | Error> = []) {
  const next = <T>(list: Array<T | Error>, fallback: T) => () => {
    const r = list.length ? list.shift()! : fallback
    // An Error in the script becomes a rejected query.
    return r instanceof Error ? Promise.reject(r) : Promise.resolve(r)
  }
  // With satisfies the object is checked against PollDeps but keeps its mock types, so tests can
  // still read the recorded calls.
  const deps = {
    checkOperateFinished: vi.fn(next<OperateReply>(operateReplies, { errCode: 0, data: { finished_device_ids: [] } })),
    checkOrderFinished: vi.fn(next<OrderReply>(orderReplies, { errCode: 0, is_finished: false })),
    refreshDeviceList: vi.fn(() => Promise.resolve(true)),
    updateDeviceStatus: vi.fn(),
    emit: vi.fn(),
    cache: {
      get: (key: string) => storageCache.get(key),
      set: (key: string, value: number, minutes: number) => storageCache.set({ key, data: value, unit: 'minutes', time: minutes }),
      remove: removeStorageSync,
    },
  } satisfies PollDeps
  return { deps, polls: createPolls(deps) }
}

/**
 * Reads '' once the key is removed, which the tests use as the sign of an ended poll.
 */
const count = () => storageCache.get(OPERATE_COUNT_KEY)
const finished = (...ids: string[]): OperateReply => ({ errCode: 0, data: { finished_device_ids: ids } })

beforeEach(() => {
  vi.useFakeTimers()
  setStorageBackend(createMemoryBackend())
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'info').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('operation poll', () => {
  // Three devices start the count at 3. In the second row it goes 3, 2, 2, 0: the empty reply
  // takes a tick but changes nothing. In the third row the refusal and the error leave it at 3
  // until the last reply.
  it.each([
    ['one reply lists all three', [finished('a', 'b', 'c')], 1, [['a', 'b', 'c']]],
    ['one, then the other two', [finished('a'), finished(), finished('b', 'c')], 3, [['a'], ['b', 'c']]],
    ['a refusal and an error use up ticks only', [{ errCode: 500, errMsg: 'x' }, new Error('down'), finished('a', 'b', 'c')], 3, [['a', 'b', 'c']]],
  ])('ends when the count reaches 0: %s', async (_, replies, queries, updates) => {
    const { deps, polls } = setup(replies as Array<OperateReply | Error>)
    const ended = polls.checkOperateFinished({ device_ids: ['a', 'b', 'c'] }, 20000)
    expect(count()).toBe(3)
    await vi.advanceTimersByTimeAsync(19999)
    expect(deps.checkOperateFinished).not.toHaveBeenCalled()
    // The first query is due at 20000 ms and the others one interval apart, so three queries need
    // 19999 + 1 + 40000 = 60000 ms.
    await vi.advanceTimersByTimeAsync(1 + 20000 * (queries - 1))
    await ended
    expect(deps.checkOperateFinished).toHaveBeenCalledTimes(queries)
    expect(deps.updateDeviceStatus.mock.calls).toEqual(updates.map((ids) => [ids, 1]))
    expect(deps.emit).toHaveBeenCalledTimes(updates.length)
    expect(deps.emit.mock.calls[0][0]).toBe(PROCESS_DEVICE_STATUS)
    expect(count()).toBe('')
    expect(polls.state().operateRunning).toBe(false)
  })

  it('keeps the count that is left between replies', async () => {
    const { polls } = setup([finished('a')])
    void polls.checkOperateFinished({ device_ids: ['a', 'b', 'c'] }, 20000)
    await vi.advanceTimersByTimeAsync(20000)
    expect(count()).toBe(2)
    expect(polls.state()).toMatchObject({ operateRunning: true, pollingTimesOperate: 1 })
  })

  // Ticks 1 to 9 query, up to 90000 ms. The tenth, at 100000 ms, ends the poll before querying and
  // drops the count, although one device is still open.
  it('gives up at the tenth tick after nine queries and removes the key', async () => {
    const { deps, polls } = setup()
    const ended = polls.checkOperateFinished({ device_ids: ['a'] }, 10000)
    await vi.advanceTimersByTimeAsync(90000)
    expect(deps.checkOperateFinished).toHaveBeenCalledTimes(9)
    expect(count()).toBe(1)
    await vi.advanceTimersByTimeAsync(10000)
    await ended
    expect(deps.checkOperateFinished).toHaveBeenCalledTimes(9)
    expect(count()).toBe('')
  })

  // The count becomes 1 + 2 = 3. The first timer would have ticked again 20000 ms after the
  // restart, so a single query after 39999 ms proves that it was cleared.
  it('adds a newer start to the stored count and restarts with its interval', async () => {
    const { deps, polls } = setup()
    void polls.checkOperateFinished({ device_ids: ['a'] }, 20000)
    await vi.advanceTimersByTimeAsync(20000)
    void polls.checkOperateFinished({ device_ids: ['b', 'c'] }, 40000)
    expect(count()).toBe(3)
    expect(polls.state().pollingTimesOperate).toBe(0)
    await vi.advanceTimersByTimeAsync(39999)
    expect(deps.checkOperateFinished).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(deps.checkOperateFinished).toHaveBeenCalledTimes(2)
  })

  // A poll starts only if the stored count plus the new devices is above 0. No interval is passed,
  // so the default of 10000 ms applies and the resumed poll queries once in that time.
  it.each([
    ['nothing stored and no devices: no poll', undefined, {}, false],
    ['a stored count is resumed at 10000 ms', 2, {}, true],
    ['"operate-device" without devices and nothing stored', undefined, { device_ids: [] }, false],
  ])('%s', async (_, stored, payload, polls10s) => {
    if (stored) storageCache.set({ key: OPERATE_COUNT_KEY, data: stored, unit: 'minutes', time: 30 })
    const { deps, polls } = setup()
    void polls.checkOperateFinished(payload)
    await vi.advanceTimersByTimeAsync(10000)
    expect(deps.checkOperateFinished).toHaveBeenCalledTimes(polls10s ? 1 : 0)
  })

  it('stops when the stored count expired meanwhile', async () => {
    const { deps, polls } = setup()
    const ended = polls.checkOperateFinished({ device_ids: ['a'] }, 20000)
    // Removing the key has the same effect as expiry. The tick reads the count only after its
    // reply, so one query still goes out before the poll ends.
    removeStorageSync(OPERATE_COUNT_KEY)
    await vi.advanceTimersByTimeAsync(20000)
    await ended
    expect(deps.checkOperateFinished).toHaveBeenCalledTimes(1)
    expect(polls.state().operateRunning).toBe(false)
  })

  // A restart keeps the epoch, so the late reply is accepted: the count is 1 + 1 = 2 after the
  // second start and 2 - 1 = 1 after the answer.
  it('counts a reply that was in flight when a newer start restarted the poll', async () => {
    let answer: (r: OperateReply) => void = () => {}
    const { deps, polls } = setup()
    deps.checkOperateFinished.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    void polls.checkOperateFinished({ device_ids: ['a'] }, 20000)
    await vi.advanceTimersByTimeAsync(20000)
    void polls.checkOperateFinished({ device_ids: ['b'] }, 20000)
    answer(finished('a'))
    // Advancing by 0 lets the code after the awaited reply run without causing another tick.
    await vi.advanceTimersByTimeAsync(0)
    expect(count()).toBe(1)
    expect(deps.updateDeviceStatus).toHaveBeenCalledWith(['a'], 1)
  })

  it('after a stop from outside, neither ticks nor a late reply change anything', async () => {
    let answer: (r: OperateReply) => void = () => {}
    const { deps, polls } = setup()
    deps.checkOperateFinished.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    const ended = polls.checkOperateFinished({ device_ids: ['a'] }, 20000)
    await vi.advanceTimersByTimeAsync(20000)
    // Unlike a restart, this raises the epoch, so the reply given below is discarded. It also
    // settles the poll's promise, without which the next await would hang.
    polls.stopAll(true)
    await ended
    answer(finished('a'))
    await vi.advanceTimersByTimeAsync(200000)
    expect(deps.checkOperateFinished).toHaveBeenCalledTimes(1)
    expect(deps.updateDeviceStatus).not.toHaveBeenCalled()
    expect(count()).toBe('')
  })
})

describe('order poll', () => {
  // In the first row the refusal costs a tick but does not end the poll. The clock runs for twenty
  // intervals, so the exact number of queries shows that the poll stopped by itself.
  it.each([
    ['finished at the third query', [{ errCode: 0, is_finished: false }, { errCode: 3, errMsg: 'x' }, { errCode: 0, is_finished: true }], 3, 1],
    ['never finished: nine queries', [], 9, 0],
  ])('%s', async (_, replies, queries, reloads) => {
    const { deps, polls } = setup([], replies as OrderReply[])
    polls.checkOrderFinished({ order_no: 'N1', action_type: 'add' })
    await vi.advanceTimersByTimeAsync(200000)
    expect(deps.checkOrderFinished).toHaveBeenCalledTimes(queries)
    // Only the order number is passed on; action_type stays behind.
    expect(deps.checkOrderFinished).toHaveBeenCalledWith({ order_no: 'N1' })
    expect(deps.refreshDeviceList).toHaveBeenCalledTimes(reloads)
    if (reloads) expect(deps.refreshDeviceList).toHaveBeenCalledWith(true, false)
    expect(polls.state().orderRunning).toBe(false)
  })

  // The call returns before any timer is set.
  it('does nothing without an order number', async () => {
    const { deps, polls } = setup()
    polls.checkOrderFinished({ payType: 'exchange' })
    await vi.advanceTimersByTimeAsync(100000)
    expect(deps.checkOrderFinished).not.toHaveBeenCalled()
  })

  it('a new order restarts the poll with its tick count zeroed', async () => {
    const { deps, polls } = setup()
    polls.checkOrderFinished({ order_no: 'N1' })
    await vi.advanceTimersByTimeAsync(50000)
    polls.checkOrderFinished({ order_no: 'N2' })
    await vi.advanceTimersByTimeAsync(200000)
    // Five queries for N1, then a full nine for N2. Had the tick count stayed at 5, only four more
    // would have followed.
    expect(deps.checkOrderFinished).toHaveBeenCalledTimes(5 + 9)
    expect(deps.checkOrderFinished).toHaveBeenLastCalledWith({ order_no: 'N2' })
  })
})
