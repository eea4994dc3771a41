// The transfer list: shows the stored upload tasks, follows the engine's pushes, and sends it
// pause, resume and cancel commands. It never changes a task itself.
import { ref } from 'vue'
import { tapWrapper } from '@/common/tap-guards'
import { gsbytes } from '@/common/file-info'
import { ownTaskList, PUSH_UPLOAD_TASK_INFO, type Uid, type UploadTask } from '@/common/upload-engine'

/**
 * Frozen, so no user of these shared texts can change them at run time.
 */
export const TransferText = Object.freeze({
  title: '传输列表',
  edit: '编辑',
  selectAll: '全选',
  cancel: '取消',
  empty: '暂无传输任务',
  noTasks: '暂无任务',
  loading: '加载中...',
  checking: '正在校验文件...',
  waiting: '等待中...',
  paused: '已暂停',
  chooseFirst: '请选择要删除的任务',
})

/** The list loads this long after the page is ready. */
export const LOAD_DELAY_MS = 50
/** Taps on the delete button within this window after one are ignored. */
export const DELETE_GUARD_MS = 500

export interface TransferListDeps {
  on(name: string, handler: (payload: unknown) => void): void
  off(name: string, handler: (payload: unknown) => void): void
  emit(name: string, payload: unknown): void
  cacheGet(key: string): unknown
  /** The signed-in user: only their own tasks are shown. */
  uid(): Uid
  checkNetwork(show?: boolean): Promise<boolean>
  toast(text: string): void
  showLoading(title: string): void
  hideLoading(): void
  navigateBack(): Promise<unknown>
}

/**
 * Only path is checked, since selecting and deleting tell tasks apart by it; the other fields are
 * taken on trust in the type.
 */
const isTask = (v: unknown): v is UploadTask =>
  typeof v === 'object' && v !== null && typeof (v as { path?: unknown }).path === 'string'
/**
 * Anything but an array becomes an empty list, and entries without a string path are dropped.
 */
const taskList = (v: unknown): UploadTask[] => (Array.isArray(v) ? v.filter(isTask) : [])

/** The row's one state text, and whether it is a failure (drawn in orange). */
export function stateOf(task: UploadTask): { text: string; error: boolean } {
  // Tested before the status, so a task that is still uploading but has an error shows the error.
  if (task.errMsg) return { text: task.errMsg, error: true }
  if (task.status === 'checking') return { text: TransferText.checking, error: false }
  if (task.status === 'waiting') return { text: TransferText.waiting, error: false }
  if (task.status === 'pause') return { text: TransferText.paused, error: false }
  // Left for uploading and finished tasks: the speed if there is one, otherwise no text.
  return { text: task.uploadSpeed ?? '', error: false }
}

export function sizeText(task: UploadTask): string {
  // A missing or non-numeric size becomes 0 instead of NaN. For example, 2048 on an apk of version
  // 2.1 gives '2.00KB/v2.1'.
  const size = gsbytes(Number(task.size) || 0)
  return task.type === 'apk' && task.version ? `${size}/v${task.version}` : size
}

/** The pause button while the task is on its way; the start button otherwise. */
export const showsPause = (task: UploadTask): boolean => task.status === 'uploading' || task.status === 'waiting' || task.status === 'checking'

export function createTransferListController(deps: TransferListDeps) {
  const upLoadTaskList = ref<UploadTask[]>([])
  // Starts false although the list is empty, so true means loaded or pushed and found empty, not
  // still waiting.
  const emptyList = ref(false)
  const selectMode = ref(false)
  const selectTasks = ref<UploadTask[]>([])
  const rightText = ref<string>(TransferText.edit)
  const keys = ref(0)
  let loadTimer: ReturnType<typeof setTimeout> | null = null

  function show(list: UploadTask[]): void {
    upLoadTaskList.value = list
    emptyList.value = list.length === 0
  }

  // A single function value, because onUnload must pass off the same one that onLoad gave to on.
  // Each push replaces the whole list, and a payload without a list shows as empty.
  const onPush = (payload: unknown) => show(taskList((payload as { taskList?: unknown } | null)?.taskList))

  function onLoad(): void {
    deps.on(PUSH_UPLOAD_TASK_INFO, onPush)
  }

  function loadList(): void {
    deps.showLoading(TransferText.loading)
    try {
      show(ownTaskList(deps.cacheGet, deps.uid()).filter((t) => (t.status as string) !== 'cancel'))
    } finally {
      // In finally, so the loading indicator goes away even when reading the stored list throws.
      deps.hideLoading()
    }
  }

  function onReady(): void {
    loadTimer = setTimeout(() => {
      loadTimer = null
      loadList()
    }, LOAD_DELAY_MS)
  }

  function onUnload(): void {
    deps.off(PUSH_UPLOAD_TASK_INFO, onPush)
    // Without this, a page closed within the 50 ms would still show the loading indicator and read
    // the cache.
    if (loadTimer) clearTimeout(loadTimer)
    loadTimer = null
  }

  // Switches keys between 0 and 1 to signal that ticks changed. Two flips in a row restore the old
  // value and signal nothing, so each action flips once.
  function flip(): void {
    keys.value = keys.value ? 0 : 1
  }

  function leaveSelectMode(): void {
    // A new array instead of emptying the old one, which remove has just handed over in its cancel
    // command.
    selectTasks.value = []
    selectMode.value = false
    rightText.value = TransferText.edit
    for (const t of upLoadTaskList.value) t.checked = false
    flip()
  }

  // The first tap enters select mode with nothing ticked, or shows a toast when there are no
  // tasks; further taps in that mode select all.
  function tapRight(): void {
    if (selectMode.value) {
      for (const t of upLoadTaskList.value) t.checked = true
      // Copies the array but shares the task objects, so the list can be replaced without touching
      // the selection.
      selectTasks.value = [...upLoadTaskList.value]
      flip()
      return
    }
    if (!upLoadTaskList.value.length) {
      deps.toast(TransferText.noTasks)
      return
    }
    selectMode.value = true
    rightText.value = TransferText.selectAll
  }

  function tapLeft(): void {
    if (selectMode.value) leaveSelectMode()
    else void deps.navigateBack().catch((e: unknown) => console.error('not gone back', e))
  }

  /** True when the press only left select mode. */
  function onBackPress(): boolean {
    if (!selectMode.value) return false
    leaveSelectMode()
    return true
  }

  function mark(task: UploadTask, checked: boolean): void {
    task.checked = checked
    // Taking the task out first keeps it from being listed twice: marking /a again in [/a, /b]
    // gives [/b, /a]. Comparing paths still works after a push has brought new objects for the
    // same tasks.
    const rest = selectTasks.value.filter((t) => t.path !== task.path)
    selectTasks.value = checked ? [...rest, task] : rest
    flip()
  }

  function tapRow(task: UploadTask): void {
    if (selectMode.value) mark(task, !task.checked)
  }

  function changeBox(path: string, checked: boolean): void {
    const task = upLoadTaskList.value.find((t) => t.path === path)
    // A path that is no longer in the list, say after a push, is ignored.
    if (task) mark(task, checked)
  }

  function pause(task: UploadTask): void {
    deps.emit('handelUpLoadTask', { task, action: 'pause' })
  }

  async function start(task: UploadTask): Promise<void> {
    // Resuming needs the network, so nothing is sent when the check fails; pause goes out without
    // asking.
    if (!(await deps.checkNetwork(true))) return
    deps.emit('handelUpLoadTask', { task, action: 'resume' })
  }

  const remove = tapWrapper(() => {
    if (!selectTasks.value.length) {
      deps.toast(TransferText.chooseFirst)
      return
    }
    // The paths are collected while the selection still exists, as leaveSelectMode clears it
    // below.
    const gone = new Set(selectTasks.value.map((t) => t.path))
    deps.emit('handelUpLoadTask', { tasks: selectTasks.value, action: 'cancel' })
    // The rows go at once, without waiting for the engine's next push.
    upLoadTaskList.value = upLoadTaskList.value.filter((t) => !gone.has(t.path))
    leaveSelectMode()
  }, DELETE_GUARD_MS)

  return {
    upLoadTaskList, emptyList, selectMode, selectTasks, rightText, keys,
    onLoad, onReady, onUnload, onBackPress, loadList,
    tapRight, tapLeft, tapRow, changeBox, pause, start, remove,
  }
}

export type TransferListController = ReturnType<typeof createTransferListController>
