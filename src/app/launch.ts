// The launch sequence of the app object, in its fixed order.
import { appInit, globalData } from '@/app/app-init'
import { registerPushRelay } from '@/app/push-relay'
import { cloudPhoneInit } from '@/app/cloud-phone-init'
import { initEntranceIp } from '@/app/entrance'
import { runAgreementGate } from '@/app/agreement-gate'
import { enableStatistics } from '@/platform/plugins/stats'

export interface Translation {
  i18n: unknown
  t: (key: string) => string
}

export async function launch(translation: Translation): Promise<void> {
  globalData.$i18n = translation.i18n
  globalData.$t = translation.t
  // In place before anything is awaited, so an early ready event of the home page is not lost.
  registerPushRelay()
  // Nothing that identifies the phone or the user (configuration, device facts, statistics, push,
  // the client plug-in, the access-point probe) starts before the agreements are accepted.
  await runAgreementGate()
  enableStatistics()
  appInit()
  try {
    await cloudPhoneInit()
  } catch (e) {
    console.error('cloud phone client not started', e)
    return
  }
  await initEntranceIp()
}
