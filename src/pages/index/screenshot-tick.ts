// One pass of the screenshot timer over the page's devices.
import type { DeviceGroup } from '@/api/types'
import { calcRemainingTimeForMinutes } from '@/common/time-left'
import { screenshotUrl } from '@/pages/composables/use-screenshot-timer'
import { appendTextOf, ALL_GROUP_ID, DEFAULT_GROUP_ID, inDefault, type HomeDevice } from '@/common/home-groups'

export interface TickOptions {
  intervalMs: number
  displayMode: string
  screenShotBaseUrl: string
  /** Only cards on screen or one screen ahead get a new picture address. */
  inScreenshotWindow(device: HomeDevice): boolean
}

export interface TickResult {
  /** The list without the devices whose time ran out; the same array when none did. */
  devices: HomeDevice[]
  removed: HomeDevice[]
}

/**
 * Every running device counts down, the hidden ones too, so a later change of group shows
 * the right time left; shown running devices in the picture window get a new screenshot.
 * Group counts drop in place for each device removed.
 */
export function runScreenshotTick(devices: HomeDevice[], groups: DeviceGroup[], options: TickOptions): TickResult {
  const step = options.intervalMs / 60000
  const refreshShots = options.displayMode !== 'list'
  const removed: HomeDevice[] = []
  // The pass reads the list as it was, so a removal cannot make it skip the next device.
  for (const d of devices) {
    if (d.status !== 1) continue
    if (refreshShots && d.isShow && options.inScreenshotWindow(d)) {
      d.screenShot = screenshotUrl(options.screenShotBaseUrl, d.token)
    }
    const left = (d.leftTimeMinute ?? 0) - step
    d.leftTimeMinute = left
    d.leftTime = calcRemainingTimeForMinutes(left)
    if (left <= 0) removed.push(d)
  }
  if (!removed.length) return { devices, removed }
  const gone = new Set(removed)
  for (const d of removed) {
    // An ungrouped device (empty `group_id`) was counted in the default entry.
    const own = inDefault(d.group_id) ? DEFAULT_GROUP_ID : d.group_id
    for (const g of groups) {
      if (g._id === own || g._id === ALL_GROUP_ID) {
        g.count = (g.count ?? 0) - 1
        g.appendText = appendTextOf(g.count)
      }
    }
  }
  return { devices: devices.filter((d) => !gone.has(d)), removed }
}
