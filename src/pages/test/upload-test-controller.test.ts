import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMd5 } from '@/common/digest'
import type { UserApp } from '@/platform/plugins/app-list'
import { createUploadTestController, FINISH_DELAY_MS, gsbytes, type UploadTestDeps } from './upload-test-controller'
import { TEST_CHUNK_SIZE } from './slice-compare'
import { bytesOf, createFiles, createLog, md5Of } from './test-fixtures'

const C = TEST_CHUNK_SIZE

function app(path: string, size: number, name = path.split('/').pop() ?? path): UserApp {
  return { name, path, icon: '', size }
}

function setup(apps: UserApp[], extra: Partial<UploadTestDeps> = {}) {
  const world = createFiles()
  const { log, lines, count } = createLog()
  const toasts: Array<[string, string]> = []
  const deps: UploadTestDeps = {
    checkAllFilesPermission: async () => ({ data: { status: true } }),
    toAllFilesPermissionPage: vi.fn(async () => undefined),
    userapp: async () => apps,
    readFileToString: (r) => world.readFileToString(r),
    resolveLocalFile: (p) => world.resolveLocalFile(p),
    createReader: world.createReader,
    createMd5,
    showLoading: () => undefined,
    hideLoading: () => undefined,
    toast: (title, icon) => toasts.push([title, icon]),
    log,
    now: () => 0,
    ...extra,
  }
  const ctrl = createUploadTestController(deps)
  return { world, ctrl, lines, count, toasts, deps }
}

/** The chunk starts the plug-in was asked for, in order. */
const starts = (world: ReturnType<typeof createFiles>, path: string) => world.pluginReads.filter((r) => r.path === path).map((r) => r.start / C)

afterEach(() => {
  vi.useRealTimers()
})

describe('upload test page', () => {
  it('a ten-chunk file paused after chunk 4 and resumed reads chunks 5 to 9 once each and ends at 100', async () => {
    const path = '/storage/emulated/0/Android/app/big/base.apk'
    const size = 10 * C - 700
    const t = setup([app(path, size)])
    t.world.add(path, bytesOf(size))
    await t.ctrl.user()
    const held = t.world.hold(path, 4 * C)
    const run = t.ctrl.uploadFile(0)
    await held.arrived
    t.ctrl.pauseUpload(0)
    held.release()
    await run
    const row = t.ctrl.files[0]
    expect(row).toMatchObject({ isUploading: true, isPaused: true, uploadedChunks: 5, uploadProgress: 50, currentChunk: 5 })
    expect(t.count('上传暂停')).toBe(1)
    expect(starts(t.world, path)).toEqual([0, 1, 2, 3, 4])

    vi.useFakeTimers()
    await t.ctrl.resumeUpload(0)
    expect(starts(t.world, path)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])
    expect(row).toMatchObject({ isUploading: false, uploadedChunks: 10, uploadProgress: 100 })
    for (let k = 1; k <= 10; k++) expect(t.count(`正在上传第${k}块切片`)).toBe(1)
    expect(t.count('-------计算文件MD5--------')).toBe(1)
    expect(t.count('切片数据不一致')).toBe(0)
    expect(row.isFinished).toBe(false)
    vi.advanceTimersByTime(FINISH_DELAY_MS)
    expect(row.isFinished).toBe(true)
  })

  it('a resume while the paused walk still reads its chunk lets that walk go on instead of starting another', async () => {
    const path = '/f/a.apk'
    const t = setup([app(path, 3 * C)])
    t.world.add(path, bytesOf(3 * C))
    await t.ctrl.user()
    const held = t.world.hold(path, C)
    const run = t.ctrl.uploadFile(0)
    await held.arrived
    t.ctrl.pauseUpload(0)
    await t.ctrl.resumeUpload(0)
    held.release()
    await run
    expect(starts(t.world, path)).toEqual([0, 1, 2])
    expect(t.ctrl.files[0].uploadProgress).toBe(100)
  })

  it('each row walks its own file', async () => {
    const a = '/storage/emulated/0/a.apk'
    const b = '/storage/emulated/0/b.apk'
    const t = setup([app(a, 2 * C), app(b, C + 1)])
    t.world.add(a, bytesOf(2 * C, 1))
    t.world.add(b, bytesOf(C + 1, 2))
    await t.ctrl.user()
    await Promise.all([t.ctrl.uploadFile(0), t.ctrl.uploadFile(1)])
    expect(new Set(t.world.pluginReads.map((r) => r.path))).toEqual(new Set([a, b]))
    expect(t.ctrl.files.map((r) => r.md5)).toEqual([md5Of(bytesOf(2 * C, 1)), md5Of(bytesOf(C + 1, 2))])
    expect(t.ctrl.files.map((r) => r.totalChunks)).toEqual([2, 2])
  })

  it.each([1, 2, 3, C - 1, C, C + 1, 2 * C + 2])(
    'a file of %i bytes is read to its last byte and no further, the same bytes on both sides, chunks encoded as read',
    async (size) => {
      const path = '/f/x.bin'
      const t = setup([app(path, size)])
      t.world.add(path, bytesOf(size))
      await t.ctrl.user()
      await t.ctrl.uploadFile(0)
      const last = t.world.pluginReads.at(-1)
      expect(last?.end).toBe(size - 1)
      expect(t.world.pluginReads.every((r) => r.end - r.start + 1 <= C)).toBe(true)
      expect(t.count('切片数据不一致')).toBe(0)
      expect(t.count('上传切片失败2')).toBe(0)
      // The chunks' base64 lengths, as sent: padded properly whatever the length.
      const lengths = t.lines.filter((l) => l.startsWith('formData')).map((l) => (JSON.parse(l.slice('formData '.length)) as { contentLength: number }).contentLength)
      expect(lengths).toEqual(t.world.pluginReads.map((r) => Math.ceil((r.end - r.start + 1) / 3) * 4))
    },
  )

  it('logs neither a chunk nor its characters, only where the two readers differ', async () => {
    const path = '/f/x.bin'
    const t = setup([app(path, 10)])
    t.world.add(path, bytesOf(10))
    t.world.corruptWith((_p, _s, text) => (text[0] === 'A' ? 'B' : 'A') + text.slice(1))
    await t.ctrl.user()
    await t.ctrl.uploadFile(0)
    const content = Buffer.from(bytesOf(10)).toString('base64')
    expect(t.count('切片数据不一致')).toBe(1)
    expect(t.lines).toContain('第0位不同')
    expect(t.lines.some((l) => l.includes(content) || l.includes(content.slice(1)))).toBe(false)
    const record = JSON.parse(t.lines.find((l) => l.startsWith('formData'))!.slice('formData '.length)) as Record<string, unknown>
    expect(record).toEqual({ index: 1, total: 1, type: 'application/vnd.android.package-archive', name: 'x.bin', md5: md5Of(bytesOf(10)), contentLength: 16 })
  })

  it('a cancel during a plug-in read hands nothing over, and the next run starts at chunk 0 without fingerprinting again', async () => {
    const path = '/f/a.apk'
    const t = setup([app(path, 4 * C)])
    t.world.add(path, bytesOf(4 * C))
    await t.ctrl.user()
    const held = t.world.hold(path, 2 * C)
    const run = t.ctrl.uploadFile(0)
    await held.arrived
    t.ctrl.cancelUpload(0)
    held.release()
    await run
    expect(t.count('正在上传第3块切片')).toBe(0)
    expect(t.ctrl.files[0]).toMatchObject({ isUploading: false, isPaused: false, uploadedChunks: 0, uploadProgress: 0, currentChunk: 0, totalChunks: 4 })
    expect(t.ctrl.files[0].md5).toBe(md5Of(bytesOf(4 * C)))

    t.world.pluginReads.length = 0
    await t.ctrl.uploadFile(0)
    expect(starts(t.world, path)).toEqual([0, 1, 2, 3])
    expect(t.count('-------计算文件MD5--------')).toBe(1)
    expect(t.ctrl.files[0].uploadProgress).toBe(100)
  })

  it('an empty file completes at once with the digest of nothing and leaves the screen 1,000 ms later', async () => {
    const path = '/f/empty.apk'
    const t = setup([app(path, 0)])
    t.world.add(path, new Uint8Array(0))
    await t.ctrl.user()
    vi.useFakeTimers()
    await t.ctrl.uploadFile(0)
    expect(t.ctrl.files[0]).toMatchObject({ md5: md5Of(new Uint8Array(0)), totalChunks: 0, isUploading: false, isFinished: false })
    expect(t.world.pluginReads).toHaveLength(0)
    vi.advanceTimersByTime(FINISH_DELAY_MS - 1)
    expect(t.ctrl.files[0].isFinished).toBe(false)
    vi.advanceTimersByTime(1)
    expect(t.ctrl.files[0].isFinished).toBe(true)
  })

  it('a failed plug-in read fails the transfer; the row stays uploading until "取消"', async () => {
    const path = '/f/a.apk'
    const t = setup([app(path, 2 * C)])
    t.world.add(path, bytesOf(2 * C))
    await t.ctrl.user()
    t.world.corruptWith(null)
    const readFileToString = t.deps.readFileToString
    t.deps.readFileToString = async (r) => (r.start === C ? { code: 'fail', msg: 'io' } : readFileToString(r))
    await t.ctrl.uploadFile(0)
    expect(t.count('上传切片失败2:')).toBe(1)
    expect(t.count('上传文件失败3:')).toBe(1)
    expect(t.ctrl.files[0]).toMatchObject({ isUploading: true, isPaused: false, uploadedChunks: 1 })
    t.ctrl.cancelUpload(0)
    expect(t.ctrl.files[0].isUploading).toBe(false)
  })

  it('a fingerprint that cannot read shows its notice and the chunks go without md5', async () => {
    const path = '/f/a.apk'
    const t = setup([app(path, 5)])
    t.world.add(path, bytesOf(5))
    const createReader = t.deps.createReader
    let first = true
    t.deps.createReader = () => {
      if (!first) return createReader()
      first = false
      return { readAsDataURL: async () => Promise.reject(new Error('io')), abort: () => undefined }
    }
    await t.ctrl.user()
    await t.ctrl.uploadFile(0)
    expect(t.toasts).toContainEqual(['文件读取出错，请检查该文件！', 'error'])
    expect(t.ctrl.files[0].md5).toBeUndefined()
    expect(t.lines.find((l) => l.startsWith('formData'))).not.toContain('"md5"')
    expect(t.ctrl.files[0].uploadProgress).toBe(100)
  })

  it('a resolve failure is logged with its message and fails the transfer', async () => {
    const t = setup([app('/f/missing.apk', 5)])
    await t.ctrl.user()
    await t.ctrl.uploadFile(0)
    expect(t.lines).toContain('Resolve file URL failed:  文件路径无效')
    expect(t.count('上传文件失败3:')).toBe(1)
  })

  it('an app list that fails shows "获取应用列表失败" and leaves the list empty', async () => {
    const t = setup([], { userapp: async () => Promise.reject(new Error('no plug-in')) })
    await t.ctrl.user()
    expect(t.toasts).toEqual([['获取应用列表失败', 'error']])
    expect(t.ctrl.files).toHaveLength(0)
    expect(t.count('获取用户应用列表失败:')).toBe(1)
  })

  it('opens the permission page when all-files access is not granted', async () => {
    const t = setup([], { checkAllFilesPermission: async () => ({ data: { status: false } }) })
    t.ctrl.onLoad()
    await vi.waitFor(() => expect(t.deps.toAllFilesPermissionPage).toHaveBeenCalledTimes(1))
  })
})

describe('size texts of the rows', () => {
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1_048_576, '1.00MB'],
    [1_073_741_824, '1.00GB'],
  ])('%i bytes read %s', (n, text) => {
    expect(gsbytes(n)).toBe(text)
  })
})
