import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { shallowRef } from 'vue'
import { device } from '@/api/test-fixtures'
import type { DeviceRecord } from '@/api/types'
import type { HomeDevice } from '@/common/home-groups'
import { fakeHome } from './home-test-fixtures'
import { useHomeGroups } from './use-home-groups'
import { useHomeScreenshots } from './use-home-screenshots'
import { createStatusMarks } from './status-marks'

const ids = (list: { _id: string }[]) => list.map((d) => d._id)
const T0 = new Date('2025-03-01T08:09:05')

describe('the home screenshot tick', () => {
  beforeEach(() => vi.useFakeTimers({ now: T0 }))
  afterEach(() => vi.useRealTimers())

  /** Loaded as a load leaves the page: copies marked by the group, pictures made at the load. */
  async function loaded(devices: DeviceRecord[] = [device(1, { leftTimeMinute: 0.2, group_id: 'g1' }), device(2, { group_id: 'g1' }), device(3)]) {
    const h = fakeHome({ devices: devices.map((d) => ({ screenTimestamp: T0.getTime(), ...d })), groups: [{ _id: 'g1', name: '工作室' }] })
    const deviceList = shallowRef<HomeDevice[]>([])
    const groups = useHomeGroups(h.deps, deviceList)
    const shots = useHomeScreenshots(h.deps, deviceList, groups.deviceGroups, createStatusMarks())
    await groups.showLoaded(shots.adoptLoaded(h.deps.store.getDeviceList()))
    h.state.pictureWindow = () => deviceList.value.filter((d) => d.isShow)
    return { h, home: { ...groups, ...shots, deviceList } }
  }
  const counts = (groups: { _id?: string; appendText?: string }[]) => Object.fromEntries(groups.map((g) => [g._id, g.appendText]))

  it('an ungrouped device that runs out lowers the default entry and "all"', async () => {
    const { home } = await loaded([device(1, { leftTimeMinute: 0.2, group_id: '' }), device(2, { group_id: '' }), device(3, { group_id: 'g1' })])
    home.startScreenShotInterval()
    await vi.advanceTimersByTimeAsync(0)
    expect(counts(home.deviceGroups.value)).toMatchObject({ all: '(2)', default: '(1)', g1: '(1)' })
    home.stopScreenShotInterval()
  })

  it('removes an expired device, lowers its group and "all", and counts the rest down', async () => {
    const { h, home } = await loaded()
    // the timer's first tick runs at once
    home.startScreenShotInterval()
    await vi.advanceTimersByTimeAsync(0)
    expect(ids(home.deviceList.value)).toEqual(['d2', 'd3'])
    expect(counts(home.deviceGroups.value)).toMatchObject({ all: '(2)', g1: '(1)', default: '(1)' })
    expect(home.deviceList.value[0].leftTimeMinute).toBeCloseTo(1440 - 1 / 3)
    expect(home.deviceList.value[0].leftTime).toBe('23小时59分钟')
    expect(h.nav.reflashGroupData).toHaveBeenCalled()
    home.stopScreenShotInterval()
  })

  it('asks no picture again at the tick right after the load, and a new one at every later tick', async () => {
    const { home } = await loaded([device(1)])
    home.startScreenShotInterval()
    await vi.advanceTimersByTimeAsync(0)
    expect(home.deviceList.value[0].screenShot).toBe('old')
    await vi.advanceTimersByTimeAsync(20_000)
    expect(home.deviceList.value[0].screenShot).toBe('http://h/app/v1/phone/screenshot.png?token=tok1000000000000&level=3&timestamp=20250301080925')
    home.stopScreenShotInterval()
    // Shown again a second later: the timer's tick at once renews it.
    vi.advanceTimersByTime(1000)
    home.startScreenShotInterval()
    await vi.advanceTimersByTimeAsync(0)
    expect(home.deviceList.value[0].screenShot).toMatch(/timestamp=20250301080926$/)
    home.stopScreenShotInterval()
  })

  it.each([
    ['preview', 'in the picture window', true, true],
    ['preview', 'off screen', false, false],
    ['list', 'in the picture window', true, false],
  ])('in "%s" a card %s gets a new picture: %s', async (mode, _where, inWindow, renewed) => {
    const { h, home } = await loaded([device(1)])
    vi.setSystemTime(T0.getTime() + 20_000)
    h.state.displayMode = mode
    if (!inWindow) h.state.pictureWindow = () => []
    await home.getDeviceScreenShot()
    expect(home.deviceList.value[0].screenShot !== 'old').toBe(renewed)
    expect(home.deviceList.value[0].leftTimeMinute).toBeLessThan(1440)
  })

  it('hidden devices count down too, busy ones neither count down nor refresh, and go on from there once running', async () => {
    const { h, home } = await loaded([device(1, { group_id: 'g1' }), device(2, { status: 2 }), device(3)])
    vi.setSystemTime(T0.getTime() + 20_000)
    h.storage.set('current-device-groupId', 'g1')
    home.filterDevicesByGroup()
    await home.getDeviceScreenShot()
    await home.getDeviceScreenShot()
    const [a, b, c] = home.deviceList.value
    expect([a.leftTimeMinute, c.leftTimeMinute, c.isShow]).toEqual([1440 - 2 / 3, 1440 - 2 / 3, false])
    expect([b.leftTimeMinute, b.screenShot]).toEqual([1440, 'old'])
    home.updateDeviceStatus(['d2'], 1)
    await home.getDeviceScreenShot()
    expect(b.leftTimeMinute).toBeCloseTo(1440 - 1 / 3)
    home.updateDeviceStatus(['d3'], 3)
    await home.getDeviceScreenShot()
    expect(c.leftTimeMinute).toBeCloseTo(1440 - 1)
  })

  it('a hand-over copy carries the time left of the moment', async () => {
    const { home } = await loaded([device(1)])
    await home.getDeviceScreenShot()
    const handed = JSON.parse(JSON.stringify([home.deviceList.value[0]])) as DeviceRecord[]
    expect(handed[0]).toMatchObject({ _id: 'd1', leftTime: '23小时59分钟', isShow: true })
    expect(handed[0].leftTimeMinute).toBeCloseTo(1440 - 1 / 3)
    expect({ ...home.deviceList.value[0] }.leftTime).toBe('23小时59分钟')
  })

  it('is skipped offline', async () => {
    const { h, home } = await loaded([device(1)])
    h.state.online = false
    await home.getDeviceScreenShot()
    expect(home.deviceList.value[0].leftTimeMinute).toBe(1440)
  })

  it('with ten thousand devices drops the ones that run out and keeps the counts right', async () => {
    const many = Array.from({ length: 10_000 }, (_, i) =>
      device(i, { group_id: i % 2 ? 'g1' : '', leftTimeMinute: i % 1000 === 7 ? 0.5 : 1440 + i }),
    )
    const { home } = await loaded(many)
    await home.getDeviceScreenShot()
    expect(home.deviceList.value).toHaveLength(10_000)
    await home.getDeviceScreenShot()
    expect(home.deviceList.value).toHaveLength(9_990)
    expect(counts(home.deviceGroups.value)).toMatchObject({ all: '(9990)', g1: '(4990)', default: '(5000)' })
  })
})
