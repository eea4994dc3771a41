// The upload page's selection and its hand-off: the tasks chosen across the tabs, the target devices,
// the space check (what is chosen plus what the engine still lists) and the "addTask" command.
import { computed, ref } from 'vue'
import type { CloudReply } from '@/api/types'
import { isSuccess } from '@/api/reply'
import { throttleHandler } from '@/common/tap-guards'
import { ownTaskList, type Uid } from '@/common/upload-engine'
import type { InstallType } from './use-picker-submission'
import type { CloudUsage } from './use-cloud-usage'
import { buildTransferTaskData, localSpaceCheck, queuedBytes, sumSizes, type AppEntry, type LocalFileEntry, type NewUploadTask } from './upload-tasks'

export const SelectionText = Object.freeze({
  nothingChosen: '请选择要上传的文件',
  noSpace: '云盘空间不足，请在我的云盘中删除部分文件后再上传',
  usageUnknown: '正在获取云盘容量，请稍后重试',
  requestFailed: '请求失败，请稍后重试...',
})

export const HANDEL_UPLOAD_TASK_EVENT = 'handelUpLoadTask'
/** Taps on "立即上传" within this window after one are dropped. */
export const SUBMIT_GUARD_MS = 800

export interface UploadSelectionDeps {
  checkCloudStorageSpace(record: { file_size: number }): Promise<CloudReply<{ isEnough?: boolean }>>
  cacheGet(key: string): unknown
  /** The signed-in user, whose queued tasks count against the space. */
  uid(): Uid
  emit(name: string, payload?: unknown): void
  checkNetwork(show?: boolean): Promise<boolean>
  toast(text: string): void
}

/** What the engine receives: plain data only, so nothing of this page's state travels with it. */
function plain<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T
}

export function useUploadSelection(deps: UploadSelectionDeps, usage: CloudUsage) {
  const transferList = ref<NewUploadTask[]>([])
  const totalFile = computed(() => transferList.value.length)
  const totalSize = computed(() => sumSizes(transferList.value))
  const chosenPaths = computed(() => new Set(transferList.value.map((t) => t.path)))
  /** Container names of the target cloud phones, as the picker returned them. */
  const selectedDevice = ref<string[]>([])
  const installType = ref<string>('coverInstall' satisfies InstallType)
  const isAutoInstall = ref(true)

  const isChosen = (path: string): boolean => chosenPaths.value.has(path)

  /** Adds or removes one entry. A path already chosen (in the listing and in the results) counts once. */
  function updateTaskListData(entry: AppEntry | LocalFileEntry, add: boolean): void {
    if (add) {
      if (!isChosen(entry.path)) transferList.value = [...transferList.value, buildTransferTaskData(entry)]
    } else {
      transferList.value = transferList.value.filter((t) => t.path !== entry.path)
    }
  }

  /** Every entry of every tab shows unchosen once the list is empty. */
  function resetTaskAndSelectedData(): void {
    transferList.value = []
  }

  /** The picker's answer. */
  function takeDevices(payload: unknown): void {
    const p = typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>) : {}
    selectedDevice.value = Array.isArray(p.containerNames) ? p.containerNames.filter((n): n is string => typeof n === 'string') : []
    if (typeof p.installType === 'string' && p.installType) installType.value = p.installType
  }

  function changeInstall(): void {
    isAutoInstall.value = !isAutoInstall.value
  }

  /** Bytes the engine still lists. */
  const getUploadTaskTotalSize = (): number => queuedBytes(ownTaskList(deps.cacheGet, deps.uid()))

  async function submit(): Promise<void> {
    if (!(await deps.checkNetwork(true))) return
    if (transferList.value.length === 0) return deps.toast(SelectionText.nothingChosen)
    const verdict = localSpaceCheck({
      usageLoaded: usage.usageLoaded.value,
      usedSpace: usage.usedSpace.value,
      totalSpace: usage.totalSpace.value,
      selection: totalSize.value,
      queued: getUploadTaskTotalSize(),
    })
    if (verdict === 'unknown') {
      deps.toast(SelectionText.usageUnknown)
      void usage.initCloudStorageUsage()
      return
    }
    if (verdict === 'full') return deps.toast(SelectionText.noSpace)
    let reply: CloudReply<{ isEnough?: boolean }>
    try {
      reply = await deps.checkCloudStorageSpace({ file_size: totalSize.value })
    } catch (e) {
      console.warn('space not checked', e)
      return deps.toast(SelectionText.requestFailed)
    }
    if (!isSuccess(reply) || reply.data?.isEnough !== true) return deps.toast(SelectionText.noSpace)
    deps.emit(
      HANDEL_UPLOAD_TASK_EVENT,
      plain({
        isAutoInstall: isAutoInstall.value,
        containerNames: selectedDevice.value,
        installType: installType.value,
        transferList: transferList.value,
        action: 'addTask',
      }),
    )
    resetTaskAndSelectedData()
  }

  const submitUpload = throttleHandler(() => submit(), SUBMIT_GUARD_MS)

  return {
    transferList,
    totalFile,
    totalSize,
    selectedDevice,
    installType,
    isAutoInstall,
    isChosen,
    updateTaskListData,
    resetTaskAndSelectedData,
    takeDevices,
    changeInstall,
    getUploadTaskTotalSize,
    submit,
    submitUpload,
  }
}

export type UploadSelection = ReturnType<typeof useUploadSelection>
