// The upload engine hosted by the home page: adds tasks, decides which run (two at most), and
// carries out pause, resume and cancel. Commands arrive as plain copies and are matched by `path`.
import { createTaskStore, ownerText } from './task-list'
import { createUploadHost } from './host'
import { ADD_FAILED_TEXT } from './texts'
import { createTransferRuns } from './transfer-run'
import { createRun, servicesOfRun, type Run } from './run'
import type { UploadHost, UploadServices, UploadTask } from './types'

/** Runs that may go on at once, from their start (fingerprint included) to their end. */
export const MAX_RUNS = 2
export const ADDING_TEXT = '正在添加上传任务...'

type Rec = Record<string, unknown>
const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)
const text = (v: unknown): string => (typeof v === 'string' ? v : '')

/** A task of an "addTask" command, or null when it names no file. */
export function taskFromCommand(v: unknown): UploadTask | null {
  if (!isRecord(v) || typeof v.path !== 'string' || v.path === '') return null
  const size = typeof v.size === 'number' && Number.isFinite(v.size) && v.size >= 0 ? v.size : 0
  return {
    ...(v as Partial<UploadTask>),
    file_name: text(v.file_name),
    name: text(v.name) || text(v.file_name),
    size,
    path: v.path,
    package: text(v.package),
    version: text(v.version),
    icon: text(v.icon),
    type: text(v.type),
    status: 'waiting',
    errMsg: '',
  }
}

export function createUploadEngine(services: UploadServices, host: UploadHost = createUploadHost()) {
  const tasks = createTaskStore(services)
  /** Runs going on, by path: a task never has two. */
  const runs = new Map<string, Run>()
  let disposed = false
  /** From a sign-out to the next sign-in nothing starts. */
  let signedOutNow = false

  /** The signed-in user's uid text, '' while nobody is. */
  const currentOwner = (): string => (signedOutNow ? '' : ownerText(services.uid()))
  /** A run reaches its services through its own session, so nothing of it outlives a sign-out. */
  const uploadChunkFile = (run: Run) => createTransferRuns(...servicesOfRun(services, tasks, run)).uploadChunkFile(run)

  const pathOf = (v: unknown): string | null => (isRecord(v) && typeof v.path === 'string' && v.path ? v.path : null)
  const storedTask = (path: string) => tasks.readTaskList().find((t) => t.path === path)

  function launch(task: UploadTask): void {
    const run = createRun(task, services.clock.sleep, services.uid())
    runs.set(task.path, run)
    run.ended = uploadChunkFile(run)
      .catch((e: unknown) => console.error('upload run failed', e))
      .finally(() => {
        if (runs.get(task.path) === run) runs.delete(task.path)
        // Every way a run ends frees its place for the next waiting task.
        if (!disposed) void startTransfer()
      })
  }

  /** One scheduling pass over the list given, else the stored one. Offline it starts nothing. */
  async function startTransfer(list?: UploadTask[]): Promise<void> {
    if (disposed) return
    if (!currentOwner()) return
    const online = await services.checkNetwork(false).catch(() => false)
    if (!online || disposed || !currentOwner()) return
    // From here to the launches nothing waits, so two passes never start one task twice.
    const source = list ?? tasks.readTaskList()
    const free = MAX_RUNS - runs.size
    if (free <= 0) return
    const waiting = source.filter((t) => t.status === 'waiting' && !runs.has(t.path))
    for (const task of waiting.slice(0, free)) launch(task)
  }

  async function addUploadTask(transferList: unknown[], isAutoInstall: boolean, installType: string, containerNames: string[]): Promise<void> {
    let shown = false
    try {
      const owner = currentOwner()
      if (!owner) throw new Error('no user signed in')
      tasks.claimTaskList(owner)
      host.upLoadTaskList = tasks.readTaskList()
      services.ui.showLoading(ADDING_TEXT)
      shown = true
      for (const raw of transferList) {
        const task = taskFromCommand(raw)
        if (!task || host.upLoadTaskList.some((t) => t.path === task.path)) continue
        host.upLoadTaskList.push({ ...task, isAutoInstall, installType, containerNames: [...containerNames] })
      }
      tasks.storeAdded(host.upLoadTaskList, owner)
      void startTransfer(host.upLoadTaskList)
      services.ui.hideLoading()
      shown = false
      await services.openTransferList()
    } catch (e) {
      console.error('upload tasks not added', e)
      if (shown) services.ui.hideLoading()
      services.ui.toast(ADD_FAILED_TEXT)
    }
  }

  function pauseUpload(command: unknown): void {
    const path = pathOf(command)
    if (!path) return
    const run = runs.get(path)
    if (run && run.stop !== 'cancel') {
      run.stop = 'pause'
      run.wake()
    }
    // A task no longer listed changes nothing, yet the list is stored and pushed, so the transfer list drops it.
    tasks.updateTaskInfo(run?.task ?? storedTask(path) ?? (command as UploadTask), 'pause')
    void startTransfer()
  }

  function resumeUpload(command: unknown): void {
    const path = pathOf(command)
    if (!path) return
    const run = runs.get(path)
    if (run) {
      // The old run has not reached its status check yet: it goes on, so no second run starts beside it.
      if (run.stop !== 'pause') return
      run.stop = null
      if (run.phase === 'finish') tasks.updateTaskInfo(run.task, 'instantTransfer')
      else tasks.updateTaskInfo(run.task, run.phase === 'uploading' ? 'uploading' : 'checking')
      return
    }
    // A task no longer listed (cancelled meanwhile) is not started again; nor any while nobody is signed in.
    const task = storedTask(path)
    if (!task || !currentOwner()) return
    if (runs.size >= MAX_RUNS) {
      tasks.updateTaskInfo(task, 'waiting')
      return
    }
    launch(task)
  }

  function cancelUpload(commands: unknown): void {
    if (!Array.isArray(commands)) return
    const given: Array<{ md5: string; run?: Run }> = []
    for (const command of commands) {
      const path = pathOf(command)
      if (!path) continue
      const run = runs.get(path)
      if (run) {
        run.stop = 'cancel'
        run.wake()
      }
      const md5 = (run?.task ?? storedTask(path))?.md5
      if (md5) given.push({ md5, run })
      tasks.updateTaskInfo(run?.task ?? (command as UploadTask), 'cancel')
    }
    for (const { md5, run } of given) void forgetUpload(md5, run)
    void startTransfer()
  }

  /**
   * What the server was sent of a removed upload gives its space back: once its run has ended (a chunk
   * in flight lands first), unless another listed task sends the same file.
   */
  async function forgetUpload(md5: string, run?: Run): Promise<void> {
    const owner = currentOwner()
    if (run) await run.ended
    if (!owner || currentOwner() !== owner || tasks.readTaskList().some((t) => t.md5 === md5)) return
    try {
      await services.rest.deleteUploadSlice({ md5 })
    } catch (e) {
      console.warn('removed upload not forgotten by the server', e)
    }
  }

  /** The network is back: one scheduling pass starts what waits; paused tasks stay paused. */
  function networkRestored(): void {
    void startTransfer()
  }

  /**
   * At sign-out: every run stops before its next request and its task is paused, and what was
   * waiting is paused too, so the queue waits for its owner to come back.
   */
  function signedOut(): void {
    signedOutNow = true
    for (const run of runs.values()) {
      run.stop = 'signout'
      run.wake()
      tasks.updateTaskInfo(run.task, 'pause')
    }
    runs.clear()
    for (const task of tasks.readTaskList()) if (task.status !== 'pause') tasks.updateTaskInfo(task, 'pause')
  }

  /** At sign-in: the owner's queue stays as it was left (paused); another user's is removed. */
  function signedIn(): void {
    signedOutNow = false
    tasks.claimTaskList(services.uid())
  }

  /** At the host's load: the list is kept only for its owner, and every task in it is paused. */
  function initUpLoadTaskListData(): void {
    tasks.claimTaskList(currentOwner())
    tasks.initUpLoadTaskListData()
  }

  /** The host is going away: its runs end at their next status check and nothing new starts. */
  function dispose(): void {
    disposed = true
    for (const run of runs.values()) {
      if (!run.stop) run.stop = 'unload'
      run.wake()
    }
  }

  return {
    host,
    addUploadTask,
    startTransfer,
    pauseUpload,
    resumeUpload,
    cancelUpload,
    networkRestored,
    updateTaskInfo: tasks.updateTaskInfo,
    readTaskList: tasks.readTaskList,
    initUpLoadTaskListData,
    uploadChunkFile,
    signedIn,
    signedOut,
    dispose,
    /** Paths of the runs going on (tests and the transfer list's checks). */
    runningPaths: () => [...runs.keys()],
  }
}

export type UploadEngine = ReturnType<typeof createUploadEngine>
