// Binds the native cloud-phone client at launch: starts it, hands it the settings, relays its events.
import { emit } from '@/platform/events'
import {
  getCloudPhoneModule,
  onCloudPhoneEvent,
  requestBestIp,
  WebCloudPhone,
  type BestIpReply,
  type CloudPhoneEventName,
} from '@/platform/plugins/cloud-phone'
import { installRemoteScreenOnDemand } from '@/platform/plugins/remote-screen/on-demand'
import { mergeSettingOptions, readSettingOptions } from '@/common/setting-options'
import { configs } from '@/config/configs'
import { generateScreenshotUrl } from '@/common/time-left'
import { appPorts } from './ports'

/** The app event the plug-in's "openPort", "recharge" and "reboot" are relayed as. */
export const HANDEL_CLOUD_PHONE_EVENT = 'handelCloudPhoneEvent'

/** The payload of the app event "handelCloudPhoneEvent". */
export interface CloudPhoneEvent {
  event: Exclude<CloudPhoneEventName, 'refreshSettings'>
  data: Record<string, unknown> | undefined
}

const RELAYED = ['openPort', 'recharge', 'reboot'] as const

let listening = false

function bindEvents(): void {
  if (listening) return
  listening = true
  for (const event of RELAYED) {
    onCloudPhoneEvent(event, (data) => {
      const payload: CloudPhoneEvent = { event, data }
      emit(HANDEL_CLOUD_PHONE_EVENT, payload)
    })
  }
  // The plug-in gets the stored settings at the next entry; nothing is sent back now.
  onCloudPhoneEvent('refreshSettings', (record) => {
    if (record && typeof record === 'object') mergeSettingOptions(record)
  })
}

/** The web stand-in draws the device's screenshot; its token is in the loaded device list. */
function screenshotOf(uuid: string): string | undefined {
  try {
    const device = appPorts().devices.deviceList.find((d) => d._id === uuid)
    return device?.token ? generateScreenshotUrl(configs.screenShotBaseUrl, device.token, 3) : undefined
  } catch {
    return undefined
  }
}

/** Settles once the calls are issued; the plug-in's answers are only logged. */
export async function cloudPhoneInit(): Promise<void> {
  const module = getCloudPhoneModule()
  if (module instanceof WebCloudPhone) installRemoteScreenOnDemand(screenshotOf)
  module.initModule(undefined, (reply) => console.log('cloud phone initModule', reply?.code))
  module.initAppSettings(readSettingOptions(), (reply) => console.log('cloud phone initAppSettings', reply?.code))
  bindEvents()
}

/** The plug-in's choice among ";"-joined addresses, as it answered; never rejects. */
export function getBestIp(ips: string): Promise<BestIpReply | undefined> {
  return requestBestIp(ips)
}
