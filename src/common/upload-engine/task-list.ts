// The stored upload task list: the one writer after adding, the start-up pause, and its owner.
import type { TaskUpdateKind, Uid, UploadServices, UploadTask } from './types'
import { UPLOAD_TASK_LIST_KEY, UPLOAD_TASK_OWNER_KEY } from '@/config/storage-keys'

export const PUSH_UPLOAD_TASK_INFO = 'pushUploadTaskInfo'
/** Minutes a list lives after the adding. */
export const ADD_EXPIRY_MINUTES = 60
/** Minutes a list lives after a change of status. */
export const UPDATE_EXPIRY_MINUTES = 30
/**
 * Days a list that still holds tasks lives: a paused queue must survive the app staying closed for
 * longer than half an hour. Only an empty list keeps the short expiry.
 */
export const QUEUE_EXPIRY_DAYS = 30

function isTask(v: unknown): v is UploadTask {
  return typeof v === 'object' && v !== null && typeof (v as { path?: unknown }).path === 'string'
}

/** A uid as the owner is stored: its text, '' for nobody. */
export const ownerText = (uid: Uid): string => (typeof uid === 'number' || (typeof uid === 'string' && uid !== '') ? String(uid) : '')

const textOf = (v: unknown): string => (typeof v === 'number' ? String(v) : typeof v === 'string' ? v : '')

/**
 * The stored list as `uid` may see it: the tasks of another user, of nobody signed in, or of a list
 * whose owner is not known read as none. Every reader outside the engine goes through this.
 */
export function ownTaskList(cacheGet: (key: string) => unknown, uid: Uid): UploadTask[] {
  const owner = ownerText(uid)
  if (!owner || textOf(cacheGet(UPLOAD_TASK_OWNER_KEY)) !== owner) return []
  const stored = cacheGet(UPLOAD_TASK_LIST_KEY)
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

export type TaskStore = ReturnType<typeof createTaskStore>

export function createTaskStore(services: Pick<UploadServices, 'cache' | 'emit'>) {
  /** The stored list, whoever it belongs to; missing, expired or unreadable reads as empty. */
  function readTaskList(): UploadTask[] {
    const stored = services.cache.get(UPLOAD_TASK_LIST_KEY)
    return Array.isArray(stored) ? stored.filter(isTask) : []
  }

  /** The uid text of the user whose tasks the list holds; '' when not known. */
  function listOwner(): string {
    return textOf(services.cache.get(UPLOAD_TASK_OWNER_KEY))
  }

  function store(list: UploadTask[], shortMinutes: number): void {
    if (list.length) services.cache.set({ key: UPLOAD_TASK_LIST_KEY, data: list, unit: 'day', time: QUEUE_EXPIRY_DAYS })
    else services.cache.set({ key: UPLOAD_TASK_LIST_KEY, data: list, unit: 'minutes', time: shortMinutes })
  }

  /** The list as the adding left it, of `owner`; adding pushes nothing (the transfer list opens and reads it). */
  function storeAdded(list: UploadTask[], owner: string): void {
    services.cache.set({ key: UPLOAD_TASK_OWNER_KEY, data: owner })
    store(list, ADD_EXPIRY_MINUTES)
  }

  /**
   * The list stays when it is `uid`'s; another user's, or one whose owner is not known (kept by an
   * earlier version), is removed: its file and cloud-phone names are not shown, nor are its files
   * sent, to anyone else. Nobody signed in changes nothing. True when tasks were removed.
   */
  function claimTaskList(uid: Uid): boolean {
    const owner = ownerText(uid)
    if (!owner || listOwner() === owner) return false
    const dropped = readTaskList().length > 0
    services.cache.remove(UPLOAD_TASK_LIST_KEY)
    services.cache.remove(UPLOAD_TASK_OWNER_KEY)
    // A transfer list still open shows the list gone.
    if (dropped) services.emit(PUSH_UPLOAD_TASK_INFO, { taskList: [] })
    return dropped
  }

  /** Writes one change into the stored list, stores it and pushes the whole list; nothing awaits in between. */
  function updateTaskInfo(task: UploadTask, kind: TaskUpdateKind | string, errMsg = ''): void {
    const list = readTaskList()
    applyUpdate(list, task, kind as TaskUpdateKind, errMsg)
    store(list, UPDATE_EXPIRY_MINUTES)
    services.emit(PUSH_UPLOAD_TASK_INFO, { taskList: list })
  }

  /** At the host's load: every stored task is paused, so nothing resumes by itself after a launch. */
  function initUpLoadTaskListData(): void {
    for (const task of readTaskList()) updateTaskInfo(task, 'pause')
  }

  return { readTaskList, listOwner, storeAdded, claimTaskList, updateTaskInfo, initUpLoadTaskListData }
}
