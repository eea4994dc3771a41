/** One file queued for upload, keyed by its local `path`. */
export interface UploadTask {
  file_name: string
  name: string
  size: number
  path: string
  package: string
  version: string
  icon: string
  type: string
  status: UploadStatus
  errMsg: string
  isAutoInstall?: boolean
  installType?: string
  containerNames?: string[]
  md5?: string
  totalChunks?: number
  remainingChunks?: number[]
  uploadedChunksCount?: number
  currentChunkIndex?: number
  currentChunk?: number
  progress?: number
  uploadSpeed?: string
  checked?: boolean
}

export type UploadStatus = 'waiting' | 'checking' | 'uploading' | 'pause' | 'finish'

/** What `updateTaskInfo` can write. */
export type TaskUpdateKind = UploadStatus | 'updateProgress' | 'instantTransfer' | 'cancel'

/** The fields the engine keeps on the page that hosts it. */
export interface UploadHost {
  /** Working copy of the task list while tasks are added. */
  upLoadTaskList: UploadTask[]
  /** Bytes per chunk. */
  chunkSize: number
}
