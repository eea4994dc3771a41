export { default as QelDeviceConfigInfo } from './qel-device-config-info.vue'
export type { DeviceConfigInfo } from './types'
