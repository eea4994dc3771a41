// The launch sequence of the app object, in its fixed order.
import { appInit, globalData } from '@/common/app-init'
import { registerPushRelay } from '@/common/push-relay'
import { cloudPhoneInit } from '@/common/cloud-phone-init'
import { initEntranceIp } from '@/common/entrance'
import { runAgreementGate } from '@/common/agreement-gate'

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
