// The app run's one upload engine and what it hears: the upload pages' "handelUpLoadTask"
// commands, sign-in and sign-out. It lives for the run, so every upload page reaches it, whichever
// page the app was opened on, and uploads outlast the pages that start them.
import type { UploadEngine, UploadTask } from '@/common/upload-engine'

export const UPLOAD_COMMAND_EVENT = 'handelUpLoadTask'
export const UPLOAD_SERVICE_EVENTS = [UPLOAD_COMMAND_EVENT, 'login-success', 'logout-success'] as const
type UploadServiceEvent = (typeof UPLOAD_SERVICE_EVENTS)[number]

/** The upload engine's commands. Tasks arrive as plain copies; the engine matches them by `path`. */
export interface UploadCommands {
  addUploadTask(transferList: UploadTask[], isAutoInstall: boolean, installType: string, containerNames: string[]): unknown
  pauseUpload(task: UploadTask): unknown
  resumeUpload(task: UploadTask): unknown
  cancelUpload(tasks: UploadTask[]): unknown
  /** The queue is tied to its user: kept for the same one, removed for another. */
  signedIn(): unknown
  /** Every run stops before its next request; the queue waits, paused. */
  signedOut(): unknown
  /** At start: every stored task is paused, so nothing resumes by itself after a launch. */
  initUpLoadTaskListData(): unknown
  /** The phone is online again: one scheduling pass. */
  networkRestored(): unknown
}

export interface UploadServiceDeps {
  on(name: string, handler: (payload: unknown) => void): void
  /** Nothing of the engine runs before the agreements are accepted. */
  agreementsAccepted(): Promise<void>
  /** Every change of the connection: whether the phone is online now. */
  onNetworkChange(handler: (online: boolean) => void): void
}

type Rec = Record<string, unknown>
const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)
const idList = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [])
/** What another script context would receive: plain data, nothing shared with the sender. */
function plainCopy<T>(v: T): T | undefined {
  try {
    return JSON.parse(JSON.stringify(v)) as T
  } catch {
    return undefined
  }
}

export function createUploadService<E extends UploadCommands>(engine: E, deps: UploadServiceDeps) {
  function handelUpLoadTask(raw: unknown): void {
    const payload = plainCopy(raw)
    if (!isRecord(payload)) return
    const { action, transferList, task, tasks } = payload
    if (action === 'addTask') {
      if (!Array.isArray(transferList) || transferList.length === 0) return
      void Promise.resolve(
        engine.addUploadTask(
          transferList as UploadTask[],
          Boolean(payload.isAutoInstall),
          typeof payload.installType === 'string' ? payload.installType : '',
          idList(payload.containerNames),
        ),
      ).catch((e: unknown) => console.error('upload tasks not added', e))
      return
    }
    if (task === undefined && tasks === undefined) return
    if (action === 'cancel' && Array.isArray(tasks)) engine.cancelUpload(tasks as UploadTask[])
    else if (action === 'pause' && isRecord(task)) engine.pauseUpload(task as unknown as UploadTask)
    else if (action === 'resume' && isRecord(task)) engine.resumeUpload(task as unknown as UploadTask)
  }

  const handlers: Record<UploadServiceEvent, (payload: unknown) => void> = {
    handelUpLoadTask,
    'login-success': () => engine.signedIn(),
    // Before any upload sends another request without the session it began in.
    'logout-success': () => engine.signedOut(),
  }

  let started: Promise<void> | null = null

  /** Once per run: after the agreements, the stored tasks are paused and the commands heard. */
  function start(): Promise<void> {
    started ??= deps.agreementsAccepted().then(() => {
      for (const name of UPLOAD_SERVICE_EVENTS) deps.on(name, handlers[name])
      // Tasks waiting for a place start when the network is back (a change between two online kinds is no return).
      let online: boolean | null = null
      deps.onNetworkChange((now) => {
        if (now && online !== true) engine.networkRestored()
        online = now
      })
      try {
        engine.initUpLoadTaskListData()
      } catch (e) {
        console.error('upload tasks not restored', e)
      }
    })
    return started
  }

  return { engine, start, handlers }
}

export type UploadService<E extends UploadCommands = UploadEngine> = ReturnType<typeof createUploadService<E>>

let installed: UploadService | null = null

/** Called once at start-up, before the first page runs. */
export function installUploadService(service: UploadService): void {
  installed = service
}

/** The run's upload service, as installed at start-up. */
export function uploadService(): UploadService {
  if (!installed) throw new Error('the upload service has not been installed')
  return installed
}
