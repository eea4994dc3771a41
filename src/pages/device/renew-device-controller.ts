// The renewal page: the handed-over devices, the packages on sale for their level and system, and the
// checkout for all of them at once.
import { computed, ref } from 'vue'
import type { PackageFilter, PackageRecord, RenewDeviceItem } from '@/api/types'
import type { OrderData } from '@/components/order-info-popup'
import { images } from '@/config/images'
import { RENEW_HANDOVER_KEY } from '@/config/storage-keys'
import { levelOf } from '@/store/modules/device-decorator'
import type { PackageFilterArg } from '@/store/modules/deviceMode'
import { LOAD_TOAST_MS, READY_DELAY, readLoad, type ConfigInfo, type RocketLoading } from './add-device-controller'
import { useCheckoutHost, type CheckoutPopupHandle } from './checkout-host'
import { useHandOver, type HandOverDeps } from './use-hand-over'

export interface RenewPackageStore {
  loadPackageList(arg?: { type?: number }): Promise<unknown>
  readonly getPackageListByVipTypeAndSystem: (filter: PackageFilterArg) => PackageRecord[]
}

export interface RenewDeviceDeps extends HandOverDeps {
  store: RenewPackageStore
  checkNetwork(show?: boolean): Promise<boolean>
  rocket(): RocketLoading | null | undefined
  toast(text: string, duration?: number): void
  report(key: string, text: string): void
  popup(): CheckoutPopupHandle | null | undefined
}

/** "安卓12 2核+4G运存+8G存储": the devices' system and the package's figures. */
export const renewConfigText = (systemNameZh: string | undefined, p: Pick<PackageRecord, 'cpu' | 'ram' | 'disk'>) =>
  `${systemNameZh ?? ''} ${p.cpu}核+${p.ram}G运存+${p.disk}G存储`

export function renewOrder(p: PackageRecord, devices: readonly RenewDeviceItem[], filters: PackageFilter): OrderData {
  return {
    deviceIds: devices.map((d) => d._id),
    packageId: p._id,
    system_name: p.system_name,
    system_name_zh: p.system_name_zh,
    desc: p.desc,
    name: p.name,
    unitPrice: p.unit_price,
    perDayPrice: p.per_day_price,
    deviceConfig: renewConfigText(filters.system_name_zh, p),
    vipType: p.vip_type,
    time: p.time_display,
    vipIconPath: images[levelOf(p.vip_type)].color,
  }
}

export function createRenewDeviceController(deps: RenewDeviceDeps) {
  const handOver = useHandOver<RenewDeviceItem>(deps, RENEW_HANDOVER_KEY)
  const { devices, filters, optionsStatus, firstDevice, deviceCount, countTag } = handOver
  const packageList = ref<PackageRecord[]>([])
  const packageIndex = ref(0)
  const scrollTarget = ref({ index: 0, seq: 0 })
  const pageDataReady = ref(false)
  const showNoNetwork = ref(false)
  const checkout = useCheckoutHost(deps.popup)
  const chosen = computed((): PackageRecord | undefined => packageList.value[packageIndex.value])
  const deviceConfigInfo = computed((): ConfigInfo => {
    const p = chosen.value
    return p ? { name: p.type_name, cpu: p.cpu, ram: p.ram, disk: p.disk, desc: p.desc } : {}
  })

  async function loadPackages(): Promise<void> {
    const filter = filters.value
    if (!filter) return
    if (!(await deps.checkNetwork(false))) {
      showNoNetwork.value = true
      return
    }
    showNoNetwork.value = false
    pageDataReady.value = false
    deps.rocket()?.start()
    const outcome = readLoad(await deps.store.loadPackageList({ type: 1 }))
    if (outcome.ok) {
      packageList.value = deps.store.getPackageListByVipTypeAndSystem({ vip_type: filter.vip_type || 'vip', system_id: filter.system_id })
    } else {
      packageList.value = []
      if (outcome.offline) showNoNetwork.value = true
      deps.toast(outcome.text, LOAD_TOAST_MS)
    }
    if (packageIndex.value >= packageList.value.length) packageIndex.value = 0
    await (deps.rocket()?.finished(READY_DELAY) ?? Promise.resolve())
    pageDataReady.value = true
  }

  async function load(query: { filters?: unknown }): Promise<void> {
    if (handOver.read(query)) await loadPackages()
  }

  function chooseCard(index: number): void {
    packageIndex.value = index
    scrollTarget.value = { index, seq: scrollTarget.value.seq + 1 }
  }

  async function buy(): Promise<void> {
    deps.report('renewDevice-click-buy', '点击立即购买')
    if (!(await deps.checkNetwork(true))) return
    const p = chosen.value
    const filter = filters.value
    if (!p || !filter) return
    checkout.openCheckout(renewOrder(p, devices.value, filter), p.unit_price, 'renew', deviceCount.value)
  }

  return {
    devices,
    firstDevice,
    deviceCount,
    countTag,
    filters,
    packageList,
    packageIndex,
    scrollTarget,
    deviceConfigInfo,
    optionsStatus,
    pageDataReady,
    showNoNetwork,
    checkout,
    load,
    loadPackages,
    show: handOver.show,
    hide: handOver.hide,
    unload: handOver.hide,
    chooseCard,
    buy,
  }
}

export type RenewDeviceController = ReturnType<typeof createRenewDeviceController>
