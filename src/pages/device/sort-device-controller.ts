// The sort page: a preview of the devices in the chosen order; the choice is the store's sort mode.
import { computed, ref } from 'vue'
import type { DeviceRecord } from '@/api/types'
import { isOffline, isOk } from '@/api/reply'
import { currentSortMode, sortDevices, SORT_MODES, type SortModeRow, type SortModeValue } from './sort-modes'
import { LOAD_FAILED_TEXT, READY_DELAY, type DeviceListStore, type RocketLoading } from './device-page-deps'
import { PRIMARY_COLOR as HIGHLIGHT } from '@/config/theme'

export interface SortStore extends DeviceListStore {
  setSortMode(value: string): void
}

export interface RefreshDeviceListPayload {
  isSlient: boolean
  sourceAction?: string
}

export interface SortDeviceDeps {
  store: SortStore
  checkNetwork(show?: boolean): Promise<boolean>
  emit(name: 'refreshDeviceList', payload: RefreshDeviceListPayload): void
  showToast(text: string): void
  rocket(): RocketLoading | null | undefined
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
  const showNoNetwork = ref(false)
  const dataReady = ref(false)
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
    if (!(await deps.checkNetwork(false))) {
      showNoNetwork.value = true
      return
    }
    showNoNetwork.value = false
    dataReady.value = false
    deps.rocket()?.start()
    try {
      const res = await deps.store.loadDeviceList({ reflash, page: 1, orderBy: sortMode.value })
      if (!isOk(res)) {
        if (isOffline(res)) showNoNetwork.value = true
        deps.showToast(LOAD_FAILED_TEXT)
      } else {
        deviceList.value = [...deps.store.getDeviceList]
      }
    } catch (e) {
      console.error('device list not loaded', e)
      deps.showToast(LOAD_FAILED_TEXT)
    } finally {
      await (deps.rocket()?.finished(READY_DELAY) ?? Promise.resolve())
      dataReady.value = true
    }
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
    showNoNetwork,
    dataReady,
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
