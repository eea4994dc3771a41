// The app run's one upload engine and what it hears: the upload pages' "handelUpLoadTask"
// commands, sign-in and sign-out. It lives for the run, so every upload page reaches it, whichever
// page the app was opened on, and uploads outlast the pages that start them. The engine is no part
// of the first load: it comes from a chunk of its own once the start has settled, or with the first
// command heard before that, which waits for it with what came after it.
import type { UploadEngine, UploadHost, UploadTask } from '@/common/upload-engine'
import { createUploadHost } from '@/common/upload-engine/host'
import { ADD_FAILED_TEXT } from '@/common/upload-engine/texts'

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
  /** Runs `task` once the start has settled and the main thread is idle. */
  whenSettled(task: () => void): void
  toast(text: string): void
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

/** One heard command for the engine; `adds` marks those that would add tasks. */
interface Order<E> {
  run(engine: E): void
  adds: boolean
}

/** `loadEngine` makes the engine over the host record the page shows (fetching its code the first time). */
export function createUploadService<E extends UploadCommands>(loadEngine: (host: UploadHost) => Promise<E>, deps: UploadServiceDeps) {
  const host = createUploadHost()
  let engine: E | null = null
  let loading: Promise<void> | null = null
  const waiting: Array<Order<E>> = []

  function ready(loaded: E): void {
    engine = loaded
    // Tasks waiting for a place start when the network is back (a change between two online kinds is no return).
    let online: boolean | null = null
    deps.onNetworkChange((now) => {
      if (now && online !== true) loaded.networkRestored()
      online = now
    })
    try {
      loaded.initUpLoadTaskListData()
    } catch (e) {
      console.error('upload tasks not restored', e)
    }
    while (waiting.length) waiting.shift()!.run(loaded)
  }

  /** Fetches and starts the engine once; a failed fetch is tried again by the next command. */
  function load(): Promise<void> {
    loading ??= loadEngine(host).then(ready, (e: unknown) => {
      loading = null
      console.error('upload engine not loaded', e)
      const dropped = waiting.splice(0)
      if (dropped.some((order) => order.adds)) deps.toast(ADD_FAILED_TEXT)
    })
    return loading
  }

  function send(order: Order<E>): void {
    if (engine) return order.run(engine)
    waiting.push(order)
    void load()
  }

  function handelUpLoadTask(raw: unknown): void {
    const payload = plainCopy(raw)
    if (!isRecord(payload)) return
    const { action, transferList, task, tasks } = payload
    if (action === 'addTask') {
      if (!Array.isArray(transferList) || transferList.length === 0) return
      const installType = typeof payload.installType === 'string' ? payload.installType : ''
      const add = (e: E) =>
        void Promise.resolve(e.addUploadTask(transferList as UploadTask[], Boolean(payload.isAutoInstall), installType, idList(payload.containerNames))).catch(
          (err: unknown) => console.error('upload tasks not added', err),
        )
      return send({ run: add, adds: true })
    }
    if (task === undefined && tasks === undefined) return
    if (action === 'cancel' && Array.isArray(tasks)) send({ run: (e) => e.cancelUpload(tasks as UploadTask[]), adds: false })
    else if (action === 'pause' && isRecord(task)) send({ run: (e) => e.pauseUpload(task as unknown as UploadTask), adds: false })
    else if (action === 'resume' && isRecord(task)) send({ run: (e) => e.resumeUpload(task as unknown as UploadTask), adds: false })
  }

  const handlers: Record<UploadServiceEvent, (payload: unknown) => void> = {
    handelUpLoadTask,
    'login-success': () => send({ run: (e) => e.signedIn(), adds: false }),
    // Before any upload sends another request without the session it began in.
    'logout-success': () => send({ run: (e) => e.signedOut(), adds: false }),
  }

  let started: Promise<void> | null = null

  /** Once per run: after the agreements the commands are heard, and the engine comes once the start has settled. */
  function start(): Promise<void> {
    started ??= deps.agreementsAccepted().then(() => {
      for (const name of UPLOAD_SERVICE_EVENTS) deps.on(name, handlers[name])
      deps.whenSettled(() => void load())
    })
    return started
  }

  return { host, start, handlers }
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
