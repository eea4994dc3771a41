// Opened from an address (a reload, a deep link), the manage page has no home tab beneath it to hear
// that its device's reboot or reset has ended: it runs the operation poll itself and, when the poll
// ends with the device still busy, reads the device's status once.
import type { DeviceRecord } from '@/api/types'
import { OPERATE_INTERVALS, RUNNING, type DeviceAction } from '@/app/device-operation'
import { createPolls, OPERATE_POLL_INTERVAL } from '@/app/polls'
import type { ManageDeps } from './manage-types'

/** Rebooting and resetting: the two states an operation poll reports the end of. */
const FOLLOWED = new Set<number>([2, 3])

export interface FollowHost {
  device(): DeviceRecord | null
  setStatus(status: DeviceRecord['status']): void
}

export function useManageFollow(deps: Pick<ManageDeps, 'emit' | 'openedAlone' | 'follow'>, host: FollowHost) {
  const polls = createPolls({
    checkOperateFinished: deps.follow.checkOperateFinished,
    cache: deps.follow.cache,
    emit: deps.emit,
    // The poll reports only the way back to running.
    updateDeviceStatus(ids) {
      const device = host.device()
      if (device && ids.includes(device._id)) host.setStatus(RUNNING)
    },
    // Only the operation poll runs here.
    checkOrderFinished: () => Promise.reject(new Error('no order poll on the manage page')),
    refreshDeviceList: () => Promise.resolve(),
  })
  let stopped = false

  const busy = (device: DeviceRecord | null): device is DeviceRecord => !!device && FOLLOWED.has(device.status)

  async function follow(deviceIds: string[], interval: number): Promise<void> {
    await polls.checkOperateFinished({ device_ids: deviceIds }, interval)
    const device = host.device()
    if (stopped || !busy(device)) return
    // The poll gave up, or had nothing stored to wait for: the operation should have ended by now.
    const fresh = await deps.follow.readDevice(device._id).catch((e: unknown) => console.warn('device status not read', e))
    if (!stopped && fresh && host.device() === device && busy(device)) host.setStatus(fresh.status)
  }

  /** At load: a busy device on a page opened alone. */
  function resume(): void {
    if (deps.openedAlone() && busy(host.device())) void follow([], OPERATE_POLL_INTERVAL)
  }

  /** After this page's request was accepted, when no home tab lies beneath to follow it. */
  function track(action: DeviceAction): void {
    const device = host.device()
    if (device && deps.openedAlone()) void follow([device._id], OPERATE_INTERVALS[action])
  }

  /** At unload: the stored count stays for the home tab. */
  function stop(): void {
    stopped = true
    polls.stopAll(false)
  }

  return { resume, track, stop }
}
