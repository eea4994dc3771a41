// One transfer run: open, fingerprint, known-file check, the chunk loop one chunk at a time,
// confirmation, and the upload record.
import { errCodeOf, errMsgOf, isExactSuccess, isSuccess } from '@/api/reply'
import { chunkCount, chunkRange } from '@/config/upload-plan'
import { ICON_MAX_CHARS } from '@/config/upload-record'
import { getFileMD5BySlice } from './fingerprint'
import type { TaskStore } from './task-list'
import { stopOf, type Run, type StopReason } from './run'
import { createTaskWriter, type TaskChange } from './task-change'
import { ReadUnreachableError, type UploadFileEntry, type UploadFileRecord, type UploadRecordArgs, type UploadServices, type UploadTask } from './types'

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

/** The rate text of one chunk: KB/s, as MB/s from 1024 KB/s on. */
export function uploadSpeedText(kbPerSecond: number): string {
  return kbPerSecond >= 1024 ? `${(kbPerSecond / 1024).toFixed(2)} MB/s` : `${kbPerSecond.toFixed(2)} KB/s`
}

/**
 * The upload record of a task: `size` is the file's as the server holds it (the opened file's, or, for a
 * file the server already held, its own). An icon longer than a record keeps is left out, so the cloud
 * disk shows the default picture rather than the record being refused.
 */
export function uploadRecordOf(task: UploadTask, size: number = task.size): UploadRecordArgs {
  const icon = task.icon ?? ''
  return {
    file_md5: task.md5 ?? '',
    file_name: task.name,
    file_size: size,
    file_path: task.path,
    apk_version: task.version || '',
    file_type: task.type || 'apk',
    package_name: task.package || '',
    is_install: Boolean(task.isAutoInstall),
    install_type: task.installType ?? '',
    container_names: task.containerNames ?? [],
    icon_base64: icon.length <= ICON_MAX_CHARS ? icon : '',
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

/**
 * What became of one chunk's step. 'sent' is the change it makes to the task; 'refused' carries the
 * server's reason ('' when none is known) and means the phone is online; 'cancelled' is any stop the
 * run was told of (pause, cancel, sign-out, unload).
 */
type ChunkOutcome =
  | Extract<TaskChange, { is: 'sent' }>
  | { is: 'refused'; reason: string }
  | { is: 'offline' }
  | { is: 'unreadable' }
  | { is: 'cancelled' }

/** What the server says once every chunk was sent: 'relisted' when it lacks again one it took in this run. */
type Confirmation = 'complete' | 'missing' | 'relisted' | 'failed'

export function createTransferRuns(services: UploadServices, tasks: TaskStore) {
  const { rest, files, clock, ui } = services
  const apply = createTaskWriter(tasks.updateTaskInfo)

  /** Whether the server holds the file, and the size it holds it at when it says. */
  async function knownFile(task: UploadTask): Promise<{ known: boolean; size?: number }> {
    try {
      const reply = await rest.requestCheckFileMd5({ md5: task.md5 ?? '' })
      const hits = reply?.data?.hit_count
      if (!isExactSuccess(reply) || typeof hits !== 'number' || hits < 1) return { known: false }
      const size = reply.data?.file_size
      return typeof size === 'number' && Number.isSafeInteger(size) && size >= 0 ? { known: true, size } : { known: true }
    } catch {
      return { known: false }
    }
  }

  const checkFileMd5 = async (task: UploadTask): Promise<boolean> => (await knownFile(task)).known

  function initUploadedChunksInfoByError(task: UploadTask): void {
    apply(task, { is: 'listed', remaining: Array.from({ length: task.totalChunks ?? 0 }, (_, k) => k) })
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
    apply(task, { is: 'listed', remaining: missing })
  }

  async function confirmRemainingChunks(task: UploadTask): Promise<boolean> {
    const missing = await askMissing(task)
    if (!missing) return false
    apply(task, { is: 'listed', remaining: missing })
    return true
  }

  /** Given up saying why: the reason as a toast too, or "出错了" when none came. */
  function pauseSaying(task: UploadTask, reason: string): void {
    if (reason) ui.toast(reason)
    apply(task, { is: 'paused', errMsg: reason || RunText.failed })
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

  /**
   * Up to three tries. A cancel stops the tries and leaves no record. Given up, the task pauses with the
   * backend's last reason (shown as a toast too), or "出错了" when none came.
   */
  async function finishUpload(run: Run, size: number): Promise<void> {
    const task = run.task
    run.phase = 'finish'
    const cancelled = (reason: StopReason) => reason === 'cancel'
    let reason = ''
    for (let n = 1; n <= RECORD_TRIES; n++) {
      if (stopOf(run) === 'cancel') return
      const reply = await services.records.addUploadRecord(uploadRecordOf(task, size)).catch((e: unknown) => {
        // A refusal thrown as an error carries its code and reason; a lost connection carries neither.
        if (errCodeOf(e) !== undefined) reason = errMsgOf(e) || reason
        return null
      })
      if (reply && isSuccess(reply)) {
        if (stopOf(run) === 'cancel') return takeBack(reply, task)
        apply(task, { is: 'recorded' })
        services.emit(REFLASH_CLOUD_STORAGE_USAGE)
        return
      }
      if (reply) reason = errMsgOf(reply) || reason
      await run.waitOrStop(2 ** n * 1000, cancelled)
    }
    if (stopOf(run) === 'cancel') return
    // Given up: out of "uploading", so the task holds no place and says why; a resume tries again.
    pauseSaying(task, reason)
  }

  async function open(run: Run): Promise<{ entry: UploadFileEntry; file: UploadFileRecord } | null> {
    const task = run.task
    let entry: UploadFileEntry
    try {
      entry = await files.resolve(task.path)
    } catch {
      ui.toast(RunText.readFailed)
      apply(task, { is: 'paused', errMsg: RunText.unresolved })
      return null
    }
    try {
      return { entry, file: await entry.file() }
    } catch (e) {
      ui.toast(messageOf(e), RECORD_ERROR_TOAST_MS)
      apply(task, { is: 'paused', errMsg: RunText.noRecord })
      return null
    }
  }

  /** The fingerprint of a task that has none yet; false when the run ends here. */
  async function fingerprint(run: Run, path: string, file: UploadFileRecord): Promise<boolean> {
    const task = run.task
    // A pause or cancel during the opening: nothing more is written.
    if (stopOf(run)) return false
    run.phase = 'checking'
    apply(task, { is: 'checking' })
    let md5: string
    try {
      md5 = await getFileMD5BySlice(files.readBytes ?? files.readRange, path, file.size, task)
    } catch {
      if (stopOf(run) !== 'cancel') apply(task, { is: 'paused' })
      return false
    }
    apply(task, { is: 'fingerprinted', md5, paused: stopOf(run) === 'pause' })
    return true
  }

  /**
   * Reads chunk `k` and sends it; its base64 lives for this call only, one chunk in memory at a time.
   * Not sent: why, in the server's own words ('' when nothing is known). A file that cannot be read is 'unreadable'.
   */
  async function moveChunk(
    task: UploadTask,
    path: string,
    file: UploadFileRecord,
    k: number,
    range: { start: number; end: number },
  ): Promise<{ sent: boolean; refusal: string } | 'unreadable'> {
    let content: string
    try {
      content = await files.readRange(path, range.start, range.end)
    } catch (e) {
      // The storage could not be reached: nothing is wrong with the file, so it is tried again like a send.
      if (e instanceof ReadUnreachableError) return { sent: false, refusal: RunText.offline }
      return 'unreadable'
    }
    try {
      const reply = await rest.uploadSlice({
        index: k,
        total: task.totalChunks ?? 0,
        type: file.type,
        name: task.file_name,
        md5: task.md5 ?? '',
        user_id: services.uid() ?? '',
        package_name: task.package || '',
        content,
      })
      return isExactSuccess(reply) ? { sent: true, refusal: '' } : { sent: false, refusal: errMsgOf(reply) }
    } catch {
      return { sent: false, refusal: '' }
    }
  }

  /**
   * One step of the chunk loop: chunk `k` is read and sent, unless the run was stopped, and the step
   * answers what happened. A chunk not taken is 'offline' or 'refused' as the network check then finds.
   */
  async function sendChunk(run: Run, k: number, path: string, file: UploadFileRecord): Promise<ChunkOutcome> {
    const task = run.task
    if (stopOf(run)) return { is: 'cancelled' }
    apply(task, { is: 'sending', chunk: k })
    const range = chunkRange(k, file.size)
    const startedAt = clock.now()
    const moved = await moveChunk(task, path, file, k, range)
    if (moved === 'unreadable') return { is: 'unreadable' }
    if (moved.sent) {
      const seconds = Math.max(clock.now() - startedAt, 1) / 1000
      return { is: 'sent', chunk: k, uploadSpeed: uploadSpeedText((range.end - range.start + 1) / 1024 / seconds) }
    }
    if (!(await services.checkNetwork(false))) return { is: 'offline' }
    if (stopOf(run)) return { is: 'cancelled' }
    return { is: 'refused', reason: moved.refusal }
  }

  /** Every chunk was sent: the rate goes, and the server says which chunks it still lacks. */
  async function confirmChunks(task: UploadTask, taken: ReadonlySet<number>): Promise<Confirmation> {
    if (task.uploadSpeed) apply(task, { is: 'still' })
    if (!(await confirmRemainingChunks(task))) return 'failed'
    const left = task.remainingChunks ?? []
    if (!left.length) return 'complete'
    return left.some((k) => taken.has(k)) ? 'relisted' : 'missing'
  }

  async function chunkLoop(run: Run, path: string, file: UploadFileRecord): Promise<void> {
    const task = run.task
    run.phase = 'uploading'
    apply(task, { is: 'uploading' })
    /** Chunks the server took in this run. */
    const taken = new Set<number>()
    let refusals = 0
    let resends = 0
    for (;;) {
      const k = task.remainingChunks?.[0]
      if (k === undefined) {
        switch (await confirmChunks(task, taken)) {
          case 'missing':
            continue
          case 'relisted':
            if (++resends <= RESEND_ROUNDS_MAX) continue
            return apply(task, { is: 'paused', errMsg: RunText.failed })
          case 'failed':
            return apply(task, { is: 'paused', errMsg: RunText.failed })
          case 'complete':
            // A cancel that came during the last chunk leaves no record.
            if (stopOf(run) === 'cancel' || stopOf(run) === 'unload') return
            return finishUpload(run, file.size)
        }
      }
      const step = await sendChunk(run, k, path, file)
      switch (step.is) {
        case 'sent':
          refusals = 0
          taken.add(k)
          apply(task, step)
          continue
        case 'refused':
          // Refused while online: the same chunk again, each time a little later, and not for ever.
          if (refusals >= CHUNK_RETRY_DELAYS_MS.length) return pauseSaying(task, step.reason)
          apply(task, { is: 'still', errMsg: step.reason })
          await run.waitOrStop(CHUNK_RETRY_DELAYS_MS[refusals++], () => true)
          continue
        case 'offline':
          return apply(task, { is: 'paused', errMsg: RunText.offline })
        case 'unreadable':
          ui.toast(RunText.readFailed)
          return apply(task, { is: 'paused', errMsg: RunText.chunkUnreadable })
        case 'cancelled':
          return
      }
    }
  }

  /** The server holds the file (or it has no chunks): it shows at 100 a moment, then its record is made. */
  async function instantTransfer(run: Run, size: number): Promise<void> {
    run.phase = 'finish'
    apply(run.task, { is: 'instantTransfer' })
    await run.waitOrStop(INSTANT_TRANSFER_WAIT_MS, (reason) => reason === 'cancel')
    if (stopOf(run) === 'cancel') return
    return finishUpload(run, size)
  }

  /** The whole run of one task. It settles when the run has ended, whichever way. */
  async function uploadChunkFile(run: Run): Promise<void> {
    const task = run.task
    const opened = await open(run)
    if (!opened) return
    const path = opened.entry.fullPath
    const { file } = opened
    if (!task.md5 && !(await fingerprint(run, path, file))) return
    apply(task, { is: 'planned', totalChunks: chunkCount(file.size) })
    const held = await knownFile(task)
    if (!held.known) {
      await initUploadedChunksInfo(task)
      // The server lacks none of the chunks of a file it does not hold: its list cannot be right, so all go again.
      if (!task.remainingChunks?.length && (task.totalChunks ?? 0) > 0) initUploadedChunksInfoByError(task)
    }
    if (stopOf(run)) return
    if (held.known || !task.remainingChunks?.length) return instantTransfer(run, held.size ?? file.size)
    return chunkLoop(run, path, file)
  }

  return { uploadChunkFile, checkFileMd5, initUploadedChunksInfo, initUploadedChunksInfoByError, confirmRemainingChunks, finishUpload }
}
