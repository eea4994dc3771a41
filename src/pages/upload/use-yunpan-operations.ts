// What the cloud disk does to its records: mark and unmark packages for pre-install, delete, and install
// or push to the devices the picker returns. Each updates the lists in place instead of reloading them.
import { ref, type Ref } from 'vue'
import type { CloudReply, DeviceSelectionPayload } from '@/api/types'
import { isSuccess } from '@/api/reply'
import { devicePickerUrl } from '@/common/routes'
import { REFLASH_CLOUD_STORAGE_USAGE } from '@/common/upload-engine'
import { isApk, type CloudFile } from './yunpan-records'
import type { YunpanSelection } from './use-yunpan-selection'

export const OperationText = Object.freeze({
  chooseToAdd: '请选择要添加的文件',
  onlyApkAdd: '只能添加apk文件',
  added: '添加成功',
  addFailed: '添加失败',
  chooseToRemove: '请选择需要移除的文件',
  removed: '移除成功',
  removeFailed: '移除失败',
  chooseToDelete: '请选择需要删除的文件',
  deleted: '删除成功',
  deleteFailed: '删除失败',
  chooseToInstall: '请选择需要安装的文件',
  onlyApkInstall: '只能安装apk文件',
  installing: '正在安装，请稍后在设备中查看',
  chooseToPush: '请选择需要上传的文件',
  pushing: '正在上传，请稍后在设备中查看',
  handOverFailed: '操作失败, 请稍后重试',
})

type Reply = Promise<CloudReply<unknown>>
type InstallType = NonNullable<DeviceSelectionPayload['installType']>

export interface OperationDeps {
  addPreInstallApp(record: { record_ids: string[] }): Reply
  removePreInstallApp(record: { record_ids: string[] }): Reply
  deleteUploadRecord(record: { record_ids: string[] }): Reply
  installAppToContainer(record: { file_md5s: string[]; container_names: string[]; install_type?: InstallType }): Reply
  uploadFileToContainer(record: { file_md5s: string[]; container_names: string[] }): Reply
  checkNetwork(show?: boolean): Promise<boolean>
  toast(text: string): void
  emit(name: string, payload?: unknown): void
  navigateTo(url: string): Promise<unknown>
}

export interface OperationState {
  uploadedFileList: Ref<CloudFile[]>
  preInstallList: Ref<CloudFile[]>
  usedSpace: Ref<number>
}

/**
 * A value outside these two is treated as no choice: takeDevices stores undefined and the install
 * request then carries no install_type.
 */
const isInstallType = (v: unknown): v is InstallType => v === 'coverInstall' || v === 'skipInstall'
/**
 * Keeps the strings of an array and turns anything that is not an array into an empty list, so a
 * malformed answer cannot put other types into a request.
 */
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [])

/**
 * The refs in state are shared with the caller. Methods write to them only after the backend has
 * accepted the change, so a failed call leaves the lists and the used space as they were.
 */
export function useYunpanOperations(deps: OperationDeps, state: OperationState, selection: YunpanSelection) {
  const { uploadedFileList, preInstallList, usedSpace } = state
  /** Fingerprints waiting for the picker, and the container names it returned. */
  const selectFileMd5s = ref<string[]>([])
  const selectedDevices = ref<string[]>([])
  /** What the picker's install dialog asked for; the install passes it on. */
  const installType = ref<InstallType | undefined>(undefined)

  /** A refusal and a thrown call are one failure. */
  async function succeeded(call: () => Reply): Promise<boolean> {
    try {
      // The await has to stay inside the try: returning the bare promise would let a rejection
      // slip past the catch.
      return isSuccess(await call())
    } catch (e) {
      console.warn('cloud-disk call failed', e)
      return false
    }
  }

  const byId = (id: string) => uploadedFileList.value.find((r) => r._id === id)

  // Ids passed in go straight to the call. Without them the selection is used, and it must be
  // non-empty and hold packages only; one other file refuses the whole request.
  async function addPreInstall(ids?: string[]): Promise<void> {
    if (!(await deps.checkNetwork(true))) return
    let recordIds = ids
    if (!recordIds) {
      const chosen = selection.selectedInstallFiles.value
      if (chosen.length === 0) return deps.toast(OperationText.chooseToAdd)
      if (!chosen.every(isApk)) return deps.toast(OperationText.onlyApkAdd)
      // Records already marked are not sent again. With r3 marked and r1 not, only r1 goes out; if
      // nothing is left, the result counts as added without a call.
      const unmarked = chosen.filter((r) => !r.is_preinstall)
      if (unmarked.length === 0) {
        deps.toast(OperationText.added)
        return selection.exitSelectMode()
      }
      recordIds = unmarked.map((r) => r._id)
    }
    // A const holds the narrowed string[] type for the closure below.
    const record_ids = recordIds
    if (!(await succeeded(() => deps.addPreInstallApp({ record_ids })))) return deps.toast(OperationText.addFailed)
    deps.toast(OperationText.added)
    for (const id of record_ids) {
      const record = byId(id)
      // An id that is no longer in the full list has nothing to update and is skipped.
      if (!record) continue
      record.is_preinstall = true
      // Marking a record that is already listed must not show it twice.
      if (!preInstallList.value.includes(record)) preInstallList.value.push(record)
    }
    selection.exitSelectMode()
  }

  /** Only the row button names what to unmark: "预装" offers no selection of its own. */
  async function removePreInstall(ids: string[] = []): Promise<void> {
    if (!(await deps.checkNetwork(true))) return
    if (ids.length === 0) return deps.toast(OperationText.chooseToRemove)
    if (!(await succeeded(() => deps.removePreInstallApp({ record_ids: ids })))) return deps.toast(OperationText.removeFailed)
    deps.toast(OperationText.removed)
    const gone = new Set(ids)
    // The record stays in the full list and only loses its mark, so it can be marked again later.
    for (const r of uploadedFileList.value) if (gone.has(r._id)) r.is_preinstall = false
    preInstallList.value = preInstallList.value.filter((r) => !gone.has(r._id))
    if (preInstallList.value.length === 0) selection.exitSelectMode()
  }

  // The order after a successful call matters: the freed bytes are summed from the full list, so
  // this must happen before the deleted records are filtered out of it.
  async function deleteFiles(): Promise<void> {
    if (!(await deps.checkNetwork(true))) return
    const chosen = selection.selectedInstallFiles.value
    if (chosen.length === 0) return deps.toast(OperationText.chooseToDelete)
    const record_ids = chosen.map((r) => r._id)
    if (!(await succeeded(() => deps.deleteUploadRecord({ record_ids })))) return deps.toast(OperationText.deleteFailed)
    deps.toast(OperationText.deleted)
    const gone = new Set(record_ids)
    const freed = uploadedFileList.value.filter((r) => gone.has(r._id)).reduce((n, r) => n + r.file_size, 0)
    // Deleting records of 3 and 2 MiB takes 61 MiB down to 56. The floor of 0 covers a stored
    // usage smaller than the sizes removed.
    usedSpace.value = Math.max(0, usedSpace.value - freed)
    uploadedFileList.value = uploadedFileList.value.filter((r) => !gone.has(r._id))
    preInstallList.value = preInstallList.value.filter((r) => !gone.has(r._id))
    // Filtered rather than emptied, so a record ticked while the call was running stays chosen.
    selection.selectedInstallFiles.value = selection.selectedInstallFiles.value.filter((r) => !gone.has(r._id))
    selection.selectAll.value = false
    // Selection mode goes on while records remain, so another batch can be chosen.
    if (uploadedFileList.value.length === 0) selection.exitSelectMode()
    deps.emit(REFLASH_CLOUD_STORAGE_USAGE)
  }

  // The fingerprints are stored before navigating because takeDevices reads container names, an
  // install type and an action from the answer, but no files. The submit methods join the two.
  function openPicker(action: 'install' | 'upload', md5s: string[]): void {
    selectFileMd5s.value = md5s
    deps.navigateTo(devicePickerUrl(action, 'yunpan')).catch((e: unknown) => console.error('device picker not opened', e))
  }

  // Fingerprints passed in take precedence over the selection, which is mapped to its file_md5
  // values otherwise.
  async function toSelectDeviceForInstall(md5s?: string[]): Promise<void> {
    if (!(await deps.checkNetwork(true))) return
    const chosen = selection.selectedInstallFiles.value
    const fingerprints = md5s ?? chosen.map((r) => r.file_md5)
    if (fingerprints.length === 0) return deps.toast(OperationText.chooseToInstall)
    // The selection is looked at even for a row's button; outside selection mode it is empty.
    if (!chosen.every(isApk)) return deps.toast(OperationText.onlyApkInstall)
    openPicker('install', fingerprints)
  }

  // Unlike an install, a push accepts files of any type, so there is no package check.
  async function toSelectDeviceForUpload(md5s?: string[]): Promise<void> {
    if (!(await deps.checkNetwork(true))) return
    const fingerprints = md5s ?? selection.selectedInstallFiles.value.map((r) => r.file_md5)
    if (fingerprints.length === 0) return deps.toast(OperationText.chooseToPush)
    openPicker('upload', fingerprints)
  }

  // Shared end of both submissions. Files and devices are cleared only after success; after a
  // failure or offline they stay, so the same hand-over can be submitted again.
  async function handOver(call: () => Reply, done: string): Promise<void> {
    if (!(await deps.checkNetwork(true))) return
    if (!(await succeeded(call))) return deps.toast(OperationText.handOverFailed)
    deps.toast(done)
    selectFileMd5s.value = []
    selectedDevices.value = []
  }

  // The values are read before handOver first waits, so an answer arriving meanwhile does not
  // alter this request.
  function submitInstall(): Promise<void> {
    const file_md5s = selectFileMd5s.value
    const container_names = selectedDevices.value
    const type = installType.value
    // With no type chosen the key is left out altogether instead of being sent as undefined.
    return handOver(() => deps.installAppToContainer({ file_md5s, container_names, ...(type ? { install_type: type } : {}) }), OperationText.installing)
  }

  function submitUpload(): Promise<void> {
    const file_md5s = selectFileMd5s.value
    const container_names = selectedDevices.value
    return handOver(() => deps.uploadFileToContainer({ file_md5s, container_names }), OperationText.pushing)
  }

  /** The picker's answer ("submitSelectDevices-yunpan"). */
  function takeDevices(payload: unknown): void {
    // Anything but an object becomes an empty record: no devices, no install type and no action,
    // so nothing is submitted.
    const p = (typeof payload === 'object' && payload !== null ? payload : {}) as Partial<Record<keyof DeviceSelectionPayload, unknown>>
    selectedDevices.value = texts(p.containerNames)
    // Overwritten on each answer, so a type from an earlier one does not carry over into this
    // install.
    installType.value = isInstallType(p.installType) ? p.installType : undefined
    // The devices and the type must be stored first, since the submit methods read them straight
    // away. An answer with any other action is stored without a request.
    if (p.action === 'install') void submitInstall()
    else if (p.action === 'upload') void submitUpload()
  }

  return {
    selectFileMd5s,
    selectedDevices,
    installType,
    addPreInstall,
    removePreInstall,
    deleteFiles,
    toSelectDeviceForInstall,
    toSelectDeviceForUpload,
    submitInstall,
    submitUpload,
    takeDevices,
  }
}

export type YunpanOperations = ReturnType<typeof useYunpanOperations>
