// The upload page: the usage card, the target devices, three tabs of things to send (installed apps,
// apk files not installed, local files) and the hand-off to the upload engine. It reaches the engine,
// the cloud disk and the picker only by events, the storage cache and routes.
import { computed, ref } from 'vue'
import { promiseTimeout } from '@vueuse/core'
import { SELECT_DEVICES_EVENT } from '@/common/picker-events'
import { REFLASH_CLOUD_STORAGE_USAGE } from '@/common/upload-engine'
import { SHARED_ROOT } from '@/config/fixture-storage'
import { TRANSFER_LIST_PAGE, YUNPAN_PAGE, devicePickerUrl } from '@/common/routes'
import type { FilePermissionReply } from '@/platform/files'
import { useCloudUsage, type CloudUsageDeps } from './use-cloud-usage'
import { useUploadSelection, type UploadSelectionDeps } from './use-upload-selection'
import { useAppTabs, type AppTabsDeps } from './use-app-tabs'
import { useLocalFiles, type LocalFilesDeps } from './use-local-files'

/** The tabs in pager order. */
export const TAB_NAMES = ['localAppInstall', 'localAppUnInstall', 'localFiles'] as const
export type TabName = (typeof TAB_NAMES)[number]
/** The app lists load this long after the permission step. */
export const APP_LISTS_DELAY_MS = 300

export interface UploadPageDeps extends CloudUsageDeps, UploadSelectionDeps, AppTabsDeps, LocalFilesDeps {
  on(name: string, handler: (payload: unknown) => void): void
  off(name: string, handler: (payload: unknown) => void): void
  /** Rejects when the plug-in has no root to name. */
  getSDCardRootPath(): Promise<string>
  checkAllFilesPermission(): Promise<FilePermissionReply>
  toAllFilesPermissionPage(): Promise<FilePermissionReply>
  navigateTo(url: string): Promise<unknown>
}

export function createUploadController(deps: UploadPageDeps) {
  const sdCardRootPath = ref(SHARED_ROOT)
  const sdCardDownLoadPath = computed(() => `${sdCardRootPath.value}/Download`)
  const usage = useCloudUsage(deps)
  const selection = useUploadSelection(deps, usage)
  const apps = useAppTabs(deps, selection, sdCardDownLoadPath)
  const local = useLocalFiles(deps, selection, sdCardRootPath)
  const activeIndex = ref(0)
  const typeName = computed<TabName>(() => TAB_NAMES[activeIndex.value] ?? 'localAppInstall')
  let listening = false

  const onUsageEvent = () => void usage.initCloudStorageUsage()
  const onDevices = (payload: unknown) => selection.takeDevices(payload)

  function startEventListen(): void {
    if (listening) return
    listening = true
    deps.on(SELECT_DEVICES_EVENT, onDevices)
    deps.on(REFLASH_CLOUD_STORAGE_USAGE, onUsageEvent)
  }

  function stopEventListen(): void {
    if (!listening) return
    listening = false
    deps.off(SELECT_DEVICES_EVENT, onDevices)
    deps.off(REFLASH_CLOUD_STORAGE_USAGE, onUsageEvent)
  }

  /** Not waited for: the defaults serve until the plug-in names the root. */
  function getSDCardRootPath(): void {
    deps.getSDCardRootPath().then(
      (path) => {
        if (!path) return
        const previous = sdCardRootPath.value
        sdCardRootPath.value = path
        local.rootArrived(previous)
      },
      (e: unknown) => console.warn('storage root not named', e),
    )
  }

  /** Goes on whatever the user decides on the permission page: the plug-ins' answers show what is allowed. */
  async function checkFilePermission(): Promise<void> {
    try {
      const reply = await deps.checkAllFilesPermission()
      if (reply.code !== 0 || reply.data?.status === true) return
      await deps.toAllFilesPermissionPage()
    } catch (e) {
      console.warn('file permission not asked', e)
    }
  }

  async function loadData(): Promise<void> {
    activeIndex.value = 0
    await checkFilePermission()
    await promiseTimeout(APP_LISTS_DELAY_MS)
    await apps.loadApplicationData(() => local.enumLocalFiles())
  }

  async function onReady(): Promise<void> {
    startEventListen()
    getSDCardRootPath()
    await loadData()
  }

  function onShow(): void {
    void usage.initCloudStorageUsage()
  }

  function onUnload(): void {
    stopEventListen()
  }

  /** A tab tap moves the pager; the pager's change does the rest. */
  function updateActiveIndex(index: number): void {
    if (index !== activeIndex.value) changeSwiper(index)
  }

  /** Every page change clears the selection: it never spans two tabs. */
  function changeSwiper(index: number): void {
    activeIndex.value = index
    selection.resetTaskAndSelectedData()
  }

  function toNetDisk(): void {
    selection.resetTaskAndSelectedData()
    void deps.navigateTo(YUNPAN_PAGE)
  }

  function toSelectDevice(): void {
    void deps.navigateTo(devicePickerUrl('upload', 'upload', selection.selectedDevice.value))
  }

  function toTransferList(): void {
    void deps.navigateTo(TRANSFER_LIST_PAGE)
  }

  return {
    ...usage,
    ...selection,
    ...apps,
    ...local,
    usage,
    selection,
    apps,
    local,
    sdCardRootPath,
    sdCardDownLoadPath,
    activeIndex,
    typeName,
    onReady,
    onShow,
    onUnload,
    startEventListen,
    getSDCardRootPath,
    checkFilePermission,
    loadData,
    updateActiveIndex,
    changeSwiper,
    toNetDisk,
    toSelectDevice,
    toTransferList,
  }
}

export type UploadController = ReturnType<typeof createUploadController>
