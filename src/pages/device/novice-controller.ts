// The trial page: the trial packages (only the free ones when there are any) and the checkout for one device.
import { ref } from 'vue'
import type { PackageRecord } from '@/api/types'
import { ADD_DEVICE_PAGE } from '@/common/routes'
import type { OrderData } from '@/components/order-info-popup'
import { images } from '@/config/images'
import { levelOf } from '@/store/modules/device-decorator'
import { LOAD_TOAST_MS, READY_DELAY, readLoad, type PackageStore, type RocketLoading } from './add-device-controller'
import { useCheckoutHost, type CheckoutPopupHandle } from './checkout-host'

/** `getPackageList` type of the trial packages. */
export const TRIAL_PACKAGES = 2

export interface NoviceDeps {
  /**
   * getPackageList is read as a property, not called; it must be read after loadPackageList has
   * settled.
   */
  store: Pick<PackageStore, 'loadPackageList' | 'getPackageList'>
  checkNetwork(show?: boolean): Promise<boolean>
  rocket(): RocketLoading | null | undefined
  toast(text: string, duration?: number): void
  navigateToTargetPage(url: string): Promise<void>
  /**
   * May give nothing while the popup is not mounted, as rocket() may for the loading display.
   */
  popup(): CheckoutPopupHandle | null | undefined
}

/** Free means the number 1; the text "1" does not count. */
export const isFreePackage = (p: Pick<PackageRecord, 'is_free'>) => p.is_free === 1

/**
 * Turns a package into the checkout's order. For Android 12 with 2 cores, 4 GB of memory and 8 GB
 * of disk, deviceConfig reads "Android 12 2核+4G运存+8G存储". The icon lookup needs an entry in images
 * for the level of the package's vip_type.
 */
export function trialOrder(p: PackageRecord): OrderData {
  return {
    packageId: p._id,
    desc: p.desc,
    name: p.name,
    unitPrice: p.unit_price,
    perDayPrice: p.per_day_price,
    deviceConfig: `${p.system_name} ${p.cpu}核+${p.ram}G运存+${p.disk}G存储`,
    vipType: p.vip_type,
    time: p.time_display,
    vipIconPath: images[levelOf(p.vip_type)].color,
    type: 'novice',
  }
}

export function createNoviceController(deps: NoviceDeps) {
  const packageList = ref<PackageRecord[]>([])
  const hasFreePackage = ref(false)
  // Only one of the two times belongs to the current list: this one when hasFreePackage is true,
  // the next one otherwise. A load sets only the matching one.
  const freeExperienceTime = ref<string | undefined>(undefined)
  const experiencePackageTime = ref<string | undefined>(undefined)
  const ready = ref(false)
  const noNetwork = ref(false)
  const checkout = useCheckoutHost(deps.popup)

  // Checks the network, loads the trial packages and chooses what to show. A failed load leaves
  // the earlier list in place and reports through the toast.
  async function load(): Promise<void> {
    // An offline return happens before ready is touched and before the loading display starts, so
    // nothing is left running.
    if (!(await deps.checkNetwork(false))) {
      noNetwork.value = true
      return
    }
    noNetwork.value = false
    ready.value = false
    deps.rocket()?.start()
    const outcome = readLoad(await deps.store.loadPackageList({ type: TRIAL_PACKAGES }))
    if (outcome.ok) {
      const all = deps.store.getPackageList
      const free = all.filter(isFreePackage)
      hasFreePackage.value = free.length > 0
      // One free package is enough to hide the paid ones: with is_free values 1 and 0, only the
      // first is listed.
      if (free.length > 0) {
        packageList.value = free
        freeExperienceTime.value = free[0].time_display
      } else {
        packageList.value = all
        // An empty list has no first element to read a time from, hence the check.
        if (all.length > 0) experiencePackageTime.value = all[0].time_display
      }
    } else {
      if (outcome.offline) noNetwork.value = true
      deps.toast(outcome.text, LOAD_TOAST_MS)
    }
    // Without a loading display there is nothing to wait for, and ready is still set. This runs
    // after success and failure alike, so a failed load does not leave the page waiting.
    await (deps.rocket()?.finished(READY_DELAY) ?? Promise.resolve())
    ready.value = true
  }

  function tryPackage(p: PackageRecord): void {
    // The unit price goes along separately as well as inside the order.
    checkout.openCheckout(trialOrder(p), p.unit_price, 'add')
  }

  async function morePackages(): Promise<void> {
    if (!(await deps.checkNetwork(true))) return
    // A failed navigation is only logged, so the promise of morePackages() does not reject because
    // of it.
    await deps.navigateToTargetPage(ADD_DEVICE_PAGE).catch((e: unknown) => console.error('buy page not opened', e))
  }

  return { packageList, hasFreePackage, freeExperienceTime, experiencePackageTime, ready, noNetwork, checkout, load, tryPackage, morePackages }
}

export type NoviceController = ReturnType<typeof createNoviceController>
