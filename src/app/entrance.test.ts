/*
 * Runs initEntranceIp against an in-memory storage backend and a fake clock, with the list call
 * and the measurement mocked. A test seeds the stored choice or the cached list, moves the clock,
 * calls the function and then reads back the stored address and time. The list cache and the
 * storage code are real, so expiry and the stored format are tested too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryBackend, getStorageSync, setStorageBackend, setStorageSync } from '@/platform/storage'
import { storageCache } from '@/common/storage-cache'
import { BEST_IP_KEY, BEST_IP_TIME_KEY, ENTRANCE_LIST_KEY } from '@/config/storage-keys'

/**
 * vi.mock factories run before the imports, so the mocks they hand out must be created in
 * vi.hoisted.
 */
const { getEntranceList, getBestIp } = vi.hoisted(() => ({ getEntranceList: vi.fn(), getBestIp: vi.fn() }))
vi.mock('@/api/cloud-request', () => ({ cloudRequest: { getEntranceList } }))
vi.mock('@/app/cloud-phone-init', () => ({ getBestIp }))

import { initEntranceIp } from '@/app/entrance'

const HOUR = 3_600_000
const T0 = new Date(2024, 5, 1, 9, 0, 0).getTime()
const list = [
  { type: 2, ip: '10.0.0.1' },
  { type: 1, ip: '10.0.0.9' },
  { type: 2, ip: '10.0.0.2' },
  { type: 3, ip: '10.0.0.8' },
  { type: 2, ip: '10.0.0.3' },
]

function storedChoice() {
  return { ip: getStorageSync(BEST_IP_KEY), time: getStorageSync(BEST_IP_TIME_KEY) }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(T0)
  setStorageBackend(createMemoryBackend())
  // Clears recorded calls; the defaults below are set again because tests replace them.
  vi.clearAllMocks()
  getEntranceList.mockResolvedValue({ errCode: 0, data: list })
  getBestIp.mockResolvedValue({ code: 'success', ip: '10.0.0.2', msg: 'ok' })
})
afterEach(() => {
  vi.useRealTimers()
  setStorageBackend(null)
})

describe('initEntranceIp', () => {
  // The new address is only stored, not returned, hence undefined. The cache entry ends in its
  // expiry in seconds: T0 / 1000 + 604800.
  it('on a fresh start fetches the list, caches it for 7 days and stores the measured address', async () => {
    await expect(initEntranceIp()).resolves.toBeUndefined()
    expect(getBestIp).toHaveBeenCalledWith('10.0.0.1;10.0.0.2;10.0.0.3')
    expect(storedChoice()).toEqual({ ip: '10.0.0.2', time: T0 })
    expect(getStorageSync(ENTRANCE_LIST_KEY)).toBe(`${JSON.stringify(list)}|${Math.floor(T0 / 1000) + 7 * 86400}`)
  })

  // Only the age of the choice decides: 43,140,000 ms is below the limit of 43,200,000, and a
  // clock set back gives a negative age, also below it. An empty address is therefore reused like
  // any other.
  it.each([
    ['11 h 59 min later', 12 * HOUR - 60_000, '10.0.0.7'],
    ['11 h 59 min later, an empty address', 12 * HOUR - 60_000, ''],
    ['with the clock set back', -5 * HOUR, '10.0.0.7'],
  ])('%s reuses the stored address without fetching or measuring', async (_, delta, ip) => {
    setStorageSync(BEST_IP_KEY, ip)
    setStorageSync(BEST_IP_TIME_KEY, T0)
    vi.setSystemTime(T0 + delta)
    await expect(initEntranceIp()).resolves.toBe(ip)
    expect(getEntranceList).not.toHaveBeenCalled()
    expect(getBestIp).not.toHaveBeenCalled()
  })

  // The age equals the limit and the comparison is strict, so the choice has run out while the
  // 7-day list has not.
  it('exactly 12 h later chooses again, with the list from the cache', async () => {
    storageCache.set({ key: ENTRANCE_LIST_KEY, data: list, unit: 'day', time: 7 })
    setStorageSync(BEST_IP_KEY, '10.0.0.7')
    setStorageSync(BEST_IP_TIME_KEY, T0)
    vi.setSystemTime(T0 + 12 * HOUR)
    await initEntranceIp()
    expect(getEntranceList).not.toHaveBeenCalled()
    expect(getBestIp).toHaveBeenCalledTimes(1)
    expect(storedChoice()).toEqual({ ip: '10.0.0.2', time: T0 + 12 * HOUR })
  })

  // At 13 hours old the choice is past reuse, so the rows get as far as the list or the
  // measurement.
  const previous = { ip: '10.0.0.7', time: T0 - 13 * HOUR }
  it.each([
    ['a list of type 1 and 3 only', () => getEntranceList.mockResolvedValue({ data: [{ type: 1, ip: 'a' }, { type: 3, ip: 'b' }] }), null],
    ['an empty list', () => getEntranceList.mockResolvedValue({ data: [] }), undefined],
    ['a reply without data', () => getEntranceList.mockResolvedValue({ errCode: 0 }), undefined],
    ['a failed list call', () => getEntranceList.mockRejectedValue(Object.assign(new Error('x'), { errCode: 500 })), undefined],
    ['an exception in the measurement', () => getBestIp.mockRejectedValue(new Error('plug-in gone')), '10.0.0.7'],
  ])('with %s leaves storage as it was', async (_, arrange, result) => {
    arrange()
    setStorageSync(BEST_IP_KEY, previous.ip)
    setStorageSync(BEST_IP_TIME_KEY, previous.time)
    const answer = await initEntranceIp()
    // A null in the row means the return value is left unchecked, not that null is expected.
    if (result !== null) expect(answer).toBe(result)
    expect(storedChoice()).toEqual(previous)
  })

  it('after an exception with nothing stored resolves null', async () => {
    getBestIp.mockRejectedValue(new Error('plug-in gone'))
    await expect(initEntranceIp()).resolves.toBeNull()
  })

  it('stores the empty address when the answer names none', async () => {
    getBestIp.mockResolvedValue({ code: 'fail', msg: 'timeout' })
    await initEntranceIp()
    expect(storedChoice()).toEqual({ ip: '', time: T0 })
  })

  it('gives up after 10 s without an answer, storage unchanged', async () => {
    getBestIp.mockReturnValue(new Promise(() => {}))
    let settled = false
    const run = initEntranceIp().then(() => (settled = true))
    // The async form lets pending promises run before time moves, so the limit timer is already
    // set at T0 and fires at exactly 10,000 ms.
    await vi.advanceTimersByTimeAsync(9_999)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await run
    expect(storedChoice()).toEqual({ ip: '', time: '' })
  })
})
