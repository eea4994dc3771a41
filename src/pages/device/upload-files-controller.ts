// Upload by download address: the user names an address and devices; one HEAD request checks the address
// answers and names an allowed type, then the backend is handed the address. The app downloads nothing.
import { computed, reactive, ref } from 'vue'
import type { CloudReply, DeviceRecord, GlobalConfig } from '@/api/types'
import { isOffline, isOk, isSuccess } from '@/api/reply'
import type { HeaderRecord } from '@/common/file-info'
import { currentSortMode } from '@/pages/composables/sort-modes'
import { useFlatSelection } from '@/pages/composables/use-flat-selection'
import { LOAD_FAILED_TEXT, type DeviceListStore } from '@/pages/composables/use-loading-view'
import { allowedTypes, isAllowedDownload } from './download-type'

/**
 * Frozen, so the shared texts cannot be changed at run time by whoever imports them.
 */
export const UploadFilesText = Object.freeze({
  noAddress: '请输入文件下载地址',
  noDevice: '请选择需要上传的云手机',
  loading: '数据加载中...',
  badAddress: '文件下载地址无效',
  badType: '文件类型不正确',
  uploading: '正在上传，请稍后在设备中查看',
  failed: '上传失败',
})

export const URL_MAX_LENGTH = 2000

export interface HeadAnswer {
  statusCode: number
  header: HeaderRecord
}

export interface UploadFilesDeps {
  store: DeviceListStore
  globalConfig(): GlobalConfig | undefined
  /** The signed-in user's number. */
  uid(): number | undefined
  /**
   * Called with false when the list loads, where the offline view tells the user, and with true on
   * submission, where the check itself shows a toast.
   */
  checkNetwork(show?: boolean): Promise<boolean>
  toast(text: string): void
  showLoading(title: string): void
  hideLoading(): void
  /** One HEAD request; rejects when no answer arrives. */
  head(url: string): Promise<HeadAnswer>
  /**
   * `isInstall` is 1 or 0, and the devices are named by container, not by record id.
   */
  upLoadFilesByUrl(record: { userId: number | undefined; url: string; isInstall: number; containerNames: string[] }): Promise<CloudReply<unknown>>
}

/** Only web addresses are asked at all: anything else cannot be downloaded by the backend either. */
function isWebAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

export function createUploadFilesController(deps: UploadFilesDeps) {
  const formData = reactive({ url: '', isInstall: 1 })
  const deviceList = ref<DeviceRecord[]>([])
  const selection = useFlatSelection(deviceList)
  const showNoNetwork = ref(false)
  const showLoading = ref(true)
  const pageDataReady = ref(false)
  const uploadfileAllows = computed(() => allowedTypes(deps.globalConfig()))
  // Lowered by `onUnload`, so a device list arriving late neither fills the page nor shows a
  // toast.
  let open = true

  async function getDeviceList(): Promise<void> {
    if (!(await deps.checkNetwork(false))) {
      showNoNetwork.value = true
      return
    }
    showNoNetwork.value = false
    pageDataReady.value = false
    try {
      const res = await deps.store.loadDeviceList({ page: 1, reflash: 1, orderBy: currentSortMode(deps.store.sortMode) })
      // The page closed while the list was out: nothing is left to draw it on.
      if (!open) return
      // Not exclusive with the next check: an offline answer is not OK either, so it sets the view
      // and shows the toast.
      if (isOffline(res)) showNoNetwork.value = true
      if (!isOk(res)) deps.toast(LOAD_FAILED_TEXT)
      else deviceList.value = deps.store.getDeviceList.map((d) => ({ ...d, checked: false }))
      // The old ticks belong to rows of the previous list, so they are dropped after each answer,
      // failed ones included.
      selection.clearSelection()
    } catch (e) {
      console.error('devices not loaded', e)
      if (open) deps.toast(LOAD_FAILED_TEXT)
    } finally {
      // Runs on the early return above as well, so the flags settle whatever the outcome of the
      // call.
      showLoading.value = false
      pageDataReady.value = true
    }
  }

  function checkboxChange(ticked: boolean): void {
    formData.isInstall = ticked ? 1 : 0
  }

  // Every exit of `submit` after the loading indicator appears goes through here, so none can
  // leave it open.
  function stop(text: string): void {
    deps.hideLoading()
    deps.toast(text)
  }

  async function submit(): Promise<void> {
    if (!(await deps.checkNetwork(true))) return
    // Read once, so the address that was checked is the one sent, even if the field is edited
    // during the HEAD request.
    const url = formData.url
    // Trimming serves this test alone; the address goes on as typed.
    if (url.trim() === '') return deps.toast(UploadFilesText.noAddress)
    if (selection.selectedItems.value.length === 0) return deps.toast(UploadFilesText.noDevice)
    deps.showLoading(UploadFilesText.loading)
    let answer: HeadAnswer
    try {
      if (!isWebAddress(url)) return stop(UploadFilesText.badAddress)
      answer = await deps.head(url)
    } catch (e) {
      console.warn('download address not answered', e)
      return stop(UploadFilesText.badAddress)
    }
    // Strictly 200: other success codes, such as 204, are refused as well.
    if (answer.statusCode !== 200) return stop(UploadFilesText.badAddress)
    if (!isAllowedDownload(answer.header, uploadfileAllows.value)) return stop(UploadFilesText.badType)
    // Stays false for a refused reply and for a thrown call, which therefore end in the same toast
    // and keep the address.
    let sent = false
    try {
      const reply = await deps.upLoadFilesByUrl({
        userId: deps.uid(),
        url,
        isInstall: formData.isInstall,
        containerNames: selection.selectedItems.value.map((d) => d.container_name),
      })
      sent = isSuccess(reply)
    } catch (e) {
      console.warn('upload by address refused', e)
    }
    if (sent) formData.url = ''
    stop(sent ? UploadFilesText.uploading : UploadFilesText.failed)
  }

  // Affects the device list only; a submission already under way runs to its end.
  function onUnload(): void {
    open = false
  }

  return {
    ...selection,
    formData,
    deviceList,
    showNoNetwork,
    showLoading,
    pageDataReady,
    uploadfileAllows,
    getDeviceList,
    checkboxChange,
    submit,
    onUnload,
  }
}

export type UploadFilesController = ReturnType<typeof createUploadFilesController>
