// The platform's file reader: a local file, or a slice of it, as a data URL, with an abort. The bytes
// come from the shared storage's stand-in and are encoded by the browser's own FileReader, so this is
// a second road to a file's bytes beside the client plug-in's base64 reads.
import { base64ToBytes, sharedStorage, type SharedStorage } from '@/platform/shared-storage'

/** A local file as the file entry gave it. */
export interface LocalFile {
  path: string
  size: number
  /** MIME type; empty when unknown. */
  type: string
}

export interface DataUrlReader {
  /**
   * The file, or its slice from `start` up to but not including `end` (as a Blob slices), as a data URL.
   * `end` is held to the file's end. Rejects with the read's error, or with ReadAbortedError after `abort`.
   */
  readAsDataURL(file: LocalFile, start?: number, end?: number): Promise<string>
  /** Stops the read in flight. */
  abort(): void
}

export class ReadAbortedError extends Error {
  constructor() {
    super('read aborted')
    this.name = 'ReadAbortedError'
  }
}

function encode(blob: Blob, onReader: (reader: FileReader | null) => void): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const reader = new FileReader()
    onReader(reader)
    reader.onload = () => resolve(String(reader.result ?? ''))
    reader.onerror = () => reject(reader.error ?? new Error('文件读取失败'))
    reader.onabort = () => reject(new ReadAbortedError())
    reader.readAsDataURL(blob)
  }).finally(() => onReader(null))
}

/** The bytes of `start` up to but not including `end` (held to the file), as a Blob of the file's type. */
export async function readLocalBlob(file: LocalFile, start = 0, end = file.size, storage: () => SharedStorage = sharedStorage): Promise<Blob> {
  const from = Math.max(0, Math.floor(start))
  const to = Math.min(file.size, Math.floor(end))
  // The storage's range includes its end; a slice does not.
  const bytes = to > from ? base64ToBytes(await storage().read(file.path, from, to - 1)) : new Uint8Array(0)
  return new Blob([bytes], { type: file.type || 'application/octet-stream' })
}

export function createFileReader(storage: () => SharedStorage = sharedStorage): DataUrlReader {
  let aborted = false
  let inFlight: FileReader | null = null
  return {
    async readAsDataURL(file, start = 0, end = file.size) {
      aborted = false
      const blob = await readLocalBlob(file, start, end, storage)
      if (aborted) throw new ReadAbortedError()
      return encode(blob, (r) => (inFlight = r))
    },
    abort() {
      aborted = true
      inFlight?.abort()
    },
  }
}
