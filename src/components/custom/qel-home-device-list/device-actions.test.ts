/*
 * Calls the two openers of a device card against a memory storage and a mocked router, then takes
 * the resulting URL apart. The manage page receives everything in its query, whereas renewal
 * passes the device through storage and only its package filter in the URL.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryBackend, getStorageSync, setStorageSync, setStorageBackend } from '@/platform/storage'
import { device } from '@/api/test-fixtures'

/**
 * Has to return a promise, because the openers chain catch on the result.
 */
const navigateTo = vi.fn(async (_o: { url: string }) => undefined)
vi.mock('@/platform/router', () => ({ navigateTo: (o: { url: string }) => navigateTo(o) }))
vi.mock('@/platform/plugins/stats', () => ({ report: vi.fn() }))

const { openManagePage, openRenewal, prepareData } = await import('./device-actions')

describe('device card openers', () => {
  beforeEach(() => setStorageBackend(createMemoryBackend()))
  afterEach(() => setStorageBackend(null))

  // The & and = in the name would split the query if the device were not encoded as one whole
  // value.
  const d = device(7, { name: '云&手机=7', system_name_zh: '安卓12', pkg_id: 'pkg-vip-12' })

  it('the manage page gets the device and its package facts, each encoded whole', () => {
    openManagePage(d)
    // The mock is not reset between tests, so the latest call is taken.
    const url = navigateTo.mock.calls.at(-1)?.[0].url ?? ''
    const query = new URLSearchParams(url.slice(url.indexOf('?') + 1))
    expect(url.startsWith('/pages/manage/manage?type=batch&deviceData=')).toBe(true)
    expect(JSON.parse(query.get('deviceData') ?? '')).toMatchObject({ _id: 'd7', name: '云&手机=7' })
    expect(JSON.parse(query.get('filters') ?? '')).toEqual({
      vip_type: 'vip', _id: 'pkg-vip-12', system_id: 's12', system_name: 'Android 12', system_name_zh: '安卓12',
      cpu: 2, ram: 4, disk: 8, level: 1,
    })
  })

  it('renewal stores the one device and opens the renewal page with its filter', () => {
    // An earlier selection is left in storage on purpose: renewal must replace it, not add to it.
    setStorageSync('selectedItemsDataToRenew', [{ _id: 'older' }])
    openRenewal(d)
    expect(getStorageSync('selectedItemsDataToRenew')).toEqual([JSON.parse(JSON.stringify(d))])
    expect(navigateTo).toHaveBeenCalledWith({
      url: `/pages/device/renew-device?type=batch&filters=${encodeURIComponent(JSON.stringify(prepareData(d)))}`,
    })
  })
})
