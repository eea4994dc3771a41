import type { CloudReply, UploadRecord } from '@/api/types'
import type { UploadSliceBody } from '@/common/request'
import type { CacheSetOptions } from '@/common/storage-cache'
import type { UploadRecordArgs } from '@/config/upload-record'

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

export type { UploadRecordArgs }

/** A file as the platform's file access reports it when the run opens it. */
export interface UploadFileRecord {
  size: number
  name: string
  /** MIME type. */
  type: string
}

export interface UploadFileEntry {
  /** Every read after opening uses this path. */
  fullPath: string
  file(): Promise<UploadFileRecord>
}

/**
 * Reads bytes `start` to `end` (both included) of a file as standard base64. A read that failed for the
 * connection to the storage (the file itself may be fine) rejects with ReadUnreachableError.
 */
export type RangeReader = (path: string, start: number, end: number) => Promise<string>

/** The same ranges as bytes, for a reader that has them without base64; it fails as RangeReader does. */
export type ByteRangeReader = (path: string, start: number, end: number) => Promise<Uint8Array>

/** The storage could not be reached for a read: nothing is known to be wrong with the file. */
export class ReadUnreachableError extends Error {
  constructor(cause?: unknown) {
    super('storage unreachable', { cause })
    this.name = 'ReadUnreachableError'
  }
}

/** Everything the engine reaches outside itself; tests hand in fakes. */
export interface UploadServices {
  rest: {
    requestCheckFileMd5(params: { md5: string }): Promise<CloudReply<{ hit_count?: number; file_size?: number }>>
    getUplodSliceInfo(params: { md5: string; total: number }): Promise<CloudReply<number[]>>
    uploadSlice(body: UploadSliceBody): Promise<CloudReply>
    /** The upload is given up: the server forgets what it was sent of it. */
    deleteUploadSlice(params: { md5: string }): Promise<CloudReply>
  }
  records: {
    addUploadRecord(record: UploadRecordArgs): Promise<CloudReply<unknown>>
    deleteUploadRecord(record: { record_ids: string[] }): Promise<CloudReply>
    getUploadRecordList(): Promise<CloudReply<UploadRecord[]>>
  }
  files: {
    resolve(path: string): Promise<UploadFileEntry>
    readRange: RangeReader
    /** Where the platform has it (the web's reader, Node's): the fingerprint reads bytes without a base64 text between. */
    readBytes?: ByteRangeReader
  }
  cache: {
    get(key: string): unknown
    set(options: CacheSetOptions): void
    remove(key: string): void
  }
  /** True when the phone is online; with `show`, the offline toast. */
  checkNetwork(show?: boolean): Promise<boolean>
  emit(name: string, payload?: unknown): void
  clock: {
    now(): number
    sleep(ms: number): Promise<void>
  }
  ui: {
    toast(text: string, duration?: number): void
    showLoading(title: string): void
    hideLoading(): void
  }
  openTransferList(): Promise<unknown>
  /** The signed-in user's number. */
  uid(): Uid
}

/** A user's number; undefined when nobody is signed in. */
export type Uid = number | string | undefined
