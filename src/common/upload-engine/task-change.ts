// What a run does to its task, written in one place: the record the run holds (commands act on that
// same record) and, for a change the transfer list shows, the stored list.
import type { TaskStore } from './task-list'
import type { UploadTask } from './types'

/** One change of a task during its run. */
export type TaskChange =
  /** The fingerprint is being computed. */
  | { is: 'checking' }
  /** The fingerprint is known; a task paused meanwhile keeps it in its stored entry, so a resume skips it. */
  | { is: 'fingerprinted'; md5: string; paused: boolean }
  /** The chunk count of the file as opened. */
  | { is: 'planned'; totalChunks: number }
  /** The chunks still to send, head first; every other chunk counts as held by the server. */
  | { is: 'listed'; remaining: number[] }
  /** The server holds the file: the row stands at 100 until the record is made. */
  | { is: 'instantTransfer' }
  /** The chunk loop starts; no chunk has moved yet, so no rate shows. */
  | { is: 'uploading' }
  /** Chunk `chunk` is read and sent now. */
  | { is: 'sending'; chunk: number }
  /** The server took chunk `chunk`, at the rate given. */
  | { is: 'sent'; chunk: number; uploadSpeed: string }
  /** No chunk moves now: the row shows no rate, and `errMsg`, when given, in its place. */
  | { is: 'still'; errMsg?: string }
  /** The run stops here, saying why when `errMsg` is given; a resume starts it again. */
  | { is: 'paused'; errMsg?: string }
  /** The upload record exists: the task leaves the list. */
  | { is: 'recorded' }

export type ApplyChange = (task: UploadTask, change: TaskChange) => void

type Write = TaskStore['updateTaskInfo']

/** The progress step: one more chunk held, the head of the list gone, the rate of the chunk shown. */
function updateProgress(task: UploadTask, chunk: number, uploadSpeed: string, write: Write): void {
  const total = task.totalChunks ?? 0
  task.uploadedChunksCount = Math.min(total, (task.uploadedChunksCount ?? 0) + 1)
  const left = (task.remainingChunks ?? []).slice(task.remainingChunks?.[0] === chunk ? 1 : 0)
  task.remainingChunks = left
  task.currentChunk = left[0]
  task.progress = total ? (task.uploadedChunksCount / total) * 100 : 100
  task.uploadSpeed = uploadSpeed
  write(task, 'updateProgress')
}

/** The one writer of a run's task: every change goes through it, and it stores what the list shows. */
export function createTaskWriter(write: Write): ApplyChange {
  return (task, change) => {
    switch (change.is) {
      case 'checking':
        return write(task, 'checking')
      case 'fingerprinted':
        task.md5 = change.md5
        if (change.paused) write(task, 'updateProgress')
        return
      case 'planned':
        task.totalChunks = change.totalChunks
        return
      case 'listed':
        task.remainingChunks = change.remaining
        task.uploadedChunksCount = (task.totalChunks ?? 0) - change.remaining.length
        task.currentChunkIndex = 0
        return
      case 'instantTransfer':
        task.uploadSpeed = ''
        return write(task, 'instantTransfer')
      case 'uploading':
        task.uploadSpeed = ''
        return write(task, 'uploading')
      case 'sending':
        task.currentChunk = change.chunk
        return
      case 'sent':
        return updateProgress(task, change.chunk, change.uploadSpeed, write)
      case 'still':
        task.uploadSpeed = ''
        return write(task, 'updateProgress', change.errMsg)
      case 'paused':
        return write(task, 'pause', change.errMsg)
      case 'recorded':
        return write(task, 'finish')
    }
  }
}
