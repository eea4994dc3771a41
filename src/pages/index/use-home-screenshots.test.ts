import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { shallowRef } from 'vue'
import { device } from '@/api/test-fixtures'
import type { HomeDevice } from '@/common/home-groups'
import { fakeHome } from './home-test-fixtures'
import { useHomeGroups } from './use-home-groups'
import { useHomeScreenshots } from './use-home-screenshots'
import { createStatusMarks } from './status-marks'

const ids = (list: { _id: string }[]) => list.map((d) => d._id)

describe('the home screenshot tick', () => {
  beforeEach(() => vi.useFakeTimers({ now: new Date('2025-03-01T08:09:05') }))
  afterEach(() => vi.useRealTimers())

  async function loaded(devices = [device(1, { leftTimeMinute: 0.2, group_id: 'g1' }), device(2, { group_id: 'g1' }), device(3)]) {
    const h = fakeHome({ devices, groups: [{ _id: 'g1', name: '工作室' }] })
    const deviceList = shallowRef<HomeDevice[]>([])
    const groups = useHomeGroups(h.deps, deviceList)
    await groups.showLoaded(h.deps.store.getDeviceList())
    const shots = useHomeScreenshots(h.deps, deviceList, groups.deviceGroups, createStatusMarks())
    shots.startScreenShotInterval()
    return { h, home: { ...groups, ...shots, deviceList } }
  }

  it('an ungrouped device that runs out lowers the default entry and "all"', async () => {
    const { home } = await loaded([device(1, { leftTimeMinute: 0.2, group_id: '' }), device(2, { group_id: '' }), device(3, { group_id: 'g1' })])
    await vi.advanceTimersByTimeAsync(0)
    const counts = Object.fromEntries(home.deviceGroups.value.map((g) => [g._id, g.appendText]))
    expect(counts).toMatchObject({ all: '(2)', default: '(1)', g1: '(1)' })
    home.stopScreenShotInterval()
  })

  it('removes an expired device, lowers its group and "all", and still refreshes the next one', async () => {
    const { h, home } = await loaded()
    // the timer's first tick runs at once
    await vi.advanceTimersByTimeAsync(0)
    expect(ids(home.deviceList.value)).toEqual(['d2', 'd3'])
    const counts = Object.fromEntries(home.deviceGroups.value.map((g) => [g._id, g.appendText]))
    expect(counts).toMatchObject({ all: '(2)', g1: '(1)', default: '(1)' })
    const d2 = home.deviceList.value[0]
    expect(d2.screenShot).toBe('http://h/app/v1/phone/screenshot.png?token=tok2000000000000&level=3&timestamp=20250301080905')
    expect(d2.leftTimeMinute).toBeCloseTo(1440 - 1 / 3)
    expect(h.nav.reflashGroupData).toHaveBeenCalled()
    home.stopScreenShotInterval()
  })

  it.each([
    ['preview', 'in the picture window', true, true],
    ['preview', 'off screen', false, false],
    ['list', 'in the picture window', true, false],
  ])('in "%s" a card %s gets a new picture: %s', async (mode, _where, inWindow, renewed) => {
    const { h, home } = await loaded([device(1)])
    home.stopScreenShotInterval()
    h.state.displayMode = mode
    h.state.inWindow = () => inWindow
    home.deviceList.value[0].screenShot = 'old'
    await home.getDeviceScreenShot()
    expect(home.deviceList.value[0].screenShot !== 'old').toBe(renewed)
    expect(home.deviceList.value[0].leftTimeMinute).toBeLessThan(1440)
  })

  it('hidden devices count down too, while busy ones neither count down nor refresh', async () => {
    const { h, home } = await loaded([device(1, { group_id: 'g1' }), device(2, { status: 2 })])
    home.stopScreenShotInterval()
    h.storage.set('current-device-groupId', 'g1')
    home.filterDevicesByGroup()
    await home.getDeviceScreenShot()
    const [a, b] = home.deviceList.value
    expect(a.leftTimeMinute).toBeCloseTo(1440 - 2 / 3)
    expect(b.isShow).toBe(false)
    expect(b.leftTimeMinute).toBe(1440)
    expect(b.screenShot).toBe('old')
  })

  it('is skipped offline', async () => {
    const { h, home } = await loaded([device(1)])
    home.stopScreenShotInterval()
    const before = home.deviceList.value[0].leftTimeMinute
    h.state.online = false
    await home.getDeviceScreenShot()
    expect(home.deviceList.value[0].leftTimeMinute).toBe(before)
  })
})
