// The stored upload task list: the one writer after adding, and the start-up pause.
import { storageCache } from '@/common/storage-cache'
import { emit } from '@/platform/events'
import type { TaskUpdateKind, UploadHost, UploadTask } from './types'
import { UPLOAD_TASK_LIST_KEY } from '@/config/storage-keys'
import { CHUNK_SIZE } from '@/config/rest-wire'

export const PUSH_UPLOAD_TASK_INFO = 'pushUploadTaskInfo'
/** Minutes a list lives after a change of status. */
export const UPDATE_EXPIRY_MINUTES = 30

export function createUploadHost(): UploadHost {
  return { upLoadTaskList: [], chunkSize: CHUNK_SIZE }
}

function isTask(v: unknown): v is UploadTask {
  return typeof v === 'object' && v !== null && typeof (v as { path?: unknown }).path === 'string'
}

/** The stored list; missing, expired or unreadable reads as empty. */
export function readTaskList(): UploadTask[] {
  const stored = storageCache.get(UPLOAD_TASK_LIST_KEY)
  return Array.isArray(stored) ? stored.filter(isTask) : []
}

function applyUpdate(list: UploadTask[], task: UploadTask, kind: TaskUpdateKind, errMsg: string): void {
  const at = list.findIndex((t) => t.path === task.path)
  if (at < 0) return
  switch (kind) {
    case 'checking':
    case 'uploading':
    case 'pause':
    case 'waiting':
      // A run that holds the record sees its new status too.
      task.status = kind
      task.errMsg = errMsg
      list[at] = { ...task }
      break
    case 'updateProgress':
      task.errMsg = errMsg
      list[at] = { ...task }
      break
    case 'instantTransfer':
      task.progress = 100
      task.status = 'finish'
      task.errMsg = errMsg
      list[at] = { ...task }
      break
    case 'finish':
    case 'cancel':
      list.splice(at, 1)
      break
    default:
      break
  }
}

/** Writes one change into the stored list, stores it for 30 minutes and pushes the whole list. */
export function updateTaskInfo(task: UploadTask, kind: TaskUpdateKind | string, errMsg = ''): void {
  const list = readTaskList()
  applyUpdate(list, task, kind as TaskUpdateKind, errMsg)
  storageCache.set({ key: UPLOAD_TASK_LIST_KEY, data: list, unit: 'minutes', time: UPDATE_EXPIRY_MINUTES })
  emit(PUSH_UPLOAD_TASK_INFO, { taskList: list })
}

/** At the host's load: every stored task is paused, so nothing resumes by itself after a launch. */
export function initUpLoadTaskListData(): void {
  for (const task of readTaskList()) updateTaskInfo(task, 'pause')
}

/** The engine's operations bound to the page that hosts it. */
export function createUploadEngine(host: UploadHost = createUploadHost()) {
  return {
    host,
    initUpLoadTaskListData,
    updateTaskInfo,
  }
}
export type UploadEngine = ReturnType<typeof createUploadEngine>
