import { describe, expect, it, vi } from 'vitest'
import type { FormUploadOptions, HttpResponse } from '@/platform/http'
import { upLoadChunks, type MultipartDeps, type UploadTaskHolder } from './multipart-upload'
import { createLog } from './test-fixtures'

function setup(token: string, answer: () => Promise<HttpResponse>) {
  const sent: FormUploadOptions[] = []
  const { log, lines } = createLog()
  const deps: MultipartDeps = {
    uploadUrl: 'https://rest.example/app/v1/upload/slice',
    token,
    appId: 'zelvik',
    resolveLocalFile: async (path) => ({ fullPath: path, file: async () => ({ name: 'a.apk', size: 3, type: 'application/vnd.android.package-archive' }) }),
    readBlob: async () => new Blob([new Uint8Array([1, 2, 3])]),
    uploadForm: (options) => {
      sent.push(options)
      return { response: answer(), abort: vi.fn() }
    },
    log,
  }
  return { deps, sent, lines }
}

const reply = (data: unknown): Promise<HttpResponse> => Promise.resolve({ statusCode: 200, data, header: {} })

describe("the upload test page's multipart request", () => {
  it.each([
    ['no token set', '', { app_id: 'zelvik' }],
    ['a token set', 'eyJ.x.y', { app_id: 'zelvik', token: 'eyJ.x.y' }],
  ])('with %s sends the file as "file" with the record as fields and headers %j', async (_case, token, header) => {
    const t = setup(token, () => reply({ errCode: 0 }))
    const row: UploadTaskHolder = { uploadTask: null }
    await expect(upLoadChunks(t.deps, '/f/a.apk', { index: 1, total: 2, name: 'a.apk', md5: undefined }, row)).resolves.toEqual({ errCode: 0 })
    expect(t.sent[0]).toMatchObject({ url: 'https://rest.example/app/v1/upload/slice', header, fields: { index: '1', total: '2', name: 'a.apk' } })
    expect(t.sent[0].file).toMatchObject({ name: 'file', fileName: 'a.apk' })
    expect(row.uploadTask).toBeNull()
  })

  it('fails on any other reply, and logs a transport failure as "上传文件失败:"', async () => {
    const refused = setup('', () => reply({ errCode: 7 }))
    await expect(upLoadChunks(refused.deps, '/f/a.apk', {}, { uploadTask: null })).rejects.toThrow('upload refused')
    const broken = setup('', () => Promise.reject(new Error('offline')))
    await expect(upLoadChunks(broken.deps, '/f/a.apk', {}, { uploadTask: null })).rejects.toThrow('offline')
    expect(broken.lines.filter((l) => l.startsWith('上传文件失败:'))).toHaveLength(1)
  })
})
