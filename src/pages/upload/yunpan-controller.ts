// The cloud disk: the usage card from the upload page's cache (asked for itself when nothing is cached), the lists "全部" and "预装", selection on
// "全部", and the operations on the records. It reaches the upload page and the pickers by events and routes.
import { computed, ref } from 'vue'
import type { CloudReply } from '@/api/types'
import { isSuccess } from '@/api/reply'
import { SELECT_DEVICES_YUNPAN_EVENT } from '@/common/picker-events'
import { TRANSFER_LIST_PAGE, UPLOAD_PAGE } from '@/common/routes'
import { tapWrapper } from '@/common/tap-guards'
import { CLOUD_STORAGE_USAGE_KEY } from '@/config/storage-keys'
import { READY_DELAY, type RocketLoading } from '@/pages/composables/use-loading-view'
import { REFLASH_USAGE_YUNPAN_EVENT, parseUsage, usageTexts, usedPercent } from './cloud-usage'
import { useCloudUsage, type CloudUsageDeps } from './use-cloud-usage'
import { listAreaHeight, listHeightFor, parseRecords, type CloudFile, type WindowSize } from './yunpan-records'
import { useYunpanSelection, type SelectionDeps } from './use-yunpan-selection'
import { useYunpanOperations, type OperationDeps } from './use-yunpan-operations'

export const LIST_FAILED_TEXT = '获取数据失败'
export const TOOLS_STAT_KEY = 'yunpan-click-toolsmenu'

export type ToolName = 'install' | 'preinstall' | 'delete'
/** The selection bar's tools, in their order. */
export const TOOL_LIST: ReadonlyArray<{ name: ToolName; title: string }> = [
  { name: 'install', title: '安装' },
  { name: 'preinstall', title: '移入预装' },
  { name: 'delete', title: '删除' },
]

export interface YunpanDeps extends OperationDeps, SelectionDeps, Pick<CloudUsageDeps, 'getCloudStorageUsage' | 'cacheSet'> {
  getUploadRecordList(): Promise<CloudReply<unknown>>
  cacheGet(key: string): unknown
  on(name: string, handler: (payload: unknown) => void): void
  off(name: string, handler: (payload: unknown) => void): void
  rocket(): RocketLoading | null | undefined
  navigateToTargetPage(url: string): Promise<void>
  report(key: string, text: string): void
}

export function createYunpanController(deps: YunpanDeps) {
  const uploadedFileList = ref<CloudFile[]>([])
  const preInstallList = ref<CloudFile[]>([])
  const activeIndex = ref(0)
  const showNoNetwork = ref(false)
  const isDataReady = ref(false)
  const listHeight = ref(0)

  // Nothing is shown of the usage until it is known: a quota made up is worse than none.
  const usedSpace = ref(0)
  const totalSpace = ref(0)
  const proportion = ref('')
  const proportionPercent = ref('')
  /** The bar follows the numbers at once; the texts follow the cache. */
  const usedBarPercent = computed(() => Math.min(100, usedPercent(usedSpace.value, totalSpace.value)))

  const selection = useYunpanSelection(deps, uploadedFileList)
  const operations = useYunpanOperations(deps, { uploadedFileList, preInstallList, usedSpace }, selection)

  const allListHeight = computed(() => listHeightFor(uploadedFileList.value.length, listHeight.value, selection.selectMode.value))
  const preinstallListHeight = computed(() => listHeightFor(preInstallList.value.length, listHeight.value, false))

  // Each listing has its number; one answered after a newer one began, or after the page closed, is dropped.
  let listing = 0
  let listening = false

  // The load the upload page runs, with the cloud disk's own offline view in place of a second notice.
  const usageLoad = useCloudUsage({ ...deps, checkNetwork: () => deps.checkNetwork(false) })
  let askingUsage = false
  let closed = false

  /** The texts from the cache; with nothing cached (the upload page not opened yet), the usage is asked for. */
  function inirCloudUsageData(): void {
    const usage = parseUsage(deps.cacheGet(CLOUD_STORAGE_USAGE_KEY))
    if (!usage) return void askUsage()
    usedSpace.value = usage.usedSpace
    totalSpace.value = usage.totalSpace
    const t = usageTexts(usage)
    proportion.value = t.proportion
    proportionPercent.value = t.proportionPercent
  }

  async function askUsage(): Promise<void> {
    if (askingUsage) return
    askingUsage = true
    try {
      await usageLoad.initCloudStorageUsage()
    } finally {
      askingUsage = false
    }
    if (!closed && parseUsage(deps.cacheGet(CLOUD_STORAGE_USAGE_KEY))) inirCloudUsageData()
  }

  async function getUploadRecordList(): Promise<void> {
    const mine = ++listing
    const current = () => mine === listing
    if (!(await deps.checkNetwork(false))) {
      if (current()) showNoNetwork.value = true
      return
    }
    if (!current()) return
    showNoNetwork.value = false
    isDataReady.value = false
    deps.rocket()?.start()
    let records: CloudFile[] | null = null
    try {
      const reply = await deps.getUploadRecordList()
      records = isSuccess(reply) ? parseRecords(reply.data) : null
    } catch (e) {
      console.warn('cloud-disk records not loaded', e)
    }
    if (!current()) return
    if (records) {
      selection.exitSelectMode()
      uploadedFileList.value = records
      preInstallList.value = records.filter((r) => r.is_preinstall)
    } else {
      deps.toast(LIST_FAILED_TEXT)
    }
    await (deps.rocket()?.finished(READY_DELAY) ?? Promise.resolve())
    if (current()) isDataReady.value = true
  }

  const refresh = tapWrapper(() => getUploadRecordList(), 1000)

  /** A tab or a swipe shows the other list; leaving "全部" ends selection. */
  function showList(index: number): void {
    if (index === activeIndex.value) return
    activeIndex.value = index
    selection.exitSelectMode()
  }

  async function runTool(name: ToolName): Promise<void> {
    const tool = TOOL_LIST.find((t) => t.name === name)
    if (!tool) return
    deps.report(TOOLS_STAT_KEY, `点击-${tool.title}`)
    if (!(await deps.checkNetwork(true))) return
    if (name === 'install') await operations.toSelectDeviceForInstall()
    else if (name === 'preinstall') await operations.addPreInstall()
    else await operations.deleteFiles()
  }
  const clickMenuItem = tapWrapper((name: ToolName) => runTool(name))

  const onDevices = (payload: unknown) => operations.takeDevices(payload)
  const onUsage = () => inirCloudUsageData()

  function initializeDimensions(size: WindowSize): void {
    listHeight.value = listAreaHeight(size)
  }

  function onShow(): void {
    inirCloudUsageData()
  }

  async function onReady(size: WindowSize): Promise<void> {
    if (!listening) {
      listening = true
      deps.on(SELECT_DEVICES_YUNPAN_EVENT, onDevices)
      deps.on(REFLASH_USAGE_YUNPAN_EVENT, onUsage)
    }
    initializeDimensions(size)
    await getUploadRecordList()
  }

  function onUnload(): void {
    closed = true
    listing++
    selection.cancelPress()
    if (!listening) return
    listening = false
    deps.off(SELECT_DEVICES_YUNPAN_EVENT, onDevices)
    deps.off(REFLASH_USAGE_YUNPAN_EVENT, onUsage)
  }

  /** True when the press was taken: in selection mode it only ends selection. */
  function onBackPress(): boolean {
    if (!selection.selectMode.value) return false
    selection.exitSelectMode()
    return true
  }

  const toTransferList = () => void deps.navigateToTargetPage(TRANSFER_LIST_PAGE)
  const toUploadFile = () => void deps.navigateToTargetPage(UPLOAD_PAGE)

  return {
    ...selection,
    ...operations,
    uploadedFileList,
    preInstallList,
    activeIndex,
    showNoNetwork,
    isDataReady,
    listHeight,
    allListHeight,
    preinstallListHeight,
    usedSpace,
    totalSpace,
    proportion,
    proportionPercent,
    usedBarPercent,
    inirCloudUsageData,
    getUploadRecordList,
    refresh,
    updateActiveIndex: showList,
    changeSwiper: showList,
    runTool,
    clickMenuItem,
    onShow,
    onReady,
    onUnload,
    onBackPress,
    toTransferList,
    toUploadFile,
  }
}

export type YunpanController = ReturnType<typeof createYunpanController>
