// Entering a cloud phone from the list: the busy-device refusal, the expiry prompt and the
// client plug-in's hand-shake, bound to the app's session, plug-in and backend. Its code is no part
// of the first load: it comes once the start has settled, or with the first tap on a device.
import { usePageBase } from '@/app/page-mixin'
import { HANDEL_CLOUD_PHONE_EVENT } from '@/app/cloud-phone-init'
import type { EnterDevice, EnterDeviceHost } from '@/app/enter-device'
import type { DeviceRecord } from '@/api/types'
import { off, on } from '@/platform/events'
import { AFTER_START, afterLoad } from '@/platform/idle'

export type DeviceEntryHost = EnterDeviceHost

export interface DeviceEntry {
  enterDeviceBefore(device: DeviceRecord): Promise<void>
  enterDevice(device?: DeviceRecord): Promise<void>
  /** The expiry prompt's "确定". */
  confirmAction(): Promise<void>
  /** Subscribes to "handelCloudPhoneEvent" while the list is mounted; returns the unsubscribe. */
  handelCloudPhoneEvent(): () => void
}

/** Call inside the list's setup. */
export function createDeviceEntry(host: DeviceEntryHost): DeviceEntry {
  const pageBase = usePageBase()
  let loading: Promise<EnterDevice> | null = null
  const entry = () =>
    (loading ??= Promise.all([import('@/app/enter-device'), import('@/app/enter-device-deps')]).then(
      ([m, d]) => m.createEnterDevice(host, d.createEnterDeviceDeps(pageBase)),
      (e: unknown) => {
        loading = null
        throw e
      },
    ))
  /** Runs `op` with the entry; without its code (offline at the first tap) the offline notice says why. */
  async function withEntry(op: (e: EnterDevice) => unknown): Promise<void> {
    let e: EnterDevice
    try {
      e = await entry()
    } catch (err) {
      console.error('device entry not loaded', err)
      void pageBase.checkNetwork(true)
      return
    }
    await op(e)
  }
  afterLoad(() => void entry().catch((e: unknown) => console.warn('device entry not preloaded', e)), AFTER_START)

  const relay = (payload: unknown) => void withEntry((e) => e.onCloudPhoneEvent(payload))
  return {
    enterDeviceBefore: (device) => withEntry((e) => e.enterDeviceBefore(device)),
    enterDevice: (device) => withEntry((e) => e.enterDevice(device)),
    confirmAction: () => withEntry((e) => e.confirmAction()),
    handelCloudPhoneEvent() {
      on(HANDEL_CLOUD_PHONE_EVENT, relay)
      return () => off(HANDEL_CLOUD_PHONE_EVENT, relay)
    },
  }
}
