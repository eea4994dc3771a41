// Entering a cloud phone from the list: the busy-device refusal, the expiry prompt and the
// client plug-in's hand-shake, bound to the app's session, plug-in and backend.
import { usePageBase } from '@/app/page-mixin'
import { createEnterDevice, type EnterDevice, type EnterDeviceHost } from '@/app/enter-device'
import { createEnterDeviceDeps } from '@/app/enter-device-deps'

export type DeviceEntry = EnterDevice
export type DeviceEntryHost = EnterDeviceHost

/** Call inside the list's setup. */
export function createDeviceEntry(host: DeviceEntryHost): DeviceEntry {
  return createEnterDevice(host, createEnterDeviceDeps(usePageBase()))
}
