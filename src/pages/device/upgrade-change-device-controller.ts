// The upgrade or change page: the handed-over devices, the target package chosen on the package page,
// a countdown before the price difference is asked, and the checkout with the action "upgrade".
import { computed, ref } from 'vue'
import type { CloudReply, PackageFilter, UpgradeDeviceItem } from '@/api/types'
import { isSuccess } from '@/api/reply'
import { NOVICE_FROM_UPGRADE, chooseDeviceUrl, choosePackageUrl } from '@/common/routes'
import type { OrderData, UpgradePackageInfo } from '@/components/order-info-popup'
import { images } from '@/config/images'
import { UPGRADE_HANDOVER_KEY } from '@/config/storage-keys'
import { BAD_DATA_TEXT } from '@/pages/composables/use-bad-data-toast'
import { levelOf } from '@/store/modules/device-decorator'
import { useCheckoutHost, type CheckoutPopupHandle } from './checkout-host'
import type { DialogHandle } from './device-page-deps'
import { useHandOver, type HandOverDeps } from './use-hand-over'

/** The app-wide event by which the package page hands its choice back. */
export const CHOOSE_PACKAGE_EVENT = 'choosePackage'
/**
 * Shown alike for a rejected call, a refused reply and a reply without a usable difference.
 */
export const PRICE_FAILED_TEXT = '系统繁忙,请稍后重试...'

export const UPGRADE_DIALOG = {
  countdown: 3,
  title: '确定更换设备?',
  content: '更换设备后数据将被清空，期间无法对云手机进行操作。',
} as const

export const UPGRADE_INSTRUCTIONS = [
  '要更换的设备剩余时长需要大于1小时。',
  '更换设备后，剩余时长不变但设备数据将被清空，请备份所需数据后再更换。',
  '正常运行的设备1小时只能免费更换1次，有故障的设备免费更换次数不限制。',
  '贴有“付费升级”标签的套餐需按设备剩余时间补足差价；贴有“免费更换”或“当前套餐”标签的可免费更换，但不会退回套餐差价，请您谨慎决定是否进行更换。',
  '您也可以点击右上角“新手体验”购买短期套餐进行测试后再决定更换的套餐类型。',
] as const

type Rec = Record<string, unknown>
/**
 * `typeof` yields 'object' for null and arrays as well, so both are excluded by hand; after this
 * check a property read cannot fail on null.
 */
const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)
/**
 * An empty string counts as missing and yields the fallback.
 */
const text = (v: unknown, fallback: string) => (typeof v === 'string' && v !== '' ? v : fallback)
/**
 * Keeps 0 but replaces NaN, infinities and numeric strings: `count('4', 2)` gives 2.
 */
const count = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback)

/** The card of a package, each field from the record or its default; the current card never carries a difference. */
export function packageCard(source: Rec, current: boolean): UpgradePackageInfo {
  // Resolved first because it also picks the icon: a record without a vip_type gets both the 'vip'
  // type and the icon belonging to it.
  const vip_type = text(source.vip_type, 'vip')
  return {
    typeName: text(source.type_name, '畅玩型'),
    vip_type,
    system_id: typeof source.system_id === 'string' ? source.system_id : undefined,
    system_name: text(source.system_name, 'Android12'),
    cpu: count(source.cpu, 2),
    ram: count(source.ram, 4),
    disk: count(source.disk, 8),
    desc: text(source.desc, ''),
    level: count(source.level, 1),
    price_diffence: current ? 0 : count(source.price_diffence, 0),
    vipIconPath: images[levelOf(vip_type)].color,
  }
}

/** The difference in fen of a reply; null when the reply has none a total can be made of. */
export function readPriceDiff(reply: CloudReply<{ priceDiff?: unknown }> | null | undefined): number | null {
  // The success check comes before the data is looked at, so a refused reply gives null even if it
  // carries a number.
  if (!reply || !isSuccess(reply) || !isRecord(reply.data)) return null
  const raw = reply.data.priceDiff
  // Only strings made purely of digits are converted: '1005' becomes 1005, while '' and '12.5'
  // stay strings and are rejected below. A bare `Number('')` would give 0 and pass for a free
  // change.
  const value = typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : raw
  // The safe-integer test drops NaN, infinities, fractions and numbers too large to be exact. 0 is
  // accepted.
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : null
}

/**
 * Combines both sides of the change: level and description come from the target, the package id
 * from the first device, so the devices are expected to share a package. An empty list would leave
 * `packageId` undefined.
 */
export function upgradeOrder(devices: readonly UpgradeDeviceItem[], current: UpgradePackageInfo, target: UpgradePackageInfo, priceDiff: number): OrderData {
  return {
    originalPackageInfo: current,
    selectedPackageInfo: target,
    unitPrice: priceDiff,
    deviceIds: devices.map((d) => d._id),
    upgradePackageLevel: target.level,
    packageId: devices[0]?.pkg_id,
    desc: target.desc,
  }
}

/**
 * `packageId` names the package the devices are on, whereas `upgradePackageLevel` and `systemId`
 * describe the one wanted.
 */
export interface PriceDifferenceRequest {
  deviceIds: string[]
  packageId: string
  upgradePackageLevel: number
  systemId: string
}

/**
 * Also serves as the dependency object of the hand-over, hence the extension.
 */
export interface UpgradeDeviceDeps extends HandOverDeps {
  on(name: string, handler: (payload: unknown) => void): void
  /**
   * Called with the same function that was given to `on`, so an implementation may match by
   * identity.
   */
  off(name: string, handler: (payload: unknown) => void): void
  /** The number of devices in the device store's list. */
  deviceCount(): number
  /**
   * Resolving to false ends the action that asked; nothing further is sent or opened.
   */
  checkNetwork(show?: boolean): Promise<boolean>
  /**
   * May reject; the controller then treats the price as unknown.
   */
  getPriceDifference(request: PriceDifferenceRequest): Promise<CloudReply<{ priceDiff?: unknown }>>
  toast(text: string, icon?: 'none' | 'error'): void
  showLoading(text: string): void
  hideLoading(): void
  report(key: string, text: string): void
  navigateToTargetPage(url: string): Promise<void>
  popup(): CheckoutPopupHandle | null | undefined
  confirmDialog(): DialogHandle | null | undefined
}

/**
 * Expects `load` before the other actions and `unload` at the end. The target lives in
 * `selectedPackage` and the filter follows it; both cards are computed from records, so they need
 * no refreshing by hand.
 */
export function createUpgradeDeviceController(deps: UpgradeDeviceDeps) {
  const handOver = useHandOver<UpgradeDeviceItem>(deps, UPGRADE_HANDOVER_KEY)
  const { devices, filters, optionsStatus, firstDevice, deviceCount, countTag } = handOver
  const isSingleManege = ref(false)
  // The raw record of the target, null until a hand-over has been read. Its card is derived from
  // it below.
  const selectedPackage = ref<Rec | null>(null)
  const checkout = useCheckoutHost(deps.popup)
  // Remembers that the handler was registered, so `unload` removes it once and leaves the event
  // alone after a failed `load`.
  let listening = false

  // Without a device the card is built from an empty record and shows the defaults, so the
  // template has something to draw.
  const originalPackageInfo = computed(() => packageCard((firstDevice.value ?? {}) as Rec, true))
  // Null while there is no target, which `openOrderPayPopup` takes as a reason to stop.
  const selectedPackageInfo = computed(() => (selectedPackage.value ? packageCard(selectedPackage.value, false) : null))
  // With five devices in the store the choice is offered, with one it is not; a page opened with
  // `isSingleManege` never offers it.
  const canChooseDevices = computed(() => !isSingleManege.value && deps.deviceCount() > 1)

  function onChoosePackage(payload: unknown): void {
    // Checked before anything is written, so a bad payload leaves target and filter as they were.
    if (!isRecord(payload) || !filters.value) {
      deps.toast(BAD_DATA_TEXT, 'error')
      return
    }
    selectedPackage.value = { ...payload }
    // Only the system and vip_type follow the choice; the other filter fields keep their values.
    // After choosing a level 2 package over a level 1 filter, the filter still says 1, so the
    // level to be priced must be read from `selectedPackage`.
    filters.value = {
      ...filters.value,
      system_id: String(payload.system_id ?? ''),
      system_name: String(payload.system_name ?? ''),
      vip_type: payload.vip_type as PackageFilter['vip_type'],
    }
  }

  function load(query: { filters?: unknown; isSingleManege?: unknown }): void {
    // Presence decides, not the value: any `isSingleManege` in the query sets the flag.
    isSingleManege.value = query.isSingleManege !== undefined
    // `read` has to run first, since it fills the device and filter tested after it. On failure no
    // target is set and no event is listened to.
    if (!handOver.read(query) || !firstDevice.value || !filters.value) return
    const first = firstDevice.value
    // Until a target is chosen it is the devices' own package; the filter names no type or description, the device does.
    selectedPackage.value = { type_name: first.type_name, desc: first.desc, ...filters.value }
    deps.on(CHOOSE_PACKAGE_EVENT, onChoosePackage)
    listening = true
  }

  // Hiding first drops a bad-data toast that is still waiting, then the event handler goes.
  function unload(): void {
    handOver.hide()
    if (listening) deps.off(CHOOSE_PACKAGE_EVENT, onChoosePackage)
    listening = false
  }

  // Callers do not wait for the navigation; a rejected one is logged here instead of surfacing as
  // an unhandled rejection.
  const go = (url: string) => void deps.navigateToTargetPage(url).catch((e: unknown) => console.error('page not opened', url, e))

  function toNovice(): void {
    go(NOVICE_FROM_UPGRADE)
  }

  function chooseDevices(): void {
    go(chooseDeviceUrl('upgrade'))
  }

  function choosePackage(): void {
    const first = firstDevice.value
    if (!filters.value || !first) return
    // The filter describes the latest target, the second argument the package the device has now,
    // so after a choice the two differ.
    go(choosePackageUrl(filters.value, { system_id: first.system_id, system_name: first.system_name, vip_type: first.vip_type }))
  }

  async function submit(): Promise<void> {
    // Reported before the network check, so presses made offline are counted too.
    deps.report('upgradePage-click-submit', '点击立即更换')
    if (!(await deps.checkNetwork(true))) return
    deps.confirmDialog()?.show(true)
  }

  /** The dialog's confirm. */
  async function openOrderPayPopup(): Promise<void> {
    deps.report('upgradePage-click-openOrderPayPopup', '点击立即更换-确认')
    if (!(await deps.checkNetwork(true))) return
    // Read before the request and kept, so the order names the package that was priced even if
    // another choice arrives while waiting.
    const target = selectedPackageInfo.value
    const first = firstDevice.value
    if (!target || !first) return
    deps.showLoading('数据加载中...')
    // Stays null if the call throws, so a rejection and an unusable reply meet in the same check
    // below.
    let priceDiff: number | null = null
    try {
      priceDiff = readPriceDiff(
        await deps.getPriceDifference({
          deviceIds: devices.value.map((d) => d._id),
          packageId: first.pkg_id,
          upgradePackageLevel: target.level,
          systemId: target.system_id ?? '',
        }),
      )
    } catch (e) {
      console.error('price difference not known', e)
    }
    // Reached after success and failure alike, because the catch above does not rethrow.
    deps.hideLoading()
    // No difference, no total: a reply without one is a failure, never a sheet with a total of NaN.
    if (priceDiff === null) return deps.toast(PRICE_FAILED_TEXT)
    // The difference goes in twice: as the order's `unitPrice` and as the price for the checkout.
    // The device count is what the popup gets to work with, 3 for three devices.
    checkout.openCheckout(upgradeOrder(devices.value, originalPackageInfo.value, target, priceDiff), priceDiff, 'upgrade', deviceCount.value)
  }

  /** True when consumed. The dialog closes itself on a back press before this runs. */
  function backPress(): boolean {
    // False leaves the press to the page, which then closes; true means the open sheet took it.
    return checkout.onBackPress()
  }

  return {
    devices,
    firstDevice,
    deviceCount,
    countTag,
    isSingleManege,
    filters,
    selectedPackage,
    originalPackageInfo,
    selectedPackageInfo,
    canChooseDevices,
    optionsStatus,
    checkout,
    load,
    show: handOver.show,
    hide: handOver.hide,
    unload,
    onChoosePackage,
    toNovice,
    chooseDevices,
    choosePackage,
    submit,
    openOrderPayPopup,
    backPress,
  }
}

export type UpgradeDeviceController = ReturnType<typeof createUpgradeDeviceController>
