// Backend functions, temporary file addresses and file upload.
import { fetchBlob } from '@/platform/http'
import { toBase64 } from './channel'
import { CloudError, replyFailure } from './errors'
import { postToBackend } from './transport'
import type { FunctionReply, TempUrlReply, UploadFileRequest } from './wire'

/**
 * Turns a failure reported in the reply into a rejection, so the functions below handle successful
 * replies only.
 */
async function post<T>(path: string, body?: unknown): Promise<T> {
  const response = await postToBackend(path, body)
  const failure = replyFailure(response.data, response.statusCode)
  if (failure) throw failure
  return response.data as T
}

/** The function's own result, errors included, is in `result`; only a refused call rejects. */
export async function callFunction<T = unknown>(options: { name: string; data?: Record<string, unknown> }): Promise<FunctionReply<T>> {
  // Encoding keeps a name with a slash or a space within one path segment.
  const reply = await post<FunctionReply<T>>(`/function/${encodeURIComponent(options.name)}`, options.data)
  // Passes on `result` alone; other fields of the reply are dropped.
  return { result: reply.result }
}

export function getTempFileURL(options: { fileList: string[] }): Promise<TempUrlReply> {
  return post<TempUrlReply>('/file/temp-url', { fileList: options.fileList })
}

export interface UploadFileOptions {
  cloudPath: string
  /** The bytes, or the local address of a picked file. */
  file?: Blob
  filePath?: string
}

export async function uploadFile(options: UploadFileOptions): Promise<{ fileID: string }> {
  // `file` wins when both are given; `filePath` is read only without it.
  const blob = options.file ?? (options.filePath ? await fetchBlob(options.filePath) : undefined)
  // Rejects before anything is posted. An empty Blob is still an object, so a file of zero bytes
  // passes.
  if (!blob) throw new CloudError('invalid-param', '没有要上传的文件')
  // The whole file is held in memory and sent in one record. Base64 turns 3 bytes into 4
  // characters, so 3 MB of content travels as about 4 MB.
  const body: UploadFileRequest = {
    cloudPath: options.cloudPath,
    contentBase64: toBase64(new Uint8Array(await blob.arrayBuffer())),
    contentType: blob.type || 'application/octet-stream',
  }
  const reply = await post<{ fileID?: unknown }>('/file/upload', body)
  // A reply can pass the failure check and still lack an id; without one the upload counts as
  // failed.
  if (typeof reply.fileID !== 'string') throw new CloudError('upload-failed', '上传失败', { reply })
  return { fileID: reply.fileID }
}
