// The sort page: a preview of the devices in the chosen order; the choice is the store's sort mode.
import { computed, ref } from 'vue'
import type { DeviceRecord } from '@/api/types'
import { currentSortMode, sortDevices, SORT_MODES, type SortModeRow, type SortModeValue } from '@/pages/composables/sort-modes'
import { LOAD_FAILED_TEXT, useLoadingView, type DeviceListStore, type LoadingViewDeps } from '@/pages/composables/use-loading-view'
import { PRIMARY_COLOR as HIGHLIGHT } from '@/config/theme'

export interface SortStore extends DeviceListStore {
  setSortMode(value: string): void
}

export interface RefreshDeviceListPayload {
  isSlient: boolean
  sourceAction?: string
}

export interface SortDeviceDeps extends LoadingViewDeps {
  store: SortStore
  emit(name: 'refreshDeviceList', payload: RefreshDeviceListPayload): void
  windowInfo(): { windowHeight: number; statusBarHeight?: number }
}

export interface SortRow {
  value: SortModeValue
  text: string
  color: string
}

export function createSortDeviceController(deps: SortDeviceDeps) {
  const deviceList = ref<DeviceRecord[]>([])
  const show = ref(false)
  const view = useLoadingView(deps)
  const isChangeSort = ref(false)
  const containerHeight = ref(0)
  const listHeight = ref(0)
  const modes = ref<SortRow[]>(SORT_MODES.map((m) => ({ ...m, color: '' })))

  const sortMode = computed(() => currentSortMode(deps.store.sortMode))
  const sortedDeviceList = computed(() => sortDevices(deviceList.value, sortMode.value))

  function initializeDimensions(): void {
    const info = deps.windowInfo()
    const statusBar = info.statusBarHeight || 47
    containerHeight.value = info.windowHeight - statusBar - 44 - 40
    listHeight.value = containerHeight.value - 200
  }

  async function fetchDeviceList(reflash = 1): Promise<void> {
    await view.run(
      async () => {
        const devices = await view.loadDevices({ reflash, page: 1, orderBy: sortMode.value }, { offlineView: true })
        if (devices) deviceList.value = [...devices]
      },
      { thrownText: LOAD_FAILED_TEXT },
    )
  }

  function curSortItemAddColor(value: string): void {
    for (const row of modes.value) row.color = row.value === value ? HIGHLIGHT : ''
  }

  async function onReady(): Promise<void> {
    await fetchDeviceList(1)
    curSortItemAddColor(sortMode.value)
  }

  function openSortModeMenu(): void {
    show.value = !show.value
  }

  function close(): void {
    show.value = !show.value
  }

  async function changeSortMode(row: Pick<SortModeRow, 'value'>): Promise<void> {
    if (!(await deps.checkNetwork(true))) return
    // Compared with the stored text, so a pick also replaces a stored mode the table does not know.
    if (row.value === deps.store.sortMode) {
      show.value = false
      return
    }
    curSortItemAddColor(row.value)
    deps.store.setSortMode(row.value)
    show.value = false
    isChangeSort.value = true
  }

  /** A back press: true when it only closed the sheet and the page stays. */
  function backPress(): boolean {
    if (isChangeSort.value) deps.emit('refreshDeviceList', { isSlient: true, sourceAction: 'sort' })
    if (show.value) {
      show.value = false
      return true
    }
    return false
  }

  return {
    deviceList,
    sortedDeviceList,
    sortMode,
    modes,
    show,
    showNoNetwork: view.showNoNetwork,
    dataReady: view.isDataReady,
    isChangeSort,
    containerHeight,
    listHeight,
    initializeDimensions,
    fetchDeviceList,
    curSortItemAddColor,
    onReady,
    openSortModeMenu,
    close,
    changeSortMode,
    backPress,
  }
}
