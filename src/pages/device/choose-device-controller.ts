// The device choice for a renewal or an upgrade: devices of one package, picked in order, handed over
// through storage and the `filters` query value.
import { computed, ref, toRaw } from 'vue'
import type { DeviceRecord } from '@/api/types'
import { findIndexOfValue, findPackages } from '@/common/device-lists'
import { packageFilterOf, renewItemOf, upgradeItemOf } from '@/common/hand-over'
import { renewDeviceUrl, upgradeDeviceUrl } from '@/common/routes'
import { RENEW_HANDOVER_KEY, UPGRADE_HANDOVER_KEY } from '@/config/storage-keys'
import { LOAD_FAILED_TEXT, useLoadingView, type LoadingViewDeps } from '@/pages/composables/use-loading-view'
import { LEVELS, PICK_TEXTS, actionOf, levelChoice, pickRefusal, popularLevel, spansPackages, type SystemChip } from './choose-device-rules'

export const SELECT_ALL_TEXT = '全选'
export const UNSELECT_ALL_TEXT = '取消全选'
export const STORAGE_FULL_TEXT = '手机存储空间不足，请清理后重试'

export interface ChooseDeviceDeps extends LoadingViewDeps {
  /**
   * Has to throw when the value cannot be stored: `submit` relies on the exception to keep the
   * next page closed.
   */
  setStorage(key: string, value: unknown): void
  navigateTo(url: string): Promise<unknown>
}

/** A device of this page: a copy of the store's record, with the page's own mark. */
export type ChoosableDevice = DeviceRecord & { checked: boolean }

/**
 * Holds the copied devices, the picks and the level and system filter. `load` fills them, the
 * switches drop the picks before the filter moves, and `submit` hands over what is picked. A
 * picked device is an entry of `deviceList` and not a further copy, so its `checked` mark and its
 * place in `selectedItems` have to change together.
 */
export function createChooseDeviceController(deps: ChooseDeviceDeps, query: { action?: unknown } = {}) {
  const action = actionOf(query.action)
  const view = useLoadingView(deps)
  const deviceList = ref<ChoosableDevice[]>([])
  const selectedItems = ref<ChoosableDevice[]>([])
  const filter = ref<{ level: string; system: string | undefined }>({ level: 'vip', system: undefined })
  const hasdiffPackage = ref(false)
  const hasdiffSystem = ref(false)
  const activeIndex = ref(0)
  const systemIndex = ref(0)
  const systemList = ref<SystemChip[]>([])
  const selectAll = ref(false)

  const filterDeviceList = computed((): ChoosableDevice[] => {
    // With a single package the filter is not applied; it then just names that package. In a
    // filter that is applied, an undefined system lets every system of the level through.
    if (!hasdiffPackage.value) return deviceList.value
    const { level, system } = filter.value
    return deviceList.value.filter((d) => d.vip_type === level && (system === undefined || d.system_id === system))
  })
  const selectTxt = computed(() => (selectAll.value ? UNSELECT_ALL_TEXT : SELECT_ALL_TEXT))
  const selectAllDisabled = computed(() => filterDeviceList.value.length === 0)

  function setSelectAll(on: boolean): void {
    selectAll.value = on
  }

  // Has to run while the filter the picks were made under is still in place. After a filter change
  // `filterDeviceList` holds other devices, and the old marks would stay behind.
  function clearPicks(): void {
    for (const d of filterDeviceList.value) d.checked = false
    selectedItems.value = []
    if (selectAll.value) setSelectAll(false)
  }

  /** Steps 2 to 4 of the most-popular rule, for a level. */
  function openLevel(level: string): void {
    const choice = levelChoice(deviceList.value, level)
    systemList.value = choice.systems
    hasdiffSystem.value = choice.systems.length >= 2
    const tab = (LEVELS as readonly string[]).indexOf(level)
    if (tab < 0) return
    activeIndex.value = tab
    // Keeps the index at 0 or above; a level without devices has an undefined system and no chips
    // to find it in.
    systemIndex.value = Math.max(0, findIndexOfValue(choice.systems, choice.system))
    filter.value = { level, system: choice.system }
  }

  function arrange(list: readonly DeviceRecord[]): void {
    // Copies: the page's marks never reach the store's records, nor the list it saves.
    deviceList.value = list.map((d) => ({ ...toRaw(d), checked: false }))
    // Resets picks, tabs and chips before looking at the new list, so the two early returns below
    // leave nothing of an earlier load on the page.
    selectedItems.value = []
    setSelectAll(false)
    hasdiffPackage.value = false
    hasdiffSystem.value = false
    systemList.value = []
    activeIndex.value = 0
    systemIndex.value = 0
    const [first] = deviceList.value
    if (!first) return
    if (!spansPackages(deviceList.value)) {
      filter.value = { level: first.vip_type, system: first.system_id }
      return
    }
    hasdiffPackage.value = true
    openLevel(popularLevel(deviceList.value) ?? 'vip')
  }

  async function load(): Promise<void> {
    await view.run(
      async () => {
        const list = await view.loadDevices({ page: 1, reflash: 1, orderBy: deps.store.sortMode }, { offlineView: true })
        // No list counts as an empty one, so a failed reload also removes the devices shown
        // before.
        arrange(list ?? [])
      },
      { thrownText: LOAD_FAILED_TEXT },
    )
  }

  // Moves the tab index alone; the filter and the picks change in `changeTab`.
  function updateActiveIndex(index: number): void {
    activeIndex.value = index
  }

  // The level already open is ignored, so its picks survive a repeated tap. Otherwise the picks go
  // first, under the old filter; then the filter is set to the bare level, and `openLevel` narrows
  // it to that level's most frequent system.
  function changeTab(level: string): void {
    if (level === filter.value.level) return
    systemIndex.value = 0
    clearPicks()
    filter.value = { level, system: undefined }
    hasdiffSystem.value = false
    openLevel(level)
  }

  function updateSystemIndex(index: number): void {
    systemIndex.value = index
  }

  // Keeps the level and replaces just the system, again after clearing the picks. The chip index
  // is not set here but through `updateSystemIndex`.
  function changeSystemType(system: string): void {
    if (system === filter.value.system) return
    clearPicks()
    filter.value = { ...filter.value, system }
  }

  // Toggles one device. `checked` flips on the last line, so both refusals leave it as it was. A
  // new device joins the picks before the package check, because that check compares the picks
  // with one another.
  function pick(device: ChoosableDevice): void {
    const picks = selectedItems.value
    if (!device.checked) {
      const refusal = pickRefusal(device, action)
      if (refusal) return deps.showToast(refusal)
      picks.push(device)
      if (picks.length === filterDeviceList.value.length) setSelectAll(true)
    } else {
      selectedItems.value = picks.filter((d) => d._id !== device._id)
      setSelectAll(false)
    }
    if (findPackages(selectedItems.value).length > 1) {
      // Takes back the push above, and with it select-all, which that push may have turned on by
      // reaching the number of shown devices.
      selectedItems.value = selectedItems.value.filter((d) => d._id !== device._id)
      setSelectAll(false)
      return deps.showToast(PICK_TEXTS.samePackage)
    }
    device.checked = !device.checked
  }

  function toggleSelectAll(): void {
    if (selectAll.value) return clearPicks()
    if (selectAllDisabled.value) return
    // Starts from an empty list so that a device picked singly before is not entered twice. From
    // here on the picks follow the list order and no longer the order of the taps.
    selectedItems.value = []
    for (const d of filterDeviceList.value) {
      // Devices the action refuses are passed over without a word.
      if (pickRefusal(d, action)) continue
      d.checked = true
      selectedItems.value.push(d)
    }
    setSelectAll(true)
  }

  async function submit(): Promise<void> {
    if (!(await deps.checkNetwork(true))) return
    const picks = selectedItems.value
    const [first] = picks
    if (!first) return
    // The first pick can stand for the rest, since `pick` keeps the picks within one package.
    const filters = packageFilterOf(first)
    // Key, item form and address are chosen together, so the page that opens finds its own kind of
    // items under its own key. The `false` leaves the single-device mark out of the upgrade
    // address.
    const [key, items, url] =
      action === 'renew'
        ? [RENEW_HANDOVER_KEY, picks.map(renewItemOf), renewDeviceUrl(filters)]
        : [UPGRADE_HANDOVER_KEY, picks.map(upgradeItemOf), upgradeDeviceUrl(filters, false)]
    try {
      deps.setStorage(key, items)
    } catch (e) {
      // The next page would read the devices of an earlier hand-over.
      console.error('hand-over not stored', e)
      return deps.showToast(STORAGE_FULL_TEXT)
    }
    // Opened only after the items are stored, because the next page reads them from there. A
    // failed opening is logged and `submit` still resolves.
    await deps.navigateTo(url).catch((e: unknown) => console.error('page not opened', url, e))
  }

  return {
    action,
    deviceList,
    filterDeviceList,
    selectedItems,
    filter,
    hasdiffPackage,
    hasdiffSystem,
    activeIndex,
    systemIndex,
    systemList,
    selectAll,
    selectTxt,
    selectAllDisabled,
    showNoNetwork: view.showNoNetwork,
    pageDataReady: view.isDataReady,
    load,
    updateActiveIndex,
    changeTab,
    updateSystemIndex,
    changeSystemType,
    pick,
    toggleSelectAll,
    submit,
  }
}

export type ChooseDeviceController = ReturnType<typeof createChooseDeviceController>
