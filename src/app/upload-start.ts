// The upload engine with its reach into the app: a chunk of its own, fetched once the start has settled.
import { createUploadEngine, type UploadHost } from '@/common/upload-engine'
import { createUploadServices } from './upload-deps'

export function createAppUploadEngine(host: UploadHost) {
  return createUploadEngine(createUploadServices(), host)
}
