// The home tab's screenshot timer: each tick gives the shown running cards a new picture and counts
// every running device's time down, dropping those whose time ran out.
import { nextTick, type Ref, type ShallowRef } from 'vue'
import type { DeviceGroup } from '@/api/types'
import type { HomeDevice } from '@/common/home-groups'
import { screenshotUrl, useScreenshotTimer } from '@/pages/composables/use-screenshot-timer'
import { runScreenshotTick } from './screenshot-tick'
import { markTickEnd, markTickStart } from './tick-marks'
import type { HomeDeps } from './home-types'
import type { StatusMarks } from './status-marks'
import { DEFAULT_DISPLAY_MODE } from '@/common/display-modes'

type ScreenshotDeps = Pick<HomeDeps, 'checkNetwork' | 'hasLogin' | 'store' | 'screenShotInterval' | 'screenShotBaseUrl' | 'refs'>

export function useHomeScreenshots(
  deps: ScreenshotDeps,
  deviceList: ShallowRef<HomeDevice[]>,
  deviceGroups: Ref<DeviceGroup[]>,
  marks: StatusMarks,
) {
  const timer = useScreenshotTimer({ interval: deps.screenShotInterval, tick: getDeviceScreenShot })

  /** Only when none runs and the user is signed in: one tick at once, then one every interval. */
  function startScreenShotInterval(): void {
    if (!deps.hasLogin()) return
    timer.start({ immediate: true })
  }

  async function getDeviceScreenShot(): Promise<void> {
    if (!(await deps.checkNetwork(false))) return
    markTickStart()
    const handle = deps.refs.deviceList()
    const { devices, removed } = runScreenshotTick(deviceList.value, deviceGroups.value, {
      intervalMs: timer.intervalMs,
      displayMode: deps.store.displayMode() || DEFAULT_DISPLAY_MODE.value,
      screenShotBaseUrl: deps.screenShotBaseUrl,
      inScreenshotWindow: (d) => handle?.inScreenshotWindow(d) ?? false,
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
      d.status = status as HomeDevice['status']
      if (status === 1) d.screenShot = screenshotUrl(deps.screenShotBaseUrl, d.token)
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
  }
}

export type HomeScreenshots = ReturnType<typeof useHomeScreenshots>
