/*
 * Drives the cloud-disk controller from outside, through its page hooks, taps and picker events,
 * with the backend, cache, network and event bus mocked. A test usually calls ready to show the
 * page and load the records, builds a selection with a long press and taps, runs an operation, and
 * then compares the lists, the toasts and the requests sent. Registered listeners are kept in a
 * map, so a test can fire an event as another page would. The clock is faked, because long presses
 * and usage retries depend on timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SELECT_DEVICES_YUNPAN_EVENT } from '@/common/picker-events'
import { REFLASH_CLOUD_STORAGE_USAGE } from '@/common/upload-engine'
import { CLOUD_STORAGE_USAGE_KEY } from '@/config/storage-keys'
import { REFLASH_USAGE_YUNPAN_EVENT } from './cloud-usage'
import { LONG_PRESS_MS } from './use-yunpan-selection'
import { OperationText } from './use-yunpan-operations'
import { LIST_FAILED_TEXT, TOOLS_STAT_KEY, createYunpanController, type YunpanDeps } from './yunpan-controller'

const MIB = 1_048_576
const WINDOW = { windowHeight: 812, statusBarHeight: 20 }

/**
 * The number sets everything: record 3 has id r3, 3 MiB and a fingerprint of 32 threes. Cutting at
 * 32 characters keeps that length for numbers with more digits, and extra comes last so that it
 * can override any field.
 */
const rec = (n: number, type: 'apk' | 'file', extra: Record<string, unknown> = {}) => ({
  _id: `r${n}`, file_md5: String(n).repeat(32).slice(0, 32), file_name: `f${n}`, file_size: n * MIB, file_type: type,
  apk_version: type === 'apk' ? '1.0' : '', icon_base64: '', is_preinstall: false, ...extra,
})

type Listener = (payload: unknown) => void

/**
 * By default r1 is an unmarked package of 1 MiB, r2 a plain file of 2 MiB and r3 a package of 3
 * MiB already marked for pre-install. Records are cloned for each listing, so ticks and marks set
 * by the controller do not reach the fixture.
 */
function setup(records: unknown[] = [rec(1, 'apk'), rec(2, 'file'), rec(3, 'apk', { is_preinstall: true })]) {
  // Holds one listener per event name; off removes by name, which lets a test check after unload
  // that nothing is left.
  const listeners = new Map<string, Listener>()
  const ok = () => Promise.resolve({ errCode: 0 })
  const deps = {
    getUploadRecordList: vi.fn(() => Promise.resolve({ errCode: 0, data: structuredClone(records) })),
    addPreInstallApp: vi.fn(ok),
    removePreInstallApp: vi.fn(ok),
    deleteUploadRecord: vi.fn(ok),
    installAppToContainer: vi.fn(ok),
    uploadFileToContainer: vi.fn(ok),
    checkNetwork: vi.fn(() => Promise.resolve(true)),
    toast: vi.fn(),
    emit: vi.fn(),
    navigateTo: vi.fn(() => Promise.resolve()),
    vibrate: vi.fn(),
    cacheGet: vi.fn((_key: string): unknown => ({ usedSpace: 61 * MIB, totalSpace: 2 * 1024 * MIB })),
    cacheSet: vi.fn(),
    getCloudStorageUsage: vi.fn(() => Promise.resolve({ errCode: 0, data: { usedSpace: 61 * MIB, totalSpace: 2 * 1024 * MIB } })),
    on: vi.fn((name: string, fn: Listener) => void listeners.set(name, fn)),
    off: vi.fn((name: string) => void listeners.delete(name)),
    rocket: () => ({ start: vi.fn(), finished: () => Promise.resolve(true) }),
    navigateToTargetPage: vi.fn(() => Promise.resolve()),
    report: vi.fn(),
  } satisfies YunpanDeps
  const ctrl = createYunpanController(deps)
  // Resolves once the first listing has been handled, so tests can read the lists right after
  // awaiting it.
  const ready = async () => {
    ctrl.onShow()
    await ctrl.onReady(WINDOW)
  }
  // Without a listener under that name this does nothing.
  const fire = (name: string, payload?: unknown) => listeners.get(name)?.(payload)
  // Looks the record up in the live list at the time of the call, because a reload replaces the
  // objects.
  const row = (id: string) => ctrl.uploadedFileList.value.find((r) => r._id === id)!
  // Plays the full gesture: finger down, the whole wait, finger up and the tap that follows. That
  // last tap matters, since the selection swallows one tap after a fired press; leaving it out
  // would make the next real tap disappear.
  const longPress = (id: string) => {
    ctrl.pressStart(row(id))
    vi.advanceTimersByTime(LONG_PRESS_MS)
    ctrl.cancelPress()
    // The lifted finger's tap.
    ctrl.selectChange(row(id))
  }
  return { deps, ctrl, ready, fire, row, longPress, listeners }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('cloud disk: loading and usage', () => {
  it('should list every record and the marked ones in both lists, as the same objects', async () => {
    const { ctrl, ready } = setup()
    await ready()
    expect(ctrl.isDataReady.value).toBe(true)
    expect(ctrl.uploadedFileList.value.map((r) => r._id)).toEqual(['r1', 'r2', 'r3'])
    expect(ctrl.preInstallList.value).toEqual([ctrl.uploadedFileList.value[2]])
    // Identity, not mere equality: a mark changed on a record through one list has to show in the
    // other.
    expect(ctrl.preInstallList.value[0]).toBe(ctrl.uploadedFileList.value[2])
  })

  it.each([
    ['a refusal', () => Promise.resolve({ errCode: 500, errMsg: 'x' })],
    ['a thrown call', () => Promise.reject(new Error('down'))],
    ['data that is no list', () => Promise.resolve({ errCode: 0, data: { page: 1 } })],
  ])('should toast "获取数据失败" on %s and keep the lists held before', async (_, reply) => {
    const { ctrl, ready, deps } = setup()
    await ready()
    // Set after the first load, so three records are already held when the failing reply arrives.
    deps.getUploadRecordList.mockImplementationOnce(reply as never)
    await ctrl.getUploadRecordList()
    expect(deps.toast).toHaveBeenCalledWith(LIST_FAILED_TEXT)
    expect(ctrl.uploadedFileList.value).toHaveLength(3)
    expect(ctrl.isDataReady.value).toBe(true)
  })

  it('should show the offline state without a toast and load on "立即刷新"', async () => {
    const { ctrl, ready, deps } = setup()
    // Offline for one check only; the refresh below finds the network again.
    deps.checkNetwork.mockResolvedValueOnce(false)
    await ready()
    expect(ctrl.showNoNetwork.value).toBe(true)
    expect(deps.getUploadRecordList).not.toHaveBeenCalled()
    // The page load asks without a message, as the offline state is shown in the page itself. The
    // operations ask with true instead.
    expect(deps.checkNetwork).toHaveBeenCalledWith(false)
    // Returns nothing to await here, so the pending work is flushed through the timers.
    ctrl.refresh()
    await vi.runAllTimersAsync()
    expect(ctrl.showNoNetwork.value).toBe(false)
    expect(ctrl.uploadedFileList.value).toHaveLength(3)
  })

  it('should drop a listing answered after a newer one began, and one answered after the page closed', async () => {
    const { ctrl, ready, deps } = setup()
    // Keeps the resolver outside the promise, so the test decides when the old listing answers.
    let answerOld: (v: unknown) => void = () => {}
    deps.getUploadRecordList.mockImplementationOnce(() => new Promise((r) => (answerOld = r)) as never)
    const first = ready()
    // Lets the first load get past its network check, so that it takes the held reply and the
    // second listing gets the ordinary one.
    await vi.advanceTimersByTimeAsync(0)
    await ctrl.getUploadRecordList()
    // The answer with r9 comes last but belongs to the older request, so r1 to r3 must stay.
    answerOld({ errCode: 0, data: [rec(9, 'file')] })
    await first
    expect(ctrl.uploadedFileList.value.map((r) => r._id)).toEqual(['r1', 'r2', 'r3'])

    let answerLate: (v: unknown) => void = () => {}
    deps.getUploadRecordList.mockImplementationOnce(() => new Promise((r) => (answerLate = r)) as never)
    const late = ctrl.getUploadRecordList()
    await vi.advanceTimersByTimeAsync(0)
    ctrl.onUnload()
    // A refusal would normally raise the failure toast; after unload it has to pass unnoticed.
    answerLate({ errCode: 500 })
    await late
    expect(deps.toast).not.toHaveBeenCalled()
  })

  // 512 of 2048 MiB is 25 %. A quota of 0 must give 0 rather than the result of a division by
  // zero.
  it.each([
    ['a usage cached', { usedSpace: 512 * MIB, totalSpace: 2048 * MIB }, '512.00MB/2.00G', '25.00%', 25],
    ['a quota of 0', { usedSpace: 5 * MIB, totalSpace: 0 }, '5.00MB/0.00G', '0.00%', 0],
  ])('should read the usage texts from the cache with %s', async (_, cached, proportion, percent, bar) => {
    const { ctrl, deps } = setup()
    deps.cacheGet.mockImplementation((key: string) => (key === CLOUD_STORAGE_USAGE_KEY ? cached : ''))
    ctrl.onShow()
    expect([ctrl.proportion.value, ctrl.proportionPercent.value, ctrl.usedBarPercent.value]).toEqual([proportion, percent, bar])
  })

  it.each<[string, () => Promise<unknown>, string[]]>([
    ['answered', () => Promise.resolve({ errCode: 0, data: { usedSpace: 61 * MIB, totalSpace: 2048 * MIB } }), ['61.00MB/2.00G', '2.98%']],
    ['refused three times', () => Promise.resolve({ errCode: 50000 }), ['', '']],
  ])('with nothing cached should ask for the usage itself: %s', async (_, answer, shown) => {
    const { ctrl, deps } = setup()
    // Starts empty and is written by cacheSet, so the texts can appear only after the controller
    // has fetched and stored a usage itself.
    const cache = new Map<string, unknown>()
    deps.cacheGet.mockImplementation((key: string) => cache.get(key) ?? '')
    deps.cacheSet.mockImplementation(({ key, data }: { key: string; data: unknown }) => void cache.set(key, data))
    deps.getCloudStorageUsage.mockImplementation(answer as never)
    ctrl.onShow()
    // Showing the page again while the first request is pending must not start another: the counts
    // below stay at 1 when answered and 3 when refused, not double.
    ctrl.onShow()
    expect([ctrl.proportion.value, ctrl.proportionPercent.value]).toEqual(['', ''])
    // Long enough for the refused case to use up its three attempts. In the answered case 61 of
    // 2048 MiB is about 2.978 %, shown as 2.98%.
    await vi.advanceTimersByTimeAsync(10_000)
    expect([ctrl.proportion.value, ctrl.proportionPercent.value]).toEqual(shown)
    expect(deps.getCloudStorageUsage).toHaveBeenCalledTimes(shown[0] ? 1 : 3)
    if (shown[0]) expect(cache.get(CLOUD_STORAGE_USAGE_KEY)).toEqual({ usedSpace: 61 * MIB, totalSpace: 2048 * MIB })
  })

  it('should reread the cache when the upload page says it cached a new usage, and stop hearing at unload', async () => {
    const { ctrl, ready, deps, fire, listeners } = setup()
    await ready()
    // The cache is changed before the event fires, because the payload is empty and the new
    // numbers can come only from rereading it.
    deps.cacheGet.mockReturnValue({ usedSpace: 0, totalSpace: 2048 * MIB })
    fire(REFLASH_USAGE_YUNPAN_EVENT, {})
    expect(ctrl.proportion.value).toBe('0MB/2.00G')
    ctrl.onUnload()
    expect(listeners.size).toBe(0)
  })

  // The area: 812 − 20 − 98 − 14 − 88 = 592.
  it.each([
    [0, false, 592],
    [3, false, 222],
    [6, false, 542],
    [6, true, 412],
  ])('should give a list of %i records (selection %s) a height of %i', async (n, selecting, height) => {
    const { ctrl, ready, longPress } = setup(Array.from({ length: n }, (_, i) => rec(i + 1, 'file')))
    await ready()
    // With six records, entering selection mode lowers the height from 542 to 412, so 130 less for
    // the list.
    if (selecting) longPress('r1')
    expect(ctrl.allListHeight.value).toBe(height)
  })
})

describe('cloud disk: selection', () => {
  it('should start selection on a long press with its row ticked and only vibrate on a second one', async () => {
    const { ctrl, ready, deps, longPress, row } = setup()
    await ready()
    ctrl.pressStart(row('r1'))
    // One millisecond short of the threshold, then lifted: the timer is cancelled, with no
    // vibration and no selection.
    vi.advanceTimersByTime(LONG_PRESS_MS - 1)
    ctrl.cancelPress()
    expect(ctrl.selectMode.value).toBe(false)
    longPress('r1')
    expect(deps.vibrate).toHaveBeenCalledTimes(1)
    expect(ctrl.selectMode.value).toBe(true)
    expect(ctrl.selectedInstallFiles.value.map((r) => r._id)).toEqual(['r1'])
    // In selection mode a second press still vibrates but does not tick its row, and its closing
    // tap is swallowed, so r2 stays out.
    longPress('r2')
    expect(deps.vibrate).toHaveBeenCalledTimes(2)
    expect(ctrl.selectedInstallFiles.value.map((r) => r._id)).toEqual(['r1'])
  })

  it('should tick by taps, turn select-all on with the whole list, and untick every record of one file', async () => {
    // r1 and r3 are two records of the same file, as they share one fingerprint.
    const same = { file_md5: 'a'.repeat(32) }
    const { ctrl, ready, longPress, row } = setup([rec(1, 'apk', same), rec(2, 'file'), rec(3, 'apk', same)])
    await ready()
    // A tap before any long press changes nothing, because ticking works in selection mode only.
    ctrl.selectChange(row('r2'))
    expect(ctrl.selectMode.value).toBe(false)
    longPress('r1')
    ctrl.selectChange(row('r2'))
    // The third tick brings the selection to the length of the list, which turns select-all on by
    // itself.
    ctrl.selectChange(row('r3'))
    expect([ctrl.selectAll.value, ctrl.selectTxt.value]).toEqual([true, '取消全选'])
    // Unticking goes by fingerprint, so r1 leaves along with r3 and only r2 remains ticked.
    ctrl.selectChange(row('r3'))
    expect(ctrl.selectedInstallFiles.value.map((r) => r._id)).toEqual(['r2'])
    expect(ctrl.uploadedFileList.value.map((r) => r.checked)).toEqual([false, true, false])
    expect([ctrl.selectAll.value, ctrl.selectTxt.value]).toEqual([false, '全选'])
  })

  it('should take the whole list with the select-all box and clear every tick on leaving', async () => {
    const { ctrl, ready, longPress } = setup()
    await ready()
    longPress('r2')
    ctrl.selectAllChange(true)
    // The selection is rebuilt from the list, so it follows list order although r2 was pressed
    // first.
    expect(ctrl.selectedInstallFiles.value.map((r) => r._id)).toEqual(['r1', 'r2', 'r3'])
    // True tells that the back press was used up by ending selection; the second one finds nothing
    // to end and returns false.
    expect(ctrl.onBackPress()).toBe(true)
    expect(ctrl.selectMode.value).toBe(false)
    expect(ctrl.uploadedFileList.value.some((r) => r.checked)).toBe(false)
    expect(ctrl.onBackPress()).toBe(false)
  })

  it('should end selection when "预装" is shown, by a tab or a swipe', async () => {
    const { ctrl, ready, longPress } = setup()
    await ready()
    longPress('r1')
    // Index 0 is "全部", where selection lives, so choosing it again keeps the mode on.
    ctrl.updateActiveIndex(0)
    expect(ctrl.selectMode.value).toBe(true)
    ctrl.changeSwiper(1)
    expect([ctrl.activeIndex.value, ctrl.selectMode.value]).toEqual([1, false])
    ctrl.updateActiveIndex(0)
    expect(ctrl.uploadedFileList.value.some((r) => r.checked)).toBe(false)
  })
})

describe('cloud disk: operations', () => {
  it('should report a tool and do nothing more when offline', async () => {
    const { ctrl, ready, deps, longPress } = setup()
    await ready()
    longPress('r1')
    // Taken offline only after the page has loaded and a row is chosen, so the network check is
    // what stops the delete.
    deps.checkNetwork.mockResolvedValue(false)
    await ctrl.runTool('delete')
    // The report is sent even though the operation itself goes no further.
    expect(deps.report).toHaveBeenCalledWith(TOOLS_STAT_KEY, '点击-删除')
    expect(deps.checkNetwork).toHaveBeenLastCalledWith(true)
    expect(deps.deleteUploadRecord).not.toHaveBeenCalled()
  })

  it.each([
    ['an empty selection', [], OperationText.chooseToAdd],
    ['a file that is no package', ['r1', 'r2'], OperationText.onlyApkAdd],
  ])('should refuse to mark %s without a call', async (_, ids, text) => {
    const { ctrl, ready, deps, longPress } = setup()
    await ready()
    if (ids.length) {
      // The first id opens selection mode with a long press; the others can then be added by taps.
      longPress(ids[0])
      for (const id of ids.slice(1)) ctrl.selectChange(ctrl.uploadedFileList.value.find((r) => r._id === id)!)
    }
    await ctrl.addPreInstall()
    expect(deps.toast).toHaveBeenCalledWith(text)
    expect(deps.addPreInstallApp).not.toHaveBeenCalled()
  })

  it('should mark only the unmarked packages of the selection, append them to "预装" and end selection', async () => {
    const { ctrl, ready, deps, longPress, row } = setup()
    await ready()
    longPress('r3')
    ctrl.selectChange(row('r1'))
    await ctrl.addPreInstall()
    // r3 was chosen first but is marked already, so it is left out of the request.
    expect(deps.addPreInstallApp).toHaveBeenCalledWith({ record_ids: ['r1'] })
    expect(deps.toast).toHaveBeenCalledWith(OperationText.added)
    // r1 is appended behind r3, in the order of marking and not of the full list.
    expect(ctrl.preInstallList.value.map((r) => r._id)).toEqual(['r3', 'r1'])
    expect(ctrl.selectMode.value).toBe(false)
  })

  it('should call nothing when every selected package is marked already', async () => {
    const { ctrl, ready, deps, longPress } = setup()
    await ready()
    longPress('r3')
    await ctrl.addPreInstall()
    // Nothing needs changing on the backend, yet the user sees the same success text and selection
    // ends as after a real call.
    expect(deps.addPreInstallApp).not.toHaveBeenCalled()
    expect(deps.toast).toHaveBeenCalledWith(OperationText.added)
    expect(ctrl.selectMode.value).toBe(false)
  })

  it.each([
    ['errCode 0', { errCode: 0 }, true],
    ['no errCode', {}, true],
    ['a refusal', { errCode: 40004, errMsg: 'no' }, false],
  ])('should count a reply with %s as success: %s', async (_, reply, good) => {
    const { ctrl, ready, deps } = setup()
    await ready()
    deps.addPreInstallApp.mockResolvedValueOnce(reply as never)
    // Passing the id directly, as a row button does, needs no selection.
    await ctrl.addPreInstall(['r1'])
    expect(deps.toast).toHaveBeenCalledWith(good ? OperationText.added : OperationText.addFailed)
    expect(ctrl.preInstallList.value.map((r) => r._id)).toEqual(good ? ['r3', 'r1'] : ['r3'])
  })

  it('should take the mark off with the row button and keep the record in "全部"', async () => {
    const { ctrl, ready, deps } = setup()
    await ready()
    // Called without ids it falls back to an empty list and asks for a choice instead of sending a
    // request.
    await ctrl.removePreInstall()
    expect(deps.toast).toHaveBeenCalledWith(OperationText.chooseToRemove)
    // A rejected call must end in the same failure toast as a refusal, and r3 must still be there
    // for the next attempt.
    deps.removePreInstallApp.mockRejectedValueOnce(new Error('down'))
    await ctrl.removePreInstall(['r3'])
    expect(deps.toast).toHaveBeenLastCalledWith(OperationText.removeFailed)
    await ctrl.removePreInstall(['r3'])
    expect(deps.toast).toHaveBeenLastCalledWith(OperationText.removed)
    expect(ctrl.preInstallList.value).toEqual([])
    expect(ctrl.uploadedFileList.value[2].is_preinstall).toBe(false)
  })

  it('should delete the selection at once: one toast, both lists, the usage bar, one usage event', async () => {
    const { ctrl, ready, deps, longPress, row } = setup()
    await ready()
    const before = ctrl.usedBarPercent.value
    longPress('r3')
    ctrl.selectChange(row('r2'))
    await ctrl.deleteFiles()
    // The ids follow the order of choosing, r3 by the long press and r2 by the tap.
    expect(deps.deleteUploadRecord).toHaveBeenCalledWith({ record_ids: ['r3', 'r2'] })
    expect(deps.toast).toHaveBeenCalledWith(OperationText.deleted)
    expect(ctrl.uploadedFileList.value.map((r) => r._id)).toEqual(['r1'])
    expect(ctrl.preInstallList.value).toEqual([])
    // 61 MiB minus the deleted 3 and 2 MiB leaves 56.
    expect(ctrl.usedSpace.value).toBe(56 * MIB)
    expect(ctrl.usedBarPercent.value).toBeLessThan(before)
    // One event for the whole batch, not one per record.
    expect(deps.emit).toHaveBeenCalledTimes(1)
    expect(deps.emit).toHaveBeenCalledWith(REFLASH_CLOUD_STORAGE_USAGE)
    // r1 is still listed, so selection mode stays on with nothing chosen.
    expect([ctrl.selectMode.value, ctrl.selectedInstallFiles.value]).toEqual([true, []])
    // The texts wait for the cache.
    expect(ctrl.proportion.value).toBe('61.00MB/2.00G')
  })

  it('should end selection when the last record is deleted, and keep everything when the delete fails', async () => {
    const { ctrl, ready, deps, longPress } = setup([rec(1, 'file')])
    await ready()
    longPress('r1')
    // Refuses one delete only; the retry below gets the ordinary success.
    deps.deleteUploadRecord.mockResolvedValueOnce({ errCode: 500 } as never)
    await ctrl.deleteFiles()
    expect(deps.toast).toHaveBeenLastCalledWith(OperationText.deleteFailed)
    expect([ctrl.uploadedFileList.value.length, ctrl.selectMode.value]).toEqual([1, true])
    // Works without choosing again, because the failed attempt left the selection untouched.
    await ctrl.deleteFiles()
    expect([ctrl.uploadedFileList.value.length, ctrl.selectMode.value]).toEqual([0, false])
  })

  it('should open the picker for an install and pass on the install type it answers with', async () => {
    const { ctrl, ready, deps, fire, row } = setup()
    await ready()
    await ctrl.toSelectDeviceForInstall([row('r1').file_md5])
    expect(deps.navigateTo).toHaveBeenCalledWith('/pages/upload/choose-device-v2?action=install&from=yunpan')
    // Plays the picker's answer. It names devices and the install type but no files; those come
    // from the fingerprints stored when the picker was opened.
    fire(SELECT_DEVICES_YUNPAN_EVENT, { containerNames: ['zk-1-01'], installType: 'skipInstall', action: 'install' })
    // The listener starts the install without handing back a promise, so the pending work is
    // flushed before the checks.
    await vi.runAllTimersAsync()
    expect(deps.installAppToContainer).toHaveBeenCalledWith({ file_md5s: [row('r1').file_md5], container_names: ['zk-1-01'], install_type: 'skipInstall' })
    expect(deps.toast).toHaveBeenCalledWith(OperationText.installing)
    expect([ctrl.selectFileMd5s.value, ctrl.selectedDevices.value]).toEqual([[], []])
  })

  it('should refuse an install from a selection holding a file that is no package, and keep the hand-over after a failed one', async () => {
    const { ctrl, ready, deps, fire, longPress } = setup()
    await ready()
    // r2 is a plain file, and one such record is enough to refuse the install before the picker
    // opens.
    longPress('r2')
    await ctrl.toSelectDeviceForInstall()
    expect(deps.toast).toHaveBeenCalledWith(OperationText.onlyApkInstall)
    expect(deps.navigateTo).not.toHaveBeenCalled()
    ctrl.onBackPress()
    await ctrl.toSelectDeviceForUpload(['f'.repeat(32)])
    expect(deps.navigateTo).toHaveBeenCalledWith('/pages/upload/choose-device-v2?action=upload&from=yunpan')
    deps.uploadFileToContainer.mockResolvedValueOnce({ errCode: 40004 } as never)
    fire(SELECT_DEVICES_YUNPAN_EVENT, { containerNames: ['zk-1-02'], installType: 'coverInstall', action: 'upload' })
    await vi.runAllTimersAsync()
    // The answer carried an install type, but a push sends fingerprints and container names only.
    expect(deps.uploadFileToContainer).toHaveBeenCalledWith({ file_md5s: ['f'.repeat(32)], container_names: ['zk-1-02'] })
    expect(deps.toast).toHaveBeenLastCalledWith(OperationText.handOverFailed)
    // Both survive the refused call, unlike after a successful hand-over, so it can be submitted
    // again.
    expect([ctrl.selectFileMd5s.value, ctrl.selectedDevices.value]).toEqual([['f'.repeat(32)], ['zk-1-02']])
  })

  it.each([
    [OperationText.chooseToInstall, 'install'],
    [OperationText.chooseToPush, 'upload'],
  ])('should toast "%s" when nothing is chosen to %s', async (text, action) => {
    const { ctrl, ready, deps } = setup()
    await ready()
    // Neither call gets fingerprints and no row is chosen, so both stop before opening the picker.
    await (action === 'install' ? ctrl.toSelectDeviceForInstall() : ctrl.toSelectDeviceForUpload())
    expect(deps.toast).toHaveBeenCalledWith(text)
    expect(deps.navigateTo).not.toHaveBeenCalled()
  })
})
