// The upload test page's multipart chunk request, kept for trying the REST slice path by hand; the
// page's walk hands its chunks to a sender that sends nothing, and nothing calls this. Its token is
// a setting of the build with no default: without one the request goes out without it.
import type { FormUpload, FormUploadOptions } from '@/platform/http'
import type { LocalFileEntry } from '@/platform/files'
import type { LocalFile } from '@/platform/file-reader'
import type { Log } from './slice-compare'

export interface MultipartDeps {
  /** REST base URL followed by the slice path. */
  uploadUrl: string
  token: string
  appId: string
  resolveLocalFile(path: string): Promise<LocalFileEntry>
  readBlob(file: LocalFile): Promise<Blob>
  uploadForm(options: FormUploadOptions): FormUpload
  log: Log
}

/** The row's request in flight, which pause and cancel abort. */
export interface UploadTaskHolder {
  uploadTask: FormUpload | null
}

type FormFields = Record<string, string | number | undefined>

/** Sends the local file as the form part "file" with the fields; an `errCode` of 0 is success. */
export async function upLoadChunks(deps: MultipartDeps, filePath: string, formData: FormFields, row: UploadTaskHolder): Promise<unknown> {
  const entry = await deps.resolveLocalFile(filePath)
  const facts = await entry.file()
  const blob = await deps.readBlob({ path: entry.fullPath, size: facts.size, type: facts.type })
  const fields: Record<string, string> = {}
  for (const [key, value] of Object.entries(formData)) if (value !== undefined) fields[key] = String(value)
  const header: Record<string, string> = { app_id: deps.appId }
  if (deps.token) header.token = deps.token
  const upload = deps.uploadForm({ url: deps.uploadUrl, header, fields, file: { name: 'file', blob, fileName: facts.name } })
  row.uploadTask = upload
  try {
    const reply = await upload.response.catch((e: unknown) => {
      deps.log('上传文件失败:', e)
      throw e
    })
    const body = reply.data as { errCode?: unknown } | null
    if (body && typeof body === 'object' && body.errCode === 0) return body
    throw new Error(`upload refused: ${JSON.stringify(body)}`)
  } finally {
    if (row.uploadTask === upload) row.uploadTask = null
  }
}
