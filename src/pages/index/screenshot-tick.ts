// One pass of the screenshot timer over the page's devices.
import type { DeviceGroup, DeviceRecord } from '@/api/types'
import { screenshotUrl } from '@/pages/composables/use-screenshot-timer'
import { _getCurrentTime } from '@/common/time-left'
import { appendTextOf, ALL_GROUP_ID, DEFAULT_GROUP_ID, inDefault, type HomeDevice } from '@/common/home-groups'
import type { DeviceCountdown } from './device-countdown'
import type { ShotAges } from './shot-ages'

export interface TickOptions {
  intervalMs: number
  displayMode: string
  screenShotBaseUrl: string
  /** The shown cards on screen or one screen ahead: only those get a new picture address. */
  pictureWindow: readonly DeviceRecord[]
  countdown: DeviceCountdown
  shots: ShotAges
}

export interface TickResult {
  /** The list without the devices whose time ran out; the same array when none did. */
  devices: HomeDevice[]
  removed: HomeDevice[]
}

/**
 * Every running device counts down, the hidden ones too, so a later change of group shows the right
 * time left; shown running devices in the picture window get a new screenshot (at the tick right
 * after a load, only those whose picture that load did not just give). Group counts drop in place for each device removed.
 */
export function runScreenshotTick(devices: HomeDevice[], groups: DeviceGroup[], options: TickOptions): TickResult {
  if (options.displayMode !== 'list') {
    const stamp = _getCurrentTime()
    for (const d of options.pictureWindow) {
      if (d.status !== 1 || !d.isShow || !options.shots.due(d)) continue
      d.screenShot = screenshotUrl(options.screenShotBaseUrl, d.token, stamp)
      options.shots.asked(d)
    }
  }
  options.shots.ticked()
  const removed = options.countdown.advance(devices, options.intervalMs)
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
