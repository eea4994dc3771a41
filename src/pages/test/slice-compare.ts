// What the two test pages share: their chunk size, the range line, the two reads of one chunk and
// the comparison of the two texts. A chunk's bytes never reach the log, only where the texts differ.
import { CloudPhoneError, type ReadRangeReply, type ReadRangeRequest } from '@/platform/plugins/cloud-phone'
import type { DataUrlReader, LocalFile } from '@/platform/file-reader'

/** Bytes of one test chunk, and of one fingerprint sample. */
export const TEST_CHUNK_SIZE = 102_400

export type Log = (...parts: unknown[]) => void

/** The client plug-in's read as the test pages reach it: the reply as it came, or none. */
export type ReadFileToString = (request: ReadRangeRequest) => Promise<ReadRangeReply | undefined>

export const chunkCountOf = (size: number): number => Math.ceil(size / TEST_CHUNK_SIZE)

/** Chunk `i` of a file of `size` bytes; both offsets included, the last one the file's last byte. */
export function testChunkRange(i: number, size: number): { start: number; end: number } {
  const start = i * TEST_CHUNK_SIZE
  return { start, end: Math.min(size - 1, start + TEST_CHUNK_SIZE - 1) }
}

export const rangeLine = (start: number, end: number): string => `---开始：${start}---结束：${end}-----------`

/** The text after the first comma of a data URL. */
export function afterComma(dataUrl: string): string {
  const at = dataUrl.indexOf(',')
  return at < 0 ? '' : dataUrl.slice(at + 1)
}

/** The plug-in's base64 text of bytes `start` to `end`, both included; any reply but "success" is the failure. */
export async function readRangeText(read: ReadFileToString, request: ReadRangeRequest): Promise<string> {
  const reply = await read(request)
  if (reply?.code !== 'success') throw new CloudPhoneError('readFileToString', reply)
  return reply.str ?? ''
}

/**
 * The same bytes through the platform's reader. The plug-in's range includes its end and a slice does
 * not, so the slice runs to end + 1.
 */
export async function readerRangeText(reader: DataUrlReader, file: LocalFile, start: number, end: number): Promise<string> {
  return afterComma(await reader.readAsDataURL(file, start, end + 1))
}

/** Logs where the two texts differ (positions only); true when they agree. */
export function compareTexts(log: Log, pluginText: string, readerText: string, withLengths = false): boolean {
  if (pluginText === readerText) return true
  if (withLengths) log('切片数据不一致', pluginText.length, readerText.length)
  else log('切片数据不一致')
  for (let i = 0; i < pluginText.length; i++) {
    if (pluginText[i] !== readerText[i]) log(`第${i}位不同`)
  }
  return false
}

/** What a failure says, for the log lines that carry an error's message. */
export const messageOf = (e: unknown): string => (e instanceof Error ? e.message : String(e))
