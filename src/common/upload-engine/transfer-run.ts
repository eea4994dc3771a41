// One transfer run: open, fingerprint, known-file check, the chunk loop one chunk at a time,
// confirmation, and the upload record.
import { isExactSuccess, isSuccess } from '@/api/reply'
import { chunkCount, chunkRange } from '@/config/upload-plan'
import { getFileMD5BySlice } from './fingerprint'
import { ownerText, type TaskStore } from './task-list'
import type { Uid, UploadFileEntry, UploadFileRecord, UploadRecordArgs, UploadServices, UploadTask } from './types'

export const REFLASH_CLOUD_STORAGE_USAGE = 'reflashCloudStorageUsage'

export const RunText = Object.freeze({
  readFailed: '文件读取失败',
  unresolved: '文件读取失败-0',
  noRecord: '文件读取失败-1',
  chunkUnreadable: '文件读取失败-2',
  failed: '出错了',
  offline: '网络异常',
})

/** How long a file the server already held shows at 100 before its record is made. */
export const INSTANT_TRANSFER_WAIT_MS = 500
/** Tries of the upload record; the n-th failure waits 2^n seconds. */
export const RECORD_TRIES = 3
/** A chunk refused while online is sent again after these waits; one more refusal pauses the task. */
export const CHUNK_RETRY_DELAYS_MS = [1000, 2000, 4000, 8000, 16000] as const
/**
 * Confirmations that may list again chunks the server had already taken in this run. A server that
 * keeps losing them (it throws away a file that does not match its fingerprint, as when the file
 * changed after it was fingerprinted) would otherwise have the file sent again and again for ever.
 */
export const RESEND_ROUNDS_MAX = 3
/** The toast of a file record that could not be had stays this long. */
const RECORD_ERROR_TOAST_MS = 3000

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

/** The rate text of one chunk: KB/s, as MB/s from 1024 KB/s on. */
export function uploadSpeedText(kbPerSecond: number): string {
  return kbPerSecond >= 1024 ? `${(kbPerSecond / 1024).toFixed(2)} MB/s` : `${kbPerSecond.toFixed(2)} KB/s`
}

/** The upload record of a task. */
export function uploadRecordOf(task: UploadTask): UploadRecordArgs {
  return {
    file_md5: task.md5 ?? '',
    file_name: task.name,
    file_size: task.size,
    file_path: task.path,
    apk_version: task.version || '',
    file_type: task.type || 'apk',
    package_name: task.package || '',
    is_install: Boolean(task.isAutoInstall),
    install_type: task.installType ?? '',
    container_names: task.containerNames ?? [],
    icon_base64: task.icon ?? '',
    file_ext: '',
  }
}

/** A missing-chunk list from the server, kept only when every entry is a chunk of this file. */
function missingChunks(data: unknown, total: number): number[] | null {
  if (!Array.isArray(data)) return null
  const seen = new Set<number>()
  for (const k of data) {
    if (!Number.isInteger(k) || k < 0 || k >= total) return null
    seen.add(k as number)
  }
  return [...seen]
}

const messageOf = (e: unknown): string =>
  e instanceof Error ? e.message : typeof e === 'object' && e !== null && typeof (e as { message?: unknown }).message === 'string'
    ? (e as { message: string }).message
    : RunText.readFailed

export function createTransferRuns(services: UploadServices, tasks: TaskStore) {
  const { rest, files, clock, ui } = services
  const write = tasks.updateTaskInfo

  async function checkFileMd5(task: UploadTask): Promise<boolean> {
    try {
      const reply = await rest.requestCheckFileMd5({ md5: task.md5 ?? '' })
      const hits = reply?.data?.hit_count
      return isExactSuccess(reply) && typeof hits === 'number' && hits >= 1
    } catch {
      return false
    }
  }

  function initUploadedChunksInfoByError(task: UploadTask): void {
    const total = task.totalChunks ?? 0
    task.remainingChunks = Array.from({ length: total }, (_, k) => k)
    task.uploadedChunksCount = 0
    task.currentChunkIndex = 0
  }

  async function askMissing(task: UploadTask): Promise<number[] | null> {
    try {
      const reply = await rest.getUplodSliceInfo({ md5: task.md5 ?? '', total: task.totalChunks ?? 0 })
      return isExactSuccess(reply) ? missingChunks(reply.data, task.totalChunks ?? 0) : null
    } catch {
      return null
    }
  }

  /** The server's missing list, so a resumed task skips what the server holds; every chunk when it cannot be had. */
  async function initUploadedChunksInfo(task: UploadTask): Promise<void> {
    const missing = await askMissing(task)
    if (!missing) return initUploadedChunksInfoByError(task)
    task.remainingChunks = missing
    task.uploadedChunksCount = (task.totalChunks ?? 0) - missing.length
    task.currentChunkIndex = 0
  }

  async function confirmRemainingChunks(task: UploadTask): Promise<boolean> {
    const missing = await askMissing(task)
    if (!missing) return false
    task.remainingChunks = missing
    return true
  }

  function updateProgress(task: UploadTask, chunk: number, startedAt: number, bytes: number): void {
    const total = task.totalChunks ?? 0
    task.uploadedChunksCount = Math.min(total, (task.uploadedChunksCount ?? 0) + 1)
    const left = (task.remainingChunks ?? []).slice(task.remainingChunks?.[0] === chunk ? 1 : 0)
    task.remainingChunks = left
    task.currentChunk = left[0]
    task.progress = total ? (task.uploadedChunksCount / total) * 100 : 100
    const seconds = Math.max(clock.now() - startedAt, 1) / 1000
    task.uploadSpeed = uploadSpeedText(bytes / 1024 / seconds)
    write(task, 'updateProgress')
  }

  /** A record that a call in flight made after its task was cancelled is taken back. */
  async function takeBack(reply: { data?: unknown }, task: UploadTask): Promise<void> {
    try {
      let id = typeof reply.data === 'string' ? reply.data : undefined
      if (!id) {
        const list = await services.records.getUploadRecordList()
        id = list.data?.find((r) => r.file_md5 === task.md5 && r.file_path === task.path)?._id
      }
      if (id) await services.records.deleteUploadRecord({ record_ids: [id] })
    } catch (e) {
      console.error('record of a cancelled upload not removed', e)
    }
  }

  /** Up to three tries; false when the run gave up. A cancel stops the tries and leaves no record. */
  async function finishUpload(run: Run): Promise<void> {
    const task = run.task
    run.phase = 'finish'
    const cancelled = (reason: StopReason) => reason === 'cancel'
    for (let n = 1; n <= RECORD_TRIES; n++) {
      if (stopOf(run) === 'cancel') return
      const reply = await services.records.addUploadRecord(uploadRecordOf(task)).catch(() => null)
      if (reply && isSuccess(reply)) {
        if (stopOf(run) === 'cancel') return takeBack(reply, task)
        write(task, 'finish')
        services.emit(REFLASH_CLOUD_STORAGE_USAGE)
        return
      }
      await run.waitOrStop(2 ** n * 1000, cancelled)
    }
    if (stopOf(run) === 'cancel') return
    // Given up: out of "uploading", so the task holds no place and says why; a resume tries again.
    write(task, 'pause', RunText.failed)
  }

  async function open(run: Run): Promise<{ entry: UploadFileEntry; file: UploadFileRecord } | null> {
    const task = run.task
    let entry: UploadFileEntry
    try {
      entry = await files.resolve(task.path)
    } catch {
      ui.toast(RunText.readFailed)
      write(task, 'pause', RunText.unresolved)
      return null
    }
    try {
      return { entry, file: await entry.file() }
    } catch (e) {
      ui.toast(messageOf(e), RECORD_ERROR_TOAST_MS)
      write(task, 'pause', RunText.noRecord)
      return null
    }
  }

  async function chunkLoop(run: Run, path: string, file: UploadFileRecord): Promise<void> {
    const task = run.task
    const total = task.totalChunks ?? 0
    run.phase = 'uploading'
    write(task, 'uploading')
    let refusals = 0
    /** Chunks the server took in this run. */
    const taken = new Set<number>()
    let resends = 0
    for (;;) {
      if (!task.remainingChunks?.length) {
        if (!(await confirmRemainingChunks(task))) {
          write(task, 'pause', RunText.failed)
          return
        }
        task.uploadedChunksCount = total - (task.remainingChunks?.length ?? 0)
        if (!task.remainingChunks?.length) {
          // A cancel that came during the last chunk leaves no record.
          if (stopOf(run) === 'cancel' || stopOf(run) === 'unload') return
          return finishUpload(run)
        }
        if (task.remainingChunks.some((k) => taken.has(k)) && ++resends > RESEND_ROUNDS_MAX) {
          write(task, 'pause', RunText.failed)
          return
        }
        continue
      }
      if (stopOf(run)) return
      const k = task.remainingChunks[0]
      task.currentChunk = k
      const range = chunkRange(k, file.size)
      const startedAt = clock.now()
      // Lives for this cycle only: one chunk in memory at a time.
      let content: string
      try {
        content = await files.readRange(path, range.start, range.end)
      } catch {
        ui.toast(RunText.readFailed)
        write(task, 'pause', RunText.chunkUnreadable)
        return
      }
      let sent: boolean
      try {
        const reply = await rest.uploadSlice({
          index: k,
          total,
          type: file.type,
          name: task.file_name,
          md5: task.md5 ?? '',
          user_id: services.uid() ?? '',
          package_name: task.package || '',
          content,
        })
        sent = isExactSuccess(reply)
      } catch {
        sent = false
      }
      if (sent) {
        refusals = 0
        taken.add(k)
        updateProgress(task, k, startedAt, range.end - range.start + 1)
        continue
      }
      if (!(await services.checkNetwork(false))) {
        write(task, 'pause', RunText.offline)
        return
      }
      // Refused while online: the same chunk again, each time a little later, and not for ever.
      if (refusals >= CHUNK_RETRY_DELAYS_MS.length) {
        write(task, 'pause', RunText.failed)
        return
      }
      await run.waitOrStop(CHUNK_RETRY_DELAYS_MS[refusals++], () => true)
    }
  }

  /** The whole run of one task. It settles when the run has ended, whichever way. */
  async function uploadChunkFile(run: Run): Promise<void> {
    const task = run.task
    const opened = await open(run)
    if (!opened) return
    const path = opened.entry.fullPath
    const { file } = opened
    if (!task.md5) {
      // A pause or cancel during the opening: nothing more is written.
      if (stopOf(run)) return
      run.phase = 'checking'
      write(task, 'checking')
      try {
        task.md5 = await getFileMD5BySlice(files.readRange, path, file.size, task)
      } catch {
        if (stopOf(run) !== 'cancel') write(task, 'pause')
        return
      }
      // Paused meanwhile: keep the fingerprint with the paused entry, so a resume skips it.
      if (stopOf(run) === 'pause') write(task, 'updateProgress')
    }
    task.totalChunks = chunkCount(file.size)
    const known = await checkFileMd5(task)
    if (!known) await initUploadedChunksInfo(task)
    if (stopOf(run)) return
    if (known || !task.remainingChunks?.length) {
      run.phase = 'finish'
      write(task, 'instantTransfer')
      await run.waitOrStop(INSTANT_TRANSFER_WAIT_MS, (reason) => reason === 'cancel')
      if (stopOf(run) === 'cancel') return
      return finishUpload(run)
    }
    return chunkLoop(run, path, file)
  }

  return { uploadChunkFile, checkFileMd5, initUploadedChunksInfo, initUploadedChunksInfoByError, confirmRemainingChunks, finishUpload }
}
