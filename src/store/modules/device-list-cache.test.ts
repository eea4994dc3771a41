/*
 * Checks that a device list survives the trip through the storage cache unchanged, whichever form
 * it was written in. The lists are generated at sizes that push the writer into each of its three
 * outcomes: full, columns and skipped. Writer and reader work on the real storage functions over a
 * memory backend, which is replaced before each test, so no entry carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DeviceRecord, PagedData } from '@/api/types'
import { storageCache } from '@/common/storage-cache'
import { createMemoryBackend, getStorageSync, removeStorageSync, setStorageBackend, setStorageSync } from '@/platform/storage'
import { DEVICE_LIST_BUDGET_KB, readDeviceListCache, toColumns, writeDeviceListCache } from './device-list-cache'

/**
 * Cache and storage have to share one backend: the writer saves through the first and removes a
 * stale entry through the second.
 */
const services = { cache: storageCache, storage: { get: getStorageSync, set: setStorageSync, remove: removeStorageSync } }

/** A device as the backend sends it: about 560 characters of JSON. */
function sent(n: number, over: Partial<DeviceRecord> = {}): DeviceRecord {
  return {
    _id: `65f0c2a1b3d4e5f6a7b8${String(n).padStart(6, '0')}`, name: `云手机${n}`, status: 1,
    token: `9f86d081884c7d659a2feaa0c55ad0${String(n).padStart(6, '0')}`, expire_date: 1_750_000_000_000 + n * 60_000,
    vip_type: (['vip', 'svip', 'xvip'] as const)[n % 3], system_value: '12', system_name: 'Android 12', system_id: 'sys-android-12',
    group_id: n % 4 ? `g${n % 4}` : '', container_name: `zk-container-${n}`, port: 40000 + n, full_path: `203.0.113.7:${40000 + n}`,
    pkg_id: 'pkg-vip-12', type_name: '畅玩型', desc: '2核4G 8G存储，适合日常挂机', cpu: 2, ram: 4, disk: 8, level: 1,
    allocation_time: 1_700_000_000_000 - n * 60_000, device_num: `ZK${String(n).padStart(8, '0')}`, user_id: '65f0c2a1b3d4e5f6a7b8c9d0',
    ...over,
  }
}
const paged = (data: DeviceRecord[]): PagedData<DeviceRecord> => ({ page: 1, total: data.length, totalPage: 1, data })
const list = (n: number) => paged(Array.from({ length: n }, (_, i) => sent(i + 1)))

beforeEach(() => setStorageBackend(createMemoryBackend()))
afterEach(() => setStorageBackend(null))

describe('the cached device list', () => {
  it('reads back in columns exactly as sent, fields a record lacks or holds as null included', () => {
    // Covers both kinds of gap: `desc` is held as null, while `user_id` is absent and the two
    // transfer fields exist in this record alone. Columns store null for both kinds and tell them
    // apart by the `missing` list.
    const odd = { ...sent(3, { source: 'transfer', transfer_time: 5 }), desc: null } as unknown as DeviceRecord
    delete odd.user_id
    // 23 records: more than 8, so fields with at most 5 distinct values (23 / 4 = 5.75), such as
    // the three levels, take the indexed form, and the others keep plain values.
    const original = paged([sent(1), sent(2), odd, ...Array.from({ length: 20 }, (_, i) => sent(i + 4))])
    // Converted by hand, since the writer would keep so short a list in full.
    storageCache.set({ key: 'deviceListData', data: toColumns(original), time: 30 })
    expect(readDeviceListCache(storageCache)).toEqual(original)
  })

  it.each([
    ['as sent while it fits', 200, 'full'],
    ['in columns when only they fit', 6000, 'columns'],
  ])('is kept %s', (_, count, form) => {
    // At about 560 characters a record, 200 devices take some 109 KB; 6000 take about 3280 KB,
    // beyond 1.25 times the budget, so the full form is not even tried.
    const original = list(count)
    expect(writeDeviceListCache(services, original)).toBe(form)
    expect(String(getStorageSync('deviceListData')).length / 1024).toBeLessThanOrEqual(DEVICE_LIST_BUDGET_KB)
    expect(readDeviceListCache(storageCache)).toEqual(original)
  })

  it('is not kept when even the columns pass the budget, and the older list goes too, with the reason logged', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Leaves an older entry that fits, so the null read below shows it was removed and not merely
    // left unwritten.
    writeDeviceListCache(services, list(3))
    // The descriptions differ in each record, so columns cannot shorten them: 4000 × 600
    // characters are about 2344 KB for that field alone.
    const huge = paged(Array.from({ length: 4000 }, (_, i) => sent(i, { desc: `${i}`.padEnd(600, '说明') })))
    expect(writeDeviceListCache(services, huge)).toBe('skipped')
    expect(readDeviceListCache(storageCache)).toBeNull()
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/4000 devices not cached: over the 2048 KB/))
  })
})
