export { default as QelHomeDeviceList } from './qel-home-device-list.vue'
export type { HomePageRef } from './types'
export { prepareData, type PackageFilter } from './device-actions'
export type { DeviceEntry } from './device-entry'
