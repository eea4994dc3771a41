// The upload test page: the user's installed apps, each row running a simulated chunked transfer of
// its own package file with its own sampled fingerprint. Nothing leaves the phone: the chunk sender
// only logs the chunk's fields.
import { markRaw, reactive } from 'vue'
import type { Md5Stream } from '@/common/digest'
import type { LocalFileEntry } from '@/platform/files'
import type { DataUrlReader, LocalFile } from '@/platform/file-reader'
import type { FormUpload } from '@/platform/http'
import type { UserApp } from '@/platform/plugins/app-list'
import { getFileMD5BySlice2 } from './test-fingerprint'
import { upLoadChunks as sendForm, type MultipartDeps } from './multipart-upload'
import {
  chunkCountOf,
  compareTexts,
  messageOf,
  rangeLine,
  readerRangeText,
  readRangeText,
  testChunkRange,
  type Log,
  type ReadFileToString,
} from './slice-compare'

export const UploadTestText = Object.freeze({
  loading: '加载中',
  appListFailed: '获取应用列表失败',
  start: '上传',
  pause: '暂停',
  resume: '继续',
  cancel: '取消',
})

/** A finished row leaves the screen this long after its walk completed. */
export const FINISH_DELAY_MS = 1000

/** One app row: the plug-in's fields and the state of its runs. */
export interface AppRow extends UserApp {
  isUploading: boolean
  isPaused: boolean
  isFinished: boolean
  md5?: string
  totalChunks: number
  currentChunk: number
  uploadedChunks: number
  uploadedChunksInfo: Record<number, true>
  uploadProgress: number
  /** The platform read in flight. */
  reader: DataUrlReader | null
  /** The multipart request in flight (never sent by the walk). */
  uploadTask: FormUpload | null
}

/** The chunk record, fields in this order; `md5` is absent when fingerprinting failed. */
export interface TestChunkRecord {
  index: number
  total: number
  type: string
  name: string
  md5?: string
  content: string
}

export interface UploadTestDeps {
  checkAllFilesPermission(): Promise<{ data: { status: boolean } }>
  toAllFilesPermissionPage(): Promise<unknown>
  userapp(): Promise<UserApp[]>
  readFileToString: ReadFileToString
  resolveLocalFile(path: string): Promise<LocalFileEntry>
  createReader(): DataUrlReader
  createMd5(): Promise<Md5Stream>
  showLoading(title: string): void
  hideLoading(): void
  toast(title: string, icon: 'none' | 'error'): void
  log: Log
  now(): number
  /** The multipart request's services; without them `upLoadChunks` refuses. */
  multipart?: MultipartDeps
}

type Outcome = 'done' | 'paused' | 'stopped'

/** What a step of a walk gives once the walk was cancelled or the page left. */
const STOPPED = Symbol('stopped')

/** Thrown by a walk to end its transfer as failed (its log line is written). */
class TransferFailed extends Error {
  constructor(readonly reason: unknown) {
    super(messageOf(reason))
  }
}

/** A row's walk: its run number (a cancel starts a new one) and whether a walk is going on. */
interface Walk {
  run: number
  active: boolean
}

function rowOf(app: UserApp): AppRow {
  return {
    ...app,
    isUploading: false,
    isPaused: false,
    isFinished: false,
    totalChunks: 0,
    currentChunk: 0,
    uploadedChunks: 0,
    uploadedChunksInfo: {},
    uploadProgress: 0,
    reader: null,
    uploadTask: null,
  }
}

/** Size text of the rows; zero is "0B". */
export function gsbytes(n: number): string {
  if (n < 1024) return `${n}B`
  if (n < 1048576) return `${(n / 1024).toFixed(2)}KB`
  if (n < 1073741824) return `${(n / 1048576).toFixed(2)}MB`
  return `${(n / 1073741824).toFixed(2)}GB`
}

export function createUploadTestController(deps: UploadTestDeps) {
  const { log } = deps
  const files = reactive<AppRow[]>([])
  const walks: Walk[] = []
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let loaded = false
  let unloaded = false

  function onLoad(): void {
    deps
      .checkAllFilesPermission()
      .then((reply) => {
        if (!reply?.data?.status) return deps.toAllFilesPermissionPage()
      })
      .catch((e: unknown) => log('checkAllFilesPermission failed:', e))
  }

  async function user(): Promise<void> {
    if (loaded) return
    loaded = true
    deps.showLoading(UploadTestText.loading)
    try {
      const apps = await deps.userapp()
      files.splice(0, files.length, ...apps.map(rowOf))
      walks.splice(0, walks.length, ...apps.map(() => ({ run: 0, active: false })))
    } catch (e) {
      log('获取用户应用列表失败:', e)
      deps.toast(UploadTestText.appListFailed, 'error')
    } finally {
      deps.hideLoading()
    }
  }

  function getUploadedChunksInfo(index: number): void {
    const row = files[index]
    row.uploadedChunksInfo = {}
    row.uploadedChunks = 0
    row.currentChunk = 0
  }

  function uploadFile(index: number): Promise<void> {
    const row = files[index]
    if (!row || row.isUploading) return Promise.resolve()
    getUploadedChunksInfo(index)
    return transfer(index)
  }

  /** One transfer and what follows it: completion takes the row off the screen, a failure is logged. */
  async function transfer(index: number): Promise<void> {
    let outcome: Outcome
    try {
      outcome = await uploadChunkFile(files[index].path, files[index], index)
    } catch (e) {
      log('上传文件失败3:', e instanceof TransferFailed ? e.reason : e)
      return
    }
    if (outcome !== 'done') return
    files[index].isUploading = false
    const timer = setTimeout(() => {
      timers.delete(timer)
      finishUpload(index)
    }, FINISH_DELAY_MS)
    timers.add(timer)
  }

  async function readFileChunkByPath(path: string, start: number, end: number): Promise<string> {
    const request = { path, start, end }
    log('parms', request)
    return readRangeText(deps.readFileToString, request)
  }

  /** The chunk sender: logs the record without its content; nothing is sent. */
  async function uploadSlice(record: TestChunkRecord, _index: number): Promise<void> {
    const { content, ...fields } = record
    log('formData', { ...fields, contentLength: content.length })
  }

  /** The multipart request of a chunk; the walk never calls it. */
  function upLoadChunks(filePath: string, formData: Record<string, string | number | undefined>, index: number): Promise<unknown> {
    if (!deps.multipart) return Promise.reject(new Error('no multipart uploader'))
    return sendForm(deps.multipart, filePath, formData, files[index])
  }

  function updateProgress(row: AppRow, i: number): void {
    row.uploadedChunks += 1
    row.uploadedChunksInfo[i] = true
    row.currentChunk = i + 1
    row.uploadProgress = Math.round((row.uploadedChunks / row.totalChunks) * 100)
  }

  /** Fingerprint (once per row) and the chunk walk of the row's own file. */
  async function uploadChunkFile(path: string, row: AppRow, index: number): Promise<Outcome> {
    const walk = walks[index]
    const run = walk.run
    const live = () => walk.run === run && !unloaded
    walk.active = true
    /** A step's failure ends the transfer, unless the walk was stopped meanwhile. */
    const step = async <T>(work: () => Promise<T>, failed: (e: unknown) => void): Promise<T | typeof STOPPED> => {
      try {
        const value = await work()
        return live() ? value : STOPPED
      } catch (e) {
        if (!live()) return STOPPED
        failed(e)
        throw new TransferFailed(e)
      }
    }
    try {
      row.isUploading = true
      const entry = await step(() => deps.resolveLocalFile(path), (e) => log('Resolve file URL failed: ', messageOf(e)))
      if (entry === STOPPED) return 'stopped'
      const facts = await step(() => entry.file(), (e) => log('读取文件失败：', messageOf(e)))
      if (facts === STOPPED) return 'stopped'
      const file: LocalFile = { path: entry.fullPath, size: facts.size, type: facts.type }
      if (!row.md5) {
        log('-------计算文件MD5--------')
        try {
          row.md5 = await getFileMD5BySlice2(file, {
            ...deps,
            showError: (title) => deps.toast(title, 'error'),
          })
        } catch (e) {
          log('计算文件MD5失败:', e)
        }
        if (!live()) return 'stopped'
      }
      row.totalChunks = chunkCountOf(facts.size)
      log('文件名：', facts.name)
      log('文件大小：', `${(facts.size / 1048576).toFixed(2)}MB`)
      log('切片总数：', row.totalChunks)
      for (let i = 0; ; i++) {
        if (i >= row.totalChunks) {
          log('-------------------文件上传完成------------------------')
          return 'done'
        }
        if (row.uploadedChunksInfo[i]) continue
        if (row.isPaused) {
          log('上传暂停')
          return 'paused'
        }
        row.currentChunk = i
        const { start, end } = testChunkRange(i, facts.size)
        log(rangeLine(start, end))
        const pluginText = await step(() => readFileChunkByPath(file.path, start, end), (e) => log('上传切片失败2:', e))
        if (pluginText === STOPPED) return 'stopped'
        const reader = markRaw(deps.createReader())
        row.reader = reader
        const readerText = await step(
          () => readerRangeText(reader, file, start, end),
          (e) => log('读取文件失败:', e),
        ).finally(() => {
          if (row.reader === reader) row.reader = null
        })
        if (readerText === STOPPED) return 'stopped'
        compareTexts(log, pluginText, readerText)
        log(`-----------正在上传第${i + 1}块切片--------------`)
        const record: TestChunkRecord = {
          index: i + 1,
          total: row.totalChunks,
          type: facts.type,
          name: facts.name,
          ...(row.md5 ? { md5: row.md5 } : {}),
          content: pluginText,
        }
        const sent = await step(() => uploadSlice(record, index), (e) => log('上传切片失败2:', e))
        if (sent === STOPPED) return 'stopped'
        updateProgress(row, i)
      }
    } finally {
      if (walk.run === run) walk.active = false
    }
  }

  function pauseUpload(index: number): void {
    log('-------暂停上传--------')
    const row = files[index]
    row.isPaused = true
    row.uploadTask?.abort()
  }

  function resumeUpload(index: number): Promise<void> {
    log('-------继续上传--------')
    files[index].isPaused = false
    // A walk still finishing its last chunk goes on by itself.
    if (walks[index].active) return Promise.resolve()
    return transfer(index)
  }

  function cancelUpload(index: number): void {
    log('-------取消上传--------')
    const row = files[index]
    row.reader?.abort()
    row.uploadTask?.abort()
    walks[index].run++
    walks[index].active = false
    row.isUploading = false
    row.isPaused = false
    row.currentChunk = 0
    row.uploadedChunks = 0
    row.uploadProgress = 0
    row.uploadedChunksInfo = {}
    row.reader = null
  }

  function finishUpload(index: number): void {
    files[index].isFinished = true
  }

  /** Leaving the page ends every walk. */
  function onUnload(): void {
    unloaded = true
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
    for (const row of files) {
      row.reader?.abort()
      row.uploadTask?.abort()
    }
  }

  return {
    files,
    onLoad,
    onReady: user,
    onUnload,
    user,
    uploadFile,
    getUploadedChunksInfo,
    uploadChunkFile,
    readFileChunkByPath,
    uploadSlice,
    upLoadChunks,
    updateProgress,
    pauseUpload,
    resumeUpload,
    cancelUpload,
    finishUpload,
  }
}

export type UploadTestController = ReturnType<typeof createUploadTestController>
