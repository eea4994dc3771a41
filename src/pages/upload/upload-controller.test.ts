/*
 * Drives the upload controller over faked plug-ins, backend, cache and routes, with the clock
 * under the tests' control. A setup helper builds the fakes and keeps the registered event
 * handlers in a map, so a test can play the engine or the picker by firing an event by name. The
 * cases follow the page from ready to unload, then the permission branches, the fallback root,
 * incoming events, and which moves clear the selection. As the controller waits on timers, a test
 * starts it without awaiting and then advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FilePermissionReply } from '@/platform/files'
import { createUploadController, type UploadPageDeps } from './upload-controller'
import type { LocalFileEntry } from './upload-tasks'

function setup(permission: FilePermissionReply = { code: 0, data: { status: true } }) {
  // Keyed by event name, so a second registration would replace the first, and `off` drops the
  // entry whichever handler it is given.
  const handlers = new Map<string, (p: unknown) => void>()
  const deps: UploadPageDeps = {
    on: vi.fn((name: string, h: (p: unknown) => void) => void handlers.set(name, h)),
    off: vi.fn((name: string) => void handlers.delete(name)),
    emit: vi.fn(),
    getSDCardRootPath: vi.fn(async () => '/sdcard'),
    checkAllFilesPermission: vi.fn(async () => permission),
    toAllFilesPermissionPage: vi.fn(async () => ({ code: 0, data: { status: false } })),
    navigateTo: vi.fn(async () => undefined),
    getCloudStorageUsage: vi.fn(async () => ({ errCode: 0, data: { usedSpace: 0, totalSpace: 1e9 } })),
    checkCloudStorageSpace: vi.fn(async () => ({ errCode: 0, data: { isEnough: true } })),
    cacheGet: vi.fn(() => ''),
    uid: () => 1001,
    cacheSet: vi.fn(),
    checkNetwork: vi.fn(async () => true),
    toast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    getAppList: vi.fn(async () => []),
    getAppInfoByPath: vi.fn(async () => ({ code: 'fail' })),
    searchSdCardExtFile: vi.fn(async () => []),
    getDirAllFiles: vi.fn(async (dir: string, _child: boolean, type: 2 | 3) => (type === 3 ? [`${dir}/a.txt`] : [])),
    getFileSizes: vi.fn(async () => 10),
    searchFiles: vi.fn(async () => []),
  }
  const ctrl = createUploadController(deps)
  return { deps, ctrl, fire: (name: string, payload?: unknown) => handlers.get(name)?.(payload), handlers }
}

const file: LocalFileEntry = { type: 'file', name: 'a.txt', path: '/sdcard/a.txt', mode: 'localfile', file_type: 'txt', size: 10 }

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('upload page', () => {
  it("on ready listens, takes the plug-in's root, and 300 ms after the permission step loads the lists and the root", async () => {
    const { deps, ctrl, handlers } = setup()
    void ctrl.onReady()
    // Readable straight after the unawaited call because `onReady` registers its listeners before
    // its first await.
    expect([...handlers.keys()]).toEqual(['submitSelectDevices', 'reflashCloudStorageUsage'])
    await vi.advanceTimersByTimeAsync(0)
    expect([ctrl.sdCardRootPath.value, ctrl.sdCardDownLoadPath.value, ctrl.currentPath.value]).toEqual(['/sdcard', '/sdcard/Download', '/sdcard'])
    // The permission fake answers without a timer, so the 300 ms wait began at clock 0: at 299
    // nothing is asked for yet, at 300 the lists are.
    await vi.advanceTimersByTimeAsync(299)
    expect(deps.getAppList).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(deps.searchSdCardExtFile).toHaveBeenCalledWith('/sdcard/Download', ['apk', '.apk.1'])
    await vi.advanceTimersByTimeAsync(1500)
    // The fake listing names `a.txt` under whatever directory it is asked for, so this path shows
    // that the plug-in's `/sdcard` was listed and not the default root.
    expect(ctrl.localFileList.value.map((e) => e.path)).toEqual(['/sdcard/a.txt'])
    ctrl.onUnload()
    expect(handlers.size).toBe(0)
  })

  // A non-zero code returns before the status is looked at, which is why -1 with status false
  // opens no page. When the page does open, its fake reply is again false, and the lists load
  // regardless.
  it.each<[string, FilePermissionReply, boolean]>([
    ['granted', { code: 0, data: { status: true } }, false],
    ['not granted: the permission page opens', { code: 0, data: { status: false } }, true],
    ['the plug-in could not answer', { code: -1, data: { status: false } }, false],
  ])('file permission %s, and the lists load either way', async (_, reply, opensPage) => {
    const { deps, ctrl } = setup(reply)
    void ctrl.onReady()
    await vi.advanceTimersByTimeAsync(300)
    expect(deps.toAllFilesPermissionPage).toHaveBeenCalledTimes(opensPage ? 1 : 0)
    expect(deps.getAppList).toHaveBeenCalled()
  })

  it('keeps the default root when the plug-in names none', async () => {
    const { deps, ctrl } = setup()
    vi.mocked(deps.getSDCardRootPath).mockRejectedValue(new Error('no'))
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    void ctrl.onReady()
    await vi.advanceTimersByTimeAsync(0)
    expect(ctrl.sdCardDownLoadPath.value).toBe('/storage/emulated/0/Download')
  })

  it("takes the picker's devices, reloads the usage on the engine's word, and shows the new count", async () => {
    const { deps, ctrl, fire } = setup()
    void ctrl.onReady()
    fire('submitSelectDevices', { containerNames: ['c1', 'c2'], installType: 'skipInstall', action: 'upload' })
    expect([ctrl.selectedDevice.value, ctrl.installType.value]).toEqual([['c1', 'c2'], 'skipInstall'])
    fire('reflashCloudStorageUsage')
    fire('reflashCloudStorageUsage')
    await vi.advanceTimersByTimeAsync(0)
    // `onReady` itself does not read the usage, so both calls come from the two events.
    expect(deps.getCloudStorageUsage).toHaveBeenCalledTimes(2)
  })

  it.each<[string, (c: ReturnType<typeof setup>['ctrl']) => void, number, string]>([
    ['a swipe to "未安装"', (c) => c.changeSwiper(1), 1, 'localAppUnInstall'],
    ['a tap on "本地文件"', (c) => c.updateActiveIndex(2), 2, 'localFiles'],
    ['"进入云盘"', (c) => c.toNetDisk(), 0, 'localAppInstall'],
  ])('%s clears the selection', (_, act, index, name) => {
    const { ctrl } = setup()
    // One 10-byte file is chosen first, so the zeros below prove a reset. Going to the cloud disk
    // resets without changing tabs, hence index 0 in its row.
    ctrl.updateTaskListData(file, true)
    act(ctrl)
    expect([ctrl.activeIndex.value, ctrl.typeName.value, ctrl.totalFile.value, ctrl.totalSize.value]).toEqual([index, name, 0, 0])
  })

  it('a tap on the tab already shown keeps the selection', () => {
    const { ctrl } = setup()
    ctrl.updateTaskListData(file, true)
    ctrl.updateActiveIndex(0)
    expect(ctrl.totalFile.value).toBe(1)
  })

  it('opens the cloud disk, the picker with the chosen devices, and the transfer list, keeping the selection for the last two', () => {
    const { deps, ctrl, fire } = setup()
    ctrl.startEventListen()
    fire('submitSelectDevices', { containerNames: ['c 1'], installType: 'coverInstall' })
    ctrl.updateTaskListData(file, true)
    ctrl.toSelectDevice()
    ctrl.toTransferList()
    // Checked before `toNetDisk`, which clears the selection.
    expect(ctrl.totalFile.value).toBe(1)
    ctrl.toNetDisk()
    const [picker, ...rest] = vi.mocked(deps.navigateTo).mock.calls.map(([url]) => url)
    const [path, query] = picker.split('?')
    // The space in `c 1` shows that the device list survives the URL: parsed back, the query
    // yields the JSON text unchanged.
    expect([path, Object.fromEntries(new URLSearchParams(query))]).toEqual(['/pages/upload/choose-device-v2', { action: 'upload', from: 'upload', selectDevices: '["c 1"]' }])
    expect(rest).toEqual(['/pages/upload/transfer-list', '/pages/upload/yunpan'])
  })
})
