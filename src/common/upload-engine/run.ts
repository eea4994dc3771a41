// A run of one task as the engine tracks it: the record it holds, the commands it has received, and
// the services it reaches, bound to the session it began in.
import { ownerText, type TaskStore } from './task-list'
import type { Uid, UploadServices, UploadTask } from './types'

/** What stops a run at its next status check. After 'signout' the run also sends nothing more. */
export type StopReason = 'pause' | 'cancel' | 'unload' | 'signout'
/** Where a run is: what a resume of it shows again. */
export type RunPhase = 'opening' | 'checking' | 'uploading' | 'finish'

/** A run going on, as the engine tracks it: the record it holds and the commands it has received. */
export interface Run {
  readonly task: UploadTask
  /** The user the run uploads for, fixed at its start. */
  readonly owner: Uid
  phase: RunPhase
  stop: StopReason | null
  /** Settles once the run has ended, whichever way. */
  ended: Promise<void>
  /** Resolves a wait early when the run is stopped. */
  wake(): void
  waitOrStop(ms: number, on: (reason: StopReason) => boolean): Promise<void>
}

/** The run's stop as it is now (read through a call, so an earlier check does not narrow it across a wait). */
export const stopOf = (run: Run): StopReason | null => run.stop

export function createRun(task: UploadTask, sleep: (ms: number) => Promise<void>, owner?: Uid): Run {
  let wakers: Array<() => void> = []
  // A run whose session has ended waits for nothing.
  const ends = (reason: StopReason, on: (reason: StopReason) => boolean) => reason === 'signout' || on(reason)
  const run: Run = {
    task,
    owner,
    phase: 'opening',
    stop: null,
    ended: Promise.resolve(),
    wake() {
      const now = wakers
      wakers = []
      for (const w of now) w()
    },
    async waitOrStop(ms, on) {
      if (run.stop && ends(run.stop, on)) return
      await new Promise<void>((resolve) => {
        const woken = () => {
          if (run.stop && ends(run.stop, on)) resolve()
          else wakers.push(woken)
        }
        wakers.push(woken)
        void sleep(ms).then(resolve, resolve)
      })
    },
  }
  return run
}

/** Why a request of a run whose session has ended was not sent. */
export const SIGNED_OUT_ERROR = 'upload run of an ended session'

/**
 * What one run may reach. Once its session has ended it sends no request (the next user's token would
 * go with it), shows nothing, and writes to the list only the end of a record already made, and only
 * while the list is still its owner's. The user it names is always its owner.
 */
export function servicesOfRun(services: UploadServices, tasks: TaskStore, run: Run): [UploadServices, TaskStore] {
  const live = () => stopOf(run) !== 'signout'
  const refused = () => Promise.reject(new Error(SIGNED_OUT_ERROR))
  const { rest, records, ui } = services
  const bound: UploadServices = {
    ...services,
    rest: {
      requestCheckFileMd5: (p) => (live() ? rest.requestCheckFileMd5(p) : refused()),
      getUplodSliceInfo: (p) => (live() ? rest.getUplodSliceInfo(p) : refused()),
      uploadSlice: (body) => (live() ? rest.uploadSlice(body) : refused()),
      deleteUploadSlice: (p) => (live() ? rest.deleteUploadSlice(p) : refused()),
    },
    records: {
      addUploadRecord: (r) => (live() ? records.addUploadRecord(r) : refused()),
      deleteUploadRecord: (r) => (live() ? records.deleteUploadRecord(r) : refused()),
      getUploadRecordList: () => (live() ? records.getUploadRecordList() : refused()),
    },
    ui: { ...ui, toast: (...shown) => void (live() && ui.toast(...shown)) },
    uid: () => run.owner,
  }
  const boundTasks: TaskStore = {
    ...tasks,
    updateTaskInfo(task, kind, errMsg) {
      if (live() || (kind === 'finish' && tasks.listOwner() === ownerText(run.owner))) tasks.updateTaskInfo(task, kind, errMsg)
    },
  }
  return [bound, boundTasks]
}
