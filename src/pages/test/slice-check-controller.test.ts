import { describe, expect, it } from 'vitest'
import { createSliceCheckController, DEFAULT_SLICE_PATHS } from './slice-check-controller'
import { TEST_CHUNK_SIZE } from './slice-compare'
import { bytesOf, createFiles, createLog } from './test-fixtures'

const C = TEST_CHUNK_SIZE
const PATH = DEFAULT_SLICE_PATHS[0]

function setup(size: number | null) {
  const world = createFiles()
  if (size !== null) world.add(PATH, bytesOf(size))
  const { log, lines, count } = createLog()
  const ctrl = createSliceCheckController({
    resolveLocalFile: (p) => world.resolveLocalFile(p),
    readFileToString: (r) => world.readFileToString(r),
    createReader: world.createReader,
    log,
  })
  return { world, ctrl, lines, count }
}

describe('slice check page', () => {
  it.each([1, C - 1, 3 * C, 3 * C + 2])('a file of %i bytes reads the same bytes on both sides, its last chunk ending at size − 1', async (size) => {
    const t = setup(size)
    await t.ctrl.getFilesChunks()
    const count = Math.ceil(size / C)
    expect(t.count('---开始：')).toBe(count)
    expect(t.world.pluginReads.at(-1)?.end).toBe(size - 1)
    expect(t.count('切片数据不一致')).toBe(0)
    expect(t.lines.at(-1)).toBe('---所有切片上传完成---')
  })

  it('logs the lengths and the positions where the texts differ, never their characters', async () => {
    const t = setup(6)
    t.world.corruptWith((_p, _s, text) => text.slice(0, 4))
    await t.ctrl.getFilesChunks()
    expect(t.lines).toContain('切片数据不一致 4 8')
    expect(t.lines.filter((l) => l.startsWith('第'))).toEqual([])
    t.world.corruptWith((_p, _s, text) => 'x' + text.slice(1))
    await t.ctrl.getFilesChunks()
    expect(t.lines).toContain('第0位不同')
  })

  it('a path that does not resolve is logged and checked no further', async () => {
    const t = setup(null)
    await t.ctrl.getFilesChunks()
    expect(t.lines).toEqual(['Resolve file URL failed:  文件路径无效'])
  })

  it('a failed plug-in read ends the check with "读取切片失败"', async () => {
    const world = createFiles()
    world.add(PATH, bytesOf(2 * C))
    const { log, lines } = createLog()
    const ctrl = createSliceCheckController({
      resolveLocalFile: (p) => world.resolveLocalFile(p),
      readFileToString: async (r) => (r.start === C ? { code: 'fail' } : world.readFileToString(r)),
      createReader: world.createReader,
      log,
    })
    await ctrl.getFilesChunks()
    expect(lines.filter((l) => l.startsWith('读取切片失败'))).toHaveLength(1)
    expect(lines).not.toContain('---所有切片上传完成---')
  })
})
