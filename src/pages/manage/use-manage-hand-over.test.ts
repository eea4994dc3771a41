/*
 * Checks the two exits from device management, upgrade and renewal. Each case lays overrides on
 * the fixture device, calls a tool by name, then reads the storage write and the URL off the
 * mocked deps. Both calls happen before the tool returns, so nothing is awaited.
 */
import { describe, expect, it } from 'vitest'
import type { DeviceRecord } from '@/api/types'
import { MANAGE_TEXTS as T } from './manage-rules'
import { deviceOf, fakeManage, FILTERS } from './manage-test-fixtures'
import { useManageHandOver } from './use-manage-hand-over'

function setup(over: Partial<DeviceRecord> = {}) {
  const { deps } = fakeManage()
  const device = deviceOf(over)
  return { h: useManageHandOver(deps, () => device, () => FILTERS), deps }
}

describe('handing the managed device over', () => {
  it.each([
    ['upgrade', 'changeDevice', {}, 'selectedItemsDataToUpgrade', '/pages/device/upgrade-change-device?isSingleManege=true&type=batch&filters='],
    ['upgrade with exactly an hour left', 'changeDevice', { leftTimeMinute: 60 }, 'selectedItemsDataToUpgrade', '/pages/device/upgrade-change-device?'],
    ['renewal', 'toRenewDevice', {}, 'selectedItemsDataToRenew', '/pages/device/renew-device?type=batch&filters='],
    ['renewal of a transferred device', 'toRenewDevice', { source: 'transfer' }, 'selectedItemsDataToRenew', '/pages/device/renew-device?'],
  ] as const)('%s hands the device over with the encoded filter', (_c, tool, over, key, start) => {
    const { h, deps } = setup(over)
    h[tool]()
    expect(deps.setStorage).toHaveBeenCalledWith(key, [expect.objectContaining({ _id: 'dev-5' })])
    const url = deps.navigateTo.mock.calls[0]?.[0] ?? ''
    expect(url.startsWith(start)).toBe(true)
    // An encoded filter holds no bare equals sign, so the split at `filters=` leaves it whole;
    // decoding and parsing must give back the same object.
    expect(JSON.parse(decodeURIComponent(url.split('filters=')[1] ?? ''))).toEqual(FILTERS)
  })

  // 59 minutes is refused where 60 passes above. The transferred device has 59 too, so both
  // reasons apply and the transfer text must win.
  it.each([
    ['59 minutes left', { leftTimeMinute: 59 }, T.needHour],
    ['a transferred device', { source: 'transfer', leftTimeMinute: 59 }, T.transferNoUpgrade],
  ])('upgrade refuses %s', (_c, over, text) => {
    const { h, deps } = setup(over)
    h.changeDevice()
    expect(deps.toast).toHaveBeenCalledWith(text)
    expect(deps.navigateTo).not.toHaveBeenCalled()
  })
})
