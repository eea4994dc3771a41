// The slice check page: reads each file chunk by chunk through the client plug-in and through the
// platform's reader and logs where the two disagree. It hands nothing over and computes no fingerprint.
import type { LocalFileEntry } from '@/platform/files'
import type { DataUrlReader } from '@/platform/file-reader'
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

/** The file the page checks unless told otherwise. */
export const DEFAULT_SLICE_PATHS: readonly string[] = ['/storage/emulated/0/Download/WeiXin/app-release.apk.1']

export const SliceCheckText = Object.freeze({ start: '开始读取切片' })

export interface SliceCheckDeps {
  resolveLocalFile(path: string): Promise<LocalFileEntry>
  readFileToString: ReadFileToString
  createReader(): DataUrlReader
  log: Log
}

export function createSliceCheckController(deps: SliceCheckDeps, apps: readonly string[] = DEFAULT_SLICE_PATHS) {
  const { log } = deps

  async function readFileChunkByPath(path: string, start: number, end: number): Promise<string> {
    return readRangeText(deps.readFileToString, { path, start, end })
  }

  /** The check of one path; resolves when it ended, whatever its end. */
  async function uploadChunkFile(path: string): Promise<void> {
    let entry: LocalFileEntry
    try {
      entry = await deps.resolveLocalFile(path)
    } catch (e) {
      log('Resolve file URL failed: ', messageOf(e))
      return
    }
    let size: number
    let type: string
    try {
      ;({ size, type } = await entry.file())
    } catch (e) {
      log('读取文件失败：', messageOf(e))
      return
    }
    const file = { path: entry.fullPath, size, type }
    const count = chunkCountOf(size)
    const reader = deps.createReader()
    for (let i = 0; ; i++) {
      if (i >= count) {
        log('---所有切片上传完成---')
        return
      }
      const { start, end } = testChunkRange(i, size)
      log(rangeLine(start, end))
      let pluginText: string
      try {
        pluginText = await readFileChunkByPath(file.path, start, end)
      } catch (e) {
        log('读取切片失败', e)
        return
      }
      let readerText: string
      try {
        readerText = await readerRangeText(reader, file, start, end)
      } catch {
        return
      }
      compareTexts(log, pluginText, readerText, true)
    }
  }

  /** Starts the check of every path, in list order. */
  function getFilesChunks(): Promise<void> {
    return Promise.all(apps.map((path) => uploadChunkFile(path))).then(() => undefined)
  }

  return { apps, getFilesChunks, uploadChunkFile, readFileChunkByPath }
}
