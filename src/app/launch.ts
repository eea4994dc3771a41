// The launch sequence of the app object, in its fixed order.
import { appInit, globalData } from '@/app/app-init'
import { registerPushRelay } from '@/app/push-relay'
import { cloudPhoneInit } from '@/app/cloud-phone-init'
import { initEntranceIp } from '@/app/entrance'
import { runAgreementGate } from '@/app/agreement-gate'

export interface Translation {
  i18n: unknown
  t: (key: string) => string
}

/** The second start-up routine: the first start asks for the agreements before anything else. */
async function afterInit(): Promise<void> {
  await runAgreementGate()
}

export async function launch(translation: Translation): Promise<void> {
  globalData.$i18n = translation.i18n
  globalData.$t = translation.t
  appInit()
  void afterInit()
  // In place before anything is awaited, so an early ready event of the home page is not lost.
  registerPushRelay()
  try {
    await cloudPhoneInit()
  } catch (e) {
    console.error('cloud phone client not started', e)
    return
  }
  await initEntranceIp()
}
