// The home tab's screenshot timer: each tick gives the shown running cards a new picture and counts
// every running device's time down, dropping those whose time ran out.
import { nextTick, type Ref, type ShallowRef } from 'vue'
import type { DeviceGroup } from '@/api/types'
import type { HomeDevice } from '@/common/home-groups'
import { screenshotUrl, useScreenshotTimer } from '@/pages/composables/use-screenshot-timer'
import { runScreenshotTick } from './screenshot-tick'
import { markTickEnd, markTickStart } from './tick-marks'
import type { HomeDeps } from './home-types'
import { DEFAULT_DISPLAY_MODE } from '@/common/display-modes'

type ScreenshotDeps = Pick<HomeDeps, 'checkNetwork' | 'hasLogin' | 'store' | 'screenShotInterval' | 'screenShotBaseUrl' | 'refs'>

export function useHomeScreenshots(deps: ScreenshotDeps, deviceList: ShallowRef<HomeDevice[]>, deviceGroups: Ref<DeviceGroup[]>) {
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

  /** The devices named get `status`; back to running, they get a new picture too. */
  function updateDeviceStatus(deviceIds: readonly string[], status = 1): void {
    const ids = new Set(deviceIds)
    for (const d of deviceList.value) {
      if (!ids.has(d._id)) continue
      d.status = status as HomeDevice['status']
      if (status === 1) d.screenShot = screenshotUrl(deps.screenShotBaseUrl, d.token)
    }
  }

  return {
    startScreenShotInterval,
    stopScreenShotInterval: timer.stop,
    isScreenShotTimerRunning: timer.isRunning,
    getDeviceScreenShot,
    updateDeviceStatus,
  }
}

export type HomeScreenshots = ReturnType<typeof useHomeScreenshots>
