import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import type { DirEntryType } from '@/platform/files'
import { useCloudUsage } from './use-cloud-usage'
import { useUploadSelection } from './use-upload-selection'
import { LocalFilesText, useLocalFiles } from './use-local-files'
import type { ApkFactsReply } from './use-app-tabs'

const ROOT = '/storage/emulated/0'

/** A folder tree as the file plug-in would list it: directories end in "/". */
const TREE: Record<string, string[]> = {
  [ROOT]: ['Movies/', 'Download/', '.thumbnails/', 'a.txt', '.nomedia'],
  [`${ROOT}/Movies`]: ['clip.mp4'],
  [`${ROOT}/Download`]: ['game.apk', 'WeiXin/'],
  [`${ROOT}/Download/WeiXin`]: [],
}

function deferred<T>() {
  let resolve: (v: T) => void = () => {}
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

function setup() {
  const listing = vi.fn(async (dir: string, _child: boolean, type: DirEntryType): Promise<string[]> => {
    const names = TREE[dir]
    if (!names) throw new Error('no such folder')
    return names.filter((n) => n.endsWith('/') === (type === 2)).map((n) => `${dir}/${n.replace(/\/$/, '')}`)
  })
  const deps = {
    getDirAllFiles: listing,
    getFileSizes: vi.fn(async (_path: string) => 2048),
    getAppInfoByPath: vi.fn(async (_path: string): Promise<ApkFactsReply> => ({ code: 'success', appName: '游戏', versionName: '2.0', packageName: 'com.game', icon: 'ab\r\ncd' })),
    searchSdCardExtFile: vi.fn(async (_dir: string, _ext: string[], _child?: boolean): Promise<string[]> => [`${ROOT}/Movies/b.mp4`, `${ROOT}/Movies/A.mp4`]),
    searchFiles: vi.fn(async (_k: string): Promise<Array<{ fileName?: unknown; filePath?: unknown }>> => [{ fileName: 'clip.mp4', filePath: `${ROOT}/Movies/clip.mp4` }]),
    toast: vi.fn(),
    getCloudStorageUsage: vi.fn(async () => ({ errCode: 0, data: { usedSpace: 0, totalSpace: 1e9 } })),
    checkCloudStorageSpace: vi.fn(async () => ({ errCode: 0, data: { isEnough: true } })),
    cacheGet: vi.fn(() => ''),
    uid: () => 1001,
    cacheSet: vi.fn(),
    emit: vi.fn(),
    checkNetwork: vi.fn(async () => true),
  }
  const usage = useCloudUsage(deps)
  const selection = useUploadSelection(deps, usage)
  const root = ref(ROOT)
  const local = useLocalFiles(deps, selection, root)
  local.rootArrived('')
  return { deps, selection, local }
}

const names = (list: Array<{ name: string }>) => list.map((e) => e.name)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('folder browsing', () => {
  it('lists the root, directories first and hidden names dropped; in and out again', async () => {
    const { local } = setup()
    await local.enumLocalFiles()
    expect(names(local.localFileList.value)).toEqual(['Download', 'Movies', 'a.txt'])
    expect([local.currentPath.value, local.isRootDir.value]).toEqual([ROOT, true])
    await local.backUpDirectory()
    expect(local.currentPath.value).toBe(ROOT)

    await local.enterDirectory(local.localFileList.value[0])
    await local.enterDirectory(local.localFileList.value.find((e) => e.name === 'WeiXin')!)
    expect([local.currentPath.value, local.isRootDir.value, local.localFileList.value, local.localFileListReady.value]).toEqual([`${ROOT}/Download/WeiXin`, false, [], true])
    await local.backUpDirectory()
    expect([local.currentPath.value, local.isRootDir.value]).toEqual([`${ROOT}/Download`, false])
    await local.backUpDirectory()
    expect([local.currentPath.value, local.isRootDir.value]).toEqual([ROOT, true])
  })

  it('counts a failed half of a listing as empty', async () => {
    const { deps, local } = setup()
    deps.getDirAllFiles.mockImplementation(async (dir, _c, type) => (type === 2 ? Promise.reject(new Error('x')) : [`${dir}/only.txt`]))
    await local.enumLocalFiles()
    expect(names(local.localFileList.value)).toEqual(['only.txt'])
  })

  it('drops a listing that answers after the user moved on, so rows and path belong together', async () => {
    const { deps, local } = setup()
    await local.enumLocalFiles()
    const slow = deferred<string[]>()
    deps.getDirAllFiles.mockImplementationOnce(() => slow.promise)
    const [download, movies] = local.localFileList.value
    const first = local.enterDirectory(movies)
    await local.enterDirectory(download)
    slow.resolve([`${ROOT}/Movies/late`])
    await first
    expect(local.currentPath.value).toBe(`${ROOT}/Download`)
    expect(names(local.localFileList.value)).toEqual(['WeiXin', 'game.apk'])
  })

  it("starts at the plug-in's root when it arrives, unless the user has moved on", async () => {
    const { local } = setup()
    await local.enumLocalFiles(`${ROOT}/Movies`)
    local.rootArrived(ROOT)
    expect(local.currentPath.value).toBe(`${ROOT}/Movies`)
  })
})

describe('choosing a file', () => {
  it('reads the size, and for an apk its facts, before it is chosen; a second tap lets it go', async () => {
    const { local, selection } = setup()
    await local.enumLocalFiles(`${ROOT}/Download`)
    const apk = local.localFileList.value.find((e) => e.name === 'game.apk')!
    await local.selectFile(apk)
    expect(selection.transferList.value).toEqual([
      { file_name: 'game-2.0.apk', name: '游戏', size: 2048, path: `${ROOT}/Download/game.apk`, package: 'com.game', version: '2.0', icon: 'abcd', type: 'apk' },
    ])
    await local.selectFile(apk)
    expect(selection.totalFile.value).toBe(0)
  })

  it('an apk whose facts cannot be read goes as a plain file name with an empty version', async () => {
    const { deps, local, selection } = setup()
    deps.getAppInfoByPath.mockResolvedValue({ code: 'fail' })
    await local.enumLocalFiles(`${ROOT}/Download`)
    await local.selectFile(local.localFileList.value.find((e) => e.name === 'game.apk')!)
    expect(selection.transferList.value[0]).toMatchObject({ file_name: 'game-.apk', name: 'game.apk', version: '' })
    expect(deps.toast).not.toHaveBeenCalled()
  })

  it('a size that cannot be read chooses nothing and says so', async () => {
    const { deps, local, selection } = setup()
    deps.getFileSizes.mockRejectedValue(new Error('x'))
    await local.enumLocalFiles()
    await local.selectFile(local.localFileList.value.find((e) => e.name === 'a.txt')!)
    expect(deps.toast).toHaveBeenCalledWith(LocalFilesText.noSize)
    expect(selection.totalFile.value).toBe(0)
  })

  it('two taps while the size is read choose the file once', async () => {
    const { deps, local, selection } = setup()
    const size = deferred<number>()
    deps.getFileSizes.mockImplementationOnce(() => size.promise)
    await local.enumLocalFiles()
    const file = local.localFileList.value.find((e) => e.name === 'a.txt')!
    const first = local.selectFile(file)
    await local.selectFile(file)
    size.resolve(10)
    await first
    expect(selection.totalFile.value).toBe(1)
  })

  it('files of two folders are both chosen; the same file found by a search shows chosen and counts once', async () => {
    const { local, selection } = setup()
    await local.enumLocalFiles()
    await local.selectFile(local.localFileList.value.find((e) => e.name === 'a.txt')!)
    await local.enterDirectory(local.localFileList.value.find((e) => e.name === 'Movies')!)
    await local.selectFile(local.localFileList.value[0])
    local.enterSearchMode()
    local.search.value = 'clip'
    const running = local.searchFiles()
    await vi.advanceTimersByTimeAsync(100)
    await running
    expect(selection.isChosen(local.searchResultList.value[0].path)).toBe(true)
    expect([selection.totalFile.value, selection.totalSize.value]).toEqual([2, 4096])
    // A tap on that result lets the file go, as its row shows.
    await local.selectFile(local.searchResultList.value[0])
    expect(selection.transferList.value.map((t) => t.path)).toEqual([`${ROOT}/a.txt`])
  })
})

describe('search', () => {
  async function run(local: ReturnType<typeof setup>['local'], text: string) {
    local.enterSearchMode()
    local.search.value = text
    const running = local.searchFiles()
    await vi.advanceTimersByTimeAsync(100)
    await running
  }

  it('in a folder an extension searches that folder and its subfolders; the results are sorted and replace the listing', async () => {
    const { deps, local } = setup()
    await local.enumLocalFiles(`${ROOT}/Movies`)
    local.enterSearchMode()
    local.search.value = '.mp4'
    const running = local.searchFiles()
    expect(local.isScanning.value).toBe(true)
    await vi.advanceTimersByTimeAsync(99)
    expect(deps.searchSdCardExtFile).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await running
    expect(deps.searchSdCardExtFile).toHaveBeenCalledWith(`${ROOT}/Movies`, ['mp4'], true)
    expect(names(local.searchResultList.value)).toEqual(['A.mp4', 'b.mp4'])
    expect([local.isScanning.value, local.searchResultListReady.value, local.showFileList.value]).toEqual([false, true, false])
  })

  it('at the root the same text is a keyword search of the whole text', async () => {
    const { deps, local } = setup()
    await local.enumLocalFiles()
    await run(local, '.mp4')
    expect(deps.searchFiles).toHaveBeenCalledWith('.mp4')
    expect(deps.searchSdCardExtFile).not.toHaveBeenCalled()
  })

  it.each(['', '.'])('"%s" asks nothing and says what to type', async (text) => {
    const { deps, local } = setup()
    await run(local, text)
    expect(deps.toast).toHaveBeenCalledWith(LocalFilesText.placeholder)
    expect(deps.searchFiles).not.toHaveBeenCalled()
    expect(local.searchResultListReady.value).toBe(false)
  })

  it("a failed search shows the plug-in's message and no results", async () => {
    const { deps, local } = setup()
    deps.searchFiles.mockRejectedValue(new Error('搜索服务不可用'))
    await run(local, 'clip')
    expect(deps.toast).toHaveBeenCalledWith('搜索服务不可用')
    expect([local.searchResultList.value, local.searchResultListReady.value]).toEqual([[], true])
  })

  it('drops a search that answers after another one began, or after leaving the search', async () => {
    const { deps, local } = setup()
    const slow = deferred<Array<{ fileName?: unknown; filePath?: unknown }>>()
    deps.searchFiles.mockImplementationOnce(() => slow.promise)
    local.enterSearchMode()
    local.search.value = 'old'
    const first = local.searchFiles()
    await vi.advanceTimersByTimeAsync(100)
    local.search.value = 'clip'
    const second = local.searchFiles()
    await vi.advanceTimersByTimeAsync(100)
    await second
    slow.resolve([{ fileName: 'old.txt', filePath: '/old.txt' }])
    await first
    expect(names(local.searchResultList.value)).toEqual(['clip.mp4'])

    const late = deferred<Array<{ fileName?: unknown; filePath?: unknown }>>()
    deps.searchFiles.mockImplementationOnce(() => late.promise)
    local.search.value = 'late'
    const third = local.searchFiles()
    await vi.advanceTimersByTimeAsync(100)
    local.exitSearchMode()
    late.resolve([{ fileName: 'late.txt', filePath: '/late.txt' }])
    await third
    expect([local.isSearchMode.value, local.searchResultList.value, local.searchResultListReady.value, local.isScanning.value]).toEqual([false, [], false, false])
    expect(local.showFileList.value).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    expect(local.showFileList.value).toBe(true)
  })
})
