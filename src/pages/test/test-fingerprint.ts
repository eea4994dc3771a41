// The upload test page's own sampled fingerprint: the whole file up to 10 MiB, else a contiguous head
// and the file's tail in samples of 102,400 bytes, read through the platform's reader.
import { convertDataURLToBinary } from '@/common/file-info'
import type { Md5Stream } from '@/common/digest'
import type { DataUrlReader, LocalFile } from '@/platform/file-reader'
import { afterComma, TEST_CHUNK_SIZE, type Log } from './slice-compare'

/** Largest file digested whole. */
export const WHOLE_FILE_MAX_BYTES = 10_485_760
/** Above this the sampled share drops from 0.1 to 0.05. */
const LARGE_FILE_BYTES = 1_073_741_824

export const FingerprintText = Object.freeze({
  loading: '正在计算文件MD5...',
  readError: '文件读取出错，请检查该文件！',
})

export interface SamplePlan {
  H: number
  M: number
  T: number
  /** Start offset of each sample, in reading order. */
  starts: number[]
}

/** The samples of a file above 10 MiB: the first H + M chunks without gaps, then the last T chunks. */
export function samplePlan(size: number): SamplePlan {
  const C = TEST_CHUNK_SIZE
  const r = size > LARGE_FILE_BYTES ? 0.05 : 0.1
  const H = Math.ceil((size * r) / C)
  const M = Math.ceil(((size - 2 * C) * r) / C)
  const T = H
  const N = H + M + T
  const starts: number[] = []
  for (let k = 0; k < N; k++) starts.push(k < H + M ? k * C : size - (N - k) * C)
  return { H, M, T, starts }
}

export interface FingerprintDeps {
  createReader(): DataUrlReader
  createMd5(): Promise<Md5Stream>
  showLoading(title: string): void
  hideLoading(): void
  /** An error notice. */
  showError(title: string): void
  log: Log
  now(): number
}

/** The data URL's bytes: the text after its first comma, base64-decoded. */
export const dataUrlBytes = (dataUrl: string): Uint8Array => convertDataURLToBinary(afterComma(dataUrl))

/** The fingerprint of the file; a read error shows the notice and fails with its text. */
export async function getFileMD5BySlice2(file: LocalFile, deps: FingerprintDeps): Promise<string> {
  const began = deps.now()
  deps.showLoading(FingerprintText.loading)
  const reader = deps.createReader()
  const read = async (start?: number, end?: number): Promise<Uint8Array> => {
    try {
      return dataUrlBytes(await reader.readAsDataURL(file, start, end))
    } catch (e) {
      deps.showError(FingerprintText.readError)
      throw new Error(FingerprintText.readError, { cause: e })
    }
  }
  try {
    const md5 = await deps.createMd5()
    if (file.size <= WHOLE_FILE_MAX_BYTES) {
      md5.append(await read())
      deps.log('文件小于阈值', WHOLE_FILE_MAX_BYTES, ', 直接计算md5')
      deps.log('耗时：', deps.now() - began)
      return md5.end()
    }
    const { H, M, T, starts } = samplePlan(file.size)
    for (let k = 0; k < starts.length; k++) {
      md5.append(await read(starts[k], starts[k] + TEST_CHUNK_SIZE))
      deps.log('currentChunk:', k)
    }
    deps.log('totalChunks:', starts.length, H, M, T)
    deps.log('耗时：', deps.now() - began)
    return md5.end()
  } finally {
    deps.hideLoading()
  }
}
