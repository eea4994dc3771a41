// The cloud disk's selection on "全部": a long press starts it, taps tick and untick, the select-all box
// takes the whole list, and leaving it clears every tick.
import { computed, ref, type Ref } from 'vue'
import { selectText } from '@/pages/composables/device-groups'
import type { CloudFile } from './yunpan-records'

/** How long a finger must rest on a row before selection starts. */
export const LONG_PRESS_MS = 800

export interface SelectionDeps {
  vibrate(): void
}

export function useYunpanSelection(deps: SelectionDeps, uploadedFileList: Ref<CloudFile[]>) {
  const selectMode = ref(false)
  const selectedInstallFiles = ref<CloudFile[]>([])
  const selectAll = ref(false)
  const selectTxt = computed(() => selectText(selectAll.value))
  let pressTimer: ReturnType<typeof setTimeout> | null = null
  // The tap that ends the press which turned selection on must not untick its row.
  let pressJustFired = false

  function cancelPress(): void {
    if (pressTimer) clearTimeout(pressTimer)
    pressTimer = null
  }

  function enterSelectMode(record: CloudFile): void {
    record.checked = true
    selectedInstallFiles.value.push(record)
    selectAll.value = selectedInstallFiles.value.length === uploadedFileList.value.length
    selectMode.value = true
  }

  /** A finger down on a row; lifting it (`cancelPress`) before the time is up makes it a tap. */
  function pressStart(record: CloudFile): void {
    cancelPress()
    pressJustFired = false
    pressTimer = setTimeout(() => {
      pressTimer = null
      pressJustFired = true
      deps.vibrate()
      if (!selectMode.value) enterSelectMode(record)
    }, LONG_PRESS_MS)
  }

  /** A tap on a row or its tick box; outside selection mode only the row's buttons act. */
  function selectChange(record: CloudFile): void {
    if (pressJustFired) {
      pressJustFired = false
      return
    }
    if (!selectMode.value) return
    if (!record.checked) {
      record.checked = true
      selectedInstallFiles.value.push(record)
      if (selectedInstallFiles.value.length === uploadedFileList.value.length) selectAll.value = true
      return
    }
    // Every record of that file leaves the selection, and its tick with it, so what is ticked is what is chosen.
    for (const r of uploadedFileList.value) if (r.file_md5 === record.file_md5) r.checked = false
    selectedInstallFiles.value = selectedInstallFiles.value.filter((r) => r.file_md5 !== record.file_md5)
    selectAll.value = false
  }

  function selectAllChange(on: boolean): void {
    for (const r of uploadedFileList.value) r.checked = on
    selectedInstallFiles.value = on ? [...uploadedFileList.value] : []
    selectAll.value = on
  }

  function exitSelectMode(): void {
    cancelPress()
    pressJustFired = false
    selectedInstallFiles.value = []
    for (const r of uploadedFileList.value) r.checked = false
    selectAll.value = false
    selectMode.value = false
  }

  return { selectMode, selectedInstallFiles, selectAll, selectTxt, pressStart, cancelPress, selectChange, selectAllChange, enterSelectMode, exitSelectMode }
}

export type YunpanSelection = ReturnType<typeof useYunpanSelection>
