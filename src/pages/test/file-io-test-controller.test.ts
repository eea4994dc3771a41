import { describe, expect, it, vi } from 'vitest'
import type { FileIoSearchEvent } from '@/platform/plugins/file-io'
import { createFileIoTestController, FileIoText, finishReport, type FileIoDeps } from './file-io-test-controller'
import { createLog } from './test-fixtures'

const ROOT = '/storage/emulated/0'
const LONG = `${ROOT}/${'a'.repeat(60)}.apk`

function setup(granted: boolean, events: FileIoSearchEvent[]) {
  const { log, lines } = createLog()
  const warnings = createLog()
  let clock = 1000
  const deps: FileIoDeps = {
    fileIoCheckPermission: async () => granted,
    fileIoApplyPermission: vi.fn(async () => ({ granted: false, code: 0 })),
    getEnvirPath: async () => ROOT,
    searchFileAsync: vi.fn(async (_options, callback) => {
      for (const e of events) {
        clock += 250
        callback(e)
      }
    }),
    log,
    warn: warnings.log,
    now: () => clock,
  }
  return { ctrl: createFileIoTestController(deps), deps, lines, warnings: warnings.lines }
}

const ev = (status: FileIoSearchEvent['status'], mateNum: number, scanNum: number, absolutPath?: string): FileIoSearchEvent => ({
  status,
  mateNum,
  scanNum,
  ...(absolutPath ? { absolutPath } : {}),
})

describe('file-IO test page', () => {
  it('searches the root for apk files, follows each event in its fields and ends with the report', async () => {
    const t = setup(true, [ev('start', 0, 0), ev('scan', 0, 1, `${ROOT}/a.apk`), ev('mate', 1, 1, `${ROOT}/a.apk`), ev('scan', 1, 2, LONG), ev('finish', 1, 2)])
    await t.ctrl.searchFileAsync()
    expect(t.deps.searchFileAsync).toHaveBeenCalledWith({ dirPath: ROOT, child: false, types: '.apk', keywords: '*' }, expect.any(Function))
    expect(t.ctrl.statusSearchFileAsyncStatis.value).toBe('finish: 1/2')
    expect(t.ctrl.statusSearchFileAsyncMate.value).toBe(`匹配结果: ...${ROOT}/a.apk`)
    expect(t.ctrl.statusSearchFileAsyncScan.value).toBe('正在扫描: ...' + LONG.slice(-50))
    expect(t.ctrl.jsonGroup07.map((e) => e.qutputLog)).toEqual([FileIoText.initialLog, finishReport(ev('finish', 1, 2)), FileIoText.initialLog])
    expect(t.ctrl.jsonGroup07[1].qutputLog.split('\n')).toHaveLength(7)
    expect(t.lines).toEqual([
      `rootPath ${ROOT}`,
      'searchFileAsync() -> 开始搜索生命周期状态 : mateNum[0], scanNum[0]',
      `searchFileAsync().jsonObj -> ${JSON.stringify(ev('start', 0, 0))}`,
      'searchFileAsync() -> mate生命周期状态，匹配统计 : mateNum[1], scanNum[1]',
      `searchFileAsync() -> 当前匹配成功文件的绝对路径 : ${ROOT}/a.apk`,
      'searchFileAsync() -> 搜索完毕生命周期状态 : mateNum[1], scanNum[2]',
      '耗时： 1.25',
    ])
  })

  it('without the storage permission asks for it once, warns and searches nothing', async () => {
    const t = setup(false, [])
    await t.ctrl.searchFileAsync()
    expect(t.deps.fileIoApplyPermission).toHaveBeenCalledTimes(1)
    expect(t.deps.searchFileAsync).not.toHaveBeenCalled()
    expect(t.warnings[0]).toBe(FileIoText.noPermission)
    await vi.waitFor(() => expect(t.lines.at(-1)).toContain('Result -> {json} {"granted":false,"code":0}'))
  })
})
