// Entering the managed cloud phone: the busy refusal, the expiry prompt, the plug-in's start and
// the open request. The "openPort" hand-shake that follows is the home list's.
import type { DeviceRecord } from '@/api/types'
import {
  EXPIRY_PROMPT_MINUTES,
  RENEW_TOAST_HOURS,
  TEXTS as ENTER_TEXTS,
  getConnectAddress,
  openPortRequest,
  startPlugin,
} from '@/app/enter-device'
import { MANAGE_TEXTS as T, enterRefusal } from './manage-rules'
import type { ManageDeps } from './manage-types'
import { BEST_IP_KEY, RENEW_TOAST_PREFIX } from '@/config/storage-keys'

type EntryDeps = Pick<ManageDeps, 'report' | 'toast' | 'nativeToast' | 'cache' | 'settings' | 'plugin'>

export interface EntryHost {
  device(): DeviceRecord | null
  /** Shows the expiry prompt without countdown; its cancel enters the device. */
  showExpiryPrompt(title: string, content: string, onCancel: () => void): void
  /** The prompt no longer waits for an answer. */
  clearPendingRenewal(): void
}

const isEmpty = (v: unknown) => v === '' || v === undefined || v === null

export function createManageEntry(host: EntryHost, deps: EntryDeps) {
  function enterDeviceBefore(): void {
    deps.report('manage-device-click-enterDevice', '点击连接云手机')
    const device = host.device()
    if (!device) return
    const refusal = enterRefusal(device)
    if (refusal) return deps.toast(refusal)
    const key = RENEW_TOAST_PREFIX + device._id
    const left = device.leftTimeMinute
    if (typeof left === 'number' && left <= EXPIRY_PROMPT_MINUTES && isEmpty(deps.cache.get(key))) {
      host.showExpiryPrompt(T.expiryTitle, T.expiryContent, () => void enterDevice())
      deps.cache.set(key, 1, 'hours', RENEW_TOAST_HOURS)
      return
    }
    void enterDevice()
  }

  async function enterDevice(): Promise<void> {
    host.clearPendingRenewal()
    const device = host.device()
    if (!device) return
    if (!(await startPlugin(deps.plugin, () => deps.settings()))) {
      deps.toast(ENTER_TEXTS.initFailed)
      return
    }
    const address = getConnectAddress(device, deps.cache.get(BEST_IP_KEY))
    try {
      await deps.plugin.openCloudPhonePort(openPortRequest(device, address))
    } catch {
      deps.nativeToast(ENTER_TEXTS.openFailed)
    }
  }

  return { enterDeviceBefore, enterDevice }
}
