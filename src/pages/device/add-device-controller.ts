// The buy page: packages by level and system, one chosen card, and the checkout for it.
import { computed, ref } from 'vue'
import type { PackageRecord, SystemRecord } from '@/api/types'
import { errCodeOf, errMsgOf, isSuccess, LOAD_FAILED, ActionCode } from '@/api/reply'
import { NOVICE_FROM_ADD_DEVICE } from '@/common/routes'
import type { OrderData } from '@/components/order-info-popup'
import { images } from '@/config/images'
import { levelOf } from '@/store/modules/device-decorator'
import { useCheckoutHost, type CheckoutPopupHandle } from './checkout-host'

/** The system a page filters by when the chosen chip has none. */
export const DEFAULT_SYSTEM = '12'
export const READY_DELAY = 500
export const LOAD_TOAST_MS = 2000

export interface PackageStore {
  loadPackageList(arg?: { type?: number }): Promise<unknown>
  readonly getPackageList: PackageRecord[]
  readonly getSystemList: SystemRecord[]
  readonly packageTypeList: string[]
}

export interface RocketLoading {
  start(): void
  finished(delay?: number): Promise<unknown>
}

export interface AddDeviceDeps {
  store: PackageStore
  checkNetwork(show?: boolean): Promise<boolean>
  rocket(): RocketLoading | null | undefined
  toast(text: string, duration?: number): void
  report(key: string, text: string): void
  navigateToTargetPage(url: string): Promise<void>
  popup(): CheckoutPopupHandle | null | undefined
}

export interface ConfigInfo {
  name?: string
  desc?: string
  cpu?: number
  ram?: number
  disk?: number
}

/** The one-line configuration of a package: "Android 12+2核+4G运存+8G存储". */
export const configText = (p: Pick<PackageRecord, 'system_name' | 'cpu' | 'ram' | 'disk'>) =>
  `${p.system_name}+${p.cpu}核+${p.ram}G运存+${p.disk}G存储`

/** What the store's answer says: success, or the failure's code and text. */
export function readLoad(res: unknown): { ok: true } | { ok: false; offline: boolean; text: string } {
  if (isSuccess(res)) return { ok: true }
  const code = errCodeOf(res)
  return { ok: false, offline: code === ActionCode.offline, text: errMsgOf(res) || LOAD_FAILED.errMsg }
}

export function createAddDeviceController(deps: AddDeviceDeps) {
  const packageList = ref<PackageRecord[]>([])
  const systemList = ref<SystemRecord[]>([])
  const filters = ref({ vipType: 'vip', system: '' })
  const vipType = ref('vip')
  const activeIndex = ref(0)
  const systemIndex = ref(0)
  const packageIndex = ref(0)
  const filteredPackages = ref<PackageRecord[]>([])
  /** The card the row scrolls into view; bumped so the same card scrolls again. */
  const scrollTarget = ref({ index: 0, seq: 0 })
  const ready = ref(false)
  const noNetwork = ref(false)
  const loadFailed = ref(false)
  const checkout = useCheckoutHost(deps.popup)

  const chosen = computed((): PackageRecord | undefined => filteredPackages.value[packageIndex.value])
  const deviceConfigInfo = computed((): ConfigInfo => {
    const p = chosen.value
    return p ? { name: p.type_name, desc: p.desc, cpu: p.cpu, ram: p.ram, disk: p.disk } : {}
  })

  function scrollTo(index: number): void {
    scrollTarget.value = { index, seq: scrollTarget.value.seq + 1 }
  }

  function filter(): void {
    const { vipType: level, system } = filters.value
    filteredPackages.value = packageList.value.filter((p) => p.vip_type === level && p.system_value === system)
  }

  /** A reload may leave fewer cards: the chosen one stays within them. */
  function keepIndexWithin(): void {
    const last = filteredPackages.value.length - 1
    if (packageIndex.value > last) packageIndex.value = Math.max(0, last)
  }

  async function load(): Promise<void> {
    if (!(await deps.checkNetwork(false))) {
      noNetwork.value = true
      return
    }
    noNetwork.value = false
    loadFailed.value = false
    ready.value = false
    deps.rocket()?.start()
    const outcome = readLoad(await deps.store.loadPackageList())
    if (outcome.ok) {
      packageList.value = deps.store.getPackageList
      systemList.value = deps.store.getSystemList
    } else {
      if (outcome.offline) noNetwork.value = true
      else loadFailed.value = true
      deps.toast(outcome.text, LOAD_TOAST_MS)
    }
    filters.value = {
      system: systemList.value[systemIndex.value]?.val || DEFAULT_SYSTEM,
      vipType: deps.store.packageTypeList[activeIndex.value] ?? 'vip',
    }
    vipType.value = filters.value.vipType
    filter()
    keepIndexWithin()
    await (deps.rocket()?.finished(READY_DELAY) ?? Promise.resolve())
    ready.value = true
  }

  function updateActiveIndex(i: number): void {
    activeIndex.value = i
  }

  function updateSystemIndex(i: number): void {
    systemIndex.value = i
  }

  function changeTab(level: string): void {
    deps.report('addDevice-click-changeTab', '点击切换套餐Tab')
    if (level === filters.value.vipType) return
    filters.value = { ...filters.value, vipType: level }
    vipType.value = level
    filter()
    packageIndex.value = 0
    scrollTo(0)
  }

  function changeSystemType(value: string): void {
    // A chip without a value stands for the default system, as at load.
    const system = value || DEFAULT_SYSTEM
    if (system === filters.value.system) return
    filters.value = { ...filters.value, system }
    filter()
    packageIndex.value = 0
    scrollTo(0)
  }

  function chooseCard(index: number): void {
    packageIndex.value = index
    scrollTo(index)
  }

  function purchaseOrder(p: PackageRecord): OrderData {
    return {
      packageId: p._id,
      system_name: p.system_name,
      system_name_zh: p.system_name_zh,
      desc: p.desc,
      name: p.type_name,
      unitPrice: p.unit_price,
      perDayPrice: p.per_day_price,
      deviceConfig: configText(p),
      vipType: p.vip_type,
      time: p.time_display,
      vipIconPath: images[levelOf(p.vip_type)].color,
    }
  }

  async function buy(): Promise<void> {
    deps.report('addDevice-click-buy', '点击立即购买')
    if (!(await deps.checkNetwork(true))) return
    const card = chosen.value
    if (!card) return
    checkout.openCheckout(purchaseOrder(card), card.unit_price, 'add')
  }

  function toNovice(): void {
    deps.report('addDevice-click-toNovice', '点击新手体验')
    void deps.navigateToTargetPage(NOVICE_FROM_ADD_DEVICE).catch((e: unknown) => console.error('trial page not opened', e))
  }

  return {
    packageList,
    systemList,
    filters,
    vipType,
    activeIndex,
    systemIndex,
    packageIndex,
    filteredPackages,
    scrollTarget,
    ready,
    noNetwork,
    loadFailed,
    deviceConfigInfo,
    checkout,
    load,
    updateActiveIndex,
    updateSystemIndex,
    changeTab,
    changeSystemType,
    chooseCard,
    buy,
    toNovice,
  }
}

export type AddDeviceController = ReturnType<typeof createAddDeviceController>
