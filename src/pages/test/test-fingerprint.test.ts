import { describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { createMd5 } from '@/common/digest'
import type { DataUrlReader, LocalFile } from '@/platform/file-reader'
import { getFileMD5BySlice2, samplePlan, WHOLE_FILE_MAX_BYTES, type FingerprintDeps } from './test-fingerprint'
import { TEST_CHUNK_SIZE } from './slice-compare'
import { byteAt, createLog } from './test-fixtures'

const C = TEST_CHUNK_SIZE
const GiB = 1_073_741_824

/** A reader over a file whose bytes follow from their offsets, slicing as a Blob does. */
function virtualReader(size: number, slices: Array<[number, number]>): DataUrlReader {
  return {
    async readAsDataURL(_file, start = 0, end = size) {
      const to = Math.min(end, size)
      slices.push([start, to])
      const out = Buffer.alloc(Math.max(0, to - start))
      for (let i = 0; i < out.length; i++) out[i] = byteAt(5, start + i)
      return 'data:application/octet-stream;base64,' + out.toString('base64')
    },
    abort: () => undefined,
  }
}

function deps(size: number, slices: Array<[number, number]>, extra: Partial<FingerprintDeps> = {}) {
  const { log, lines } = createLog()
  const shown: string[] = []
  const notices: string[] = []
  return {
    lines,
    shown,
    notices,
    deps: {
      createReader: () => virtualReader(size, slices),
      createMd5,
      showLoading: (t: string) => shown.push(t),
      hideLoading: () => shown.push('hidden'),
      showError: (t: string) => notices.push(t),
      log,
      now: () => 0,
      ...extra,
    } satisfies FingerprintDeps,
  }
}

const file = (size: number): LocalFile => ({ path: '/f', size, type: '' })

describe('the upload test page fingerprint', () => {
  it.each([
    [20 * 1024 * 1024, 21, 21, 21],
    [WHOLE_FILE_MAX_BYTES + 1, 11, 11, 11],
    [GiB, 1049, 1049, 1049],
    [GiB + 1, 525, 525, 525],
  ])('a file of %i bytes takes H = %i, M = %i, T = %i', (size, H, M, T) => {
    const plan = samplePlan(size)
    expect(plan).toMatchObject({ H, M, T })
    expect(plan.starts.slice(0, H + M)).toEqual(Array.from({ length: H + M }, (_, k) => k * C))
    expect(plan.starts.at(-1)).toBe(size - C)
  })

  it('digests a file of exactly 10 MiB whole, in one read', async () => {
    const slices: Array<[number, number]> = []
    const t = deps(WHOLE_FILE_MAX_BYTES, slices)
    const whole = Buffer.alloc(WHOLE_FILE_MAX_BYTES)
    for (let i = 0; i < whole.length; i++) whole[i] = byteAt(5, i)
    expect(await getFileMD5BySlice2(file(WHOLE_FILE_MAX_BYTES), t.deps)).toBe(createHash('md5').update(whole).digest('hex'))
    expect(slices).toEqual([[0, WHOLE_FILE_MAX_BYTES]])
    expect(t.lines).toContain('文件小于阈值 10485760 , 直接计算md5')
    expect(t.shown).toEqual(['正在计算文件MD5...', 'hidden'])
  })

  it('a 20 MiB file: its first 42 chunks and its last 21, each 102,400 bytes', async () => {
    const size = 20 * 1024 * 1024
    const slices: Array<[number, number]> = []
    const t = deps(size, slices)
    const h = createHash('md5')
    const { starts } = samplePlan(size)
    for (const s of starts) {
      const out = Buffer.alloc(C)
      for (let i = 0; i < C; i++) out[i] = byteAt(5, s + i)
      h.update(out)
    }
    expect(await getFileMD5BySlice2(file(size), t.deps)).toBe(h.digest('hex'))
    expect(slices).toHaveLength(63)
    expect(slices.every(([a, b]) => b - a === C)).toBe(true)
    expect(slices.at(-1)).toEqual([size - C, size])
    expect(t.lines).toContain('totalChunks: 63 21 21 21')
  })

  it('a read error shows "文件读取出错，请检查该文件！" and fails with that text', async () => {
    const t = deps(5, [], {
      createReader: () => ({ readAsDataURL: async () => Promise.reject(new Error('io')), abort: () => undefined }),
    })
    await expect(getFileMD5BySlice2(file(5), t.deps)).rejects.toThrow('文件读取出错，请检查该文件！')
    expect(t.notices).toEqual(['文件读取出错，请检查该文件！'])
    expect(t.shown.at(-1)).toBe('hidden')
  })
})
