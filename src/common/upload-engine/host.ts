// The engine's fields on the page that hosts it. The page has them from its start; the engine, which
// comes from a chunk of its own once the start has settled, works in this record when it arrives.
import type { UploadHost } from './types'
import { CHUNK_SIZE } from '@/config/rest-wire'

export function createUploadHost(): UploadHost {
  return { upLoadTaskList: [], chunkSize: CHUNK_SIZE }
}
