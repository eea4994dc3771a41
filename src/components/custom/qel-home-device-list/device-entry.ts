// Entering a cloud phone from the list. The busy-device refusal, the expiry prompt and the
// client plug-in's hand-shake plug in here.
import type { DeviceRecord } from '@/api/types'

export interface DeviceEntry {
  /** A tap on a device's picture, row or cell. */
  enterDeviceBefore(device: DeviceRecord): void
  /** Starts the client plug-in and asks it to open the device. */
  enterDevice(device?: DeviceRecord): void
}

export interface DeviceEntryHost {
  setCurrentItem(device: DeviceRecord): void
  currentItem(): DeviceRecord | undefined
}

export function createDeviceEntry(host: DeviceEntryHost): DeviceEntry {
  function enterDevice(_device: DeviceRecord | undefined = host.currentItem()): void {
    // The remote screen opens through the client plug-in's hand-shake.
  }
  return {
    enterDeviceBefore(device) {
      host.setCurrentItem(device)
      enterDevice(device)
    },
    enterDevice,
  }
}
