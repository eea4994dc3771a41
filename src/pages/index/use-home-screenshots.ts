// The home tab's screenshot timer: each tick gives the shown running cards on screen a new picture
// and moves the countdown on, dropping the devices whose time ran out.
import { nextTick, shallowReactive, type Ref, type ShallowRef } from 'vue'
import type { DeviceGroup, DeviceRecord } from '@/api/types'
import type { HomeDevice } from '@/common/home-groups'
import { screenshotUrl, useScreenshotTimer } from '@/pages/composables/use-screenshot-timer'
import { createDeviceCountdown } from './device-countdown'
import { createShotAges } from './shot-ages'
import { runScreenshotTick } from './screenshot-tick'
import { markTickEnd, markTickStart } from './tick-marks'
import type { HomeDeps } from './home-types'
import type { StatusMarks } from './status-marks'
import { DEFAULT_DISPLAY_MODE } from '@/common/display-modes'

type ScreenshotDeps = Pick<HomeDeps, 'checkNetwork' | 'hasLogin' | 'store' | 'screenShotInterval' | 'screenShotBaseUrl' | 'refs' | 'now'>

export function useHomeScreenshots(
  deps: ScreenshotDeps,
  deviceList: ShallowRef<HomeDevice[]>,
  deviceGroups: Ref<DeviceGroup[]>,
  marks: StatusMarks,
) {
  const timer = useScreenshotTimer({ interval: deps.screenShotInterval, tick: getDeviceScreenShot })
  const countdown = createDeviceCountdown()
  const shots = createShotAges(timer.intervalMs, deps.now)

  /** Only when none runs and the user is signed in: one tick at once, then one every interval. */
  function startScreenShotInterval(): void {
    if (!deps.hasLogin()) return
    timer.start({ immediate: true })
  }

  /**
   * The page's copies of a load's records: each joins the countdown, and keeps the picture of the
   * copy it replaces when that was asked a moment ago.
   */
  function adoptLoaded(records: readonly DeviceRecord[]): HomeDevice[] {
    const before = new Map(deviceList.value.map((d) => [d._id, d]))
    countdown.restart()
    shots.loaded()
    return records.map((r) => {
      // Reactive on its own (status, picture, marks); the list is not.
      const copy = shallowReactive(countdown.adopt(r))
      shots.asked(copy, r.screenTimestamp ?? deps.now())
      const old = before.get(r._id)
      if (old) shots.carry(old, copy)
      return copy
    })
  }

  async function getDeviceScreenShot(): Promise<void> {
    if (!(await deps.checkNetwork(false))) return
    markTickStart()
    const { devices, removed } = runScreenshotTick(deviceList.value, deviceGroups.value, {
      intervalMs: timer.intervalMs,
      displayMode: deps.store.displayMode() || DEFAULT_DISPLAY_MODE.value,
      screenShotBaseUrl: deps.screenShotBaseUrl,
      pictureWindow: deps.refs.deviceList()?.pictureWindow() ?? [],
      countdown,
      shots,
    })
    if (removed.length) {
      deviceList.value = devices
      void deps.refs.topNav()?.reflashGroupData()
    }
    await nextTick()
    markTickEnd()
  }

  /** The page's copies of the devices named get `status`; back to running, a new picture too. */
  function applyStatus(deviceIds: readonly string[], status: number): void {
    const ids = new Set(deviceIds)
    for (const d of deviceList.value) {
      if (!ids.has(d._id)) continue
      countdown.statusChanged(d, status)
      d.status = status as HomeDevice['status']
      if (status === 1) {
        d.screenShot = screenshotUrl(deps.screenShotBaseUrl, d.token)
        shots.asked(d)
      }
    }
  }

  /** News of the devices' status: shown at once, kept over older loads, and saved with the list. */
  function updateDeviceStatus(deviceIds: readonly string[], status = 1): void {
    marks.note(deviceIds, status)
    applyStatus(deviceIds, status)
    deps.store.patchDevices(deviceIds, { status: status as HomeDevice['status'] })
  }

  return {
    startScreenShotInterval,
    stopScreenShotInterval: timer.stop,
    isScreenShotTimerRunning: timer.isRunning,
    getDeviceScreenShot,
    applyStatus,
    updateDeviceStatus,
    adoptLoaded,
  }
}

export type HomeScreenshots = ReturnType<typeof useHomeScreenshots>
