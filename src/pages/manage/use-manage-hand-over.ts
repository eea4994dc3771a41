// Handing the managed device over to the upgrade and renewal pages.
import type { DeviceRecord } from '@/api/types'
import { RENEW_HANDOVER_KEY, UPGRADE_HANDOVER_KEY } from '@/config/storage-keys'
import { renewDeviceUrl, upgradeDeviceUrl } from '@/common/routes'
import { upgradeRefusal, type PackageFilter } from './manage-rules'
import type { ManageDeps } from './manage-types'

type HandOverDeps = Pick<ManageDeps, 'setStorage' | 'navigateTo' | 'toast'>

export function useManageHandOver(deps: HandOverDeps, device: () => DeviceRecord | null, filters: () => PackageFilter | null) {
  function handOver(key: string, url: string): void {
    const d = device()
    if (!d) return
    try {
      deps.setStorage(key, [{ ...d }])
    } catch (e) {
      // The next page would find no device to work on.
      console.error('hand-over not stored', e)
      return
    }
    void deps.navigateTo(url).catch((e: unknown) => console.error('page not opened', url, e))
  }

  function changeDevice(): void {
    const d = device()
    const f = filters()
    if (!d || !f) return
    const refusal = upgradeRefusal(d)
    if (refusal) return deps.toast(refusal)
    handOver(UPGRADE_HANDOVER_KEY, upgradeDeviceUrl(f))
  }

  /** Renewal has no test: a transferred device may be renewed. */
  function toRenewDevice(): void {
    const f = filters()
    if (!f) return
    handOver(RENEW_HANDOVER_KEY, renewDeviceUrl(f))
  }

  return { changeDevice, toRenewDevice }
}
