/*
 * Runs the usage loader and the upload selection together over one set of mocked dependencies, so
 * a submission's space check reads the numbers the loader has stored. The usage cases step through
 * retries and check the card's texts, the cached record and the emitted event. The selection cases
 * change the list directly. The submission cases load the usage first, choose entries, submit, and
 * then look at the toast, the backend check or the emitted hand-off. Time is faked throughout, so
 * retry waits and the tap guard are stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CloudReply } from '@/api/types'
import { useCloudUsage } from './use-cloud-usage'
import { HANDEL_UPLOAD_TASK_EVENT, SelectionText, useUploadSelection } from './use-upload-selection'
import type { AppEntry, LocalFileEntry } from './upload-tasks'
import { UPLOAD_TASK_LIST_KEY, UPLOAD_TASK_OWNER_KEY } from '@/config/storage-keys'

type SpaceReply = CloudReply<{ isEnough?: boolean }>

const app = (path: string, size = 100): AppEntry => ({ name: 'A', package: 'p', version: '1', size, path, icon: '', file_type: 'apk', mode: 'app' })
/**
 * The name is the path without its first character: '/a' gives 'a', which is also the file_name
 * expected in the hand-off.
 */
const file = (path: string, size = 100): LocalFileEntry => ({ type: 'file', name: path.slice(1), path, mode: 'localfile', file_type: 'txt', size })

/**
 * By default 100 of 1000 bytes are used, the backend reports enough room, nothing is queued and
 * the network is up. The owner '1001' matches uid 1001, so a queued list passed in counts as this
 * user's unless a test names another owner.
 */
function setup(o: { usage?: () => Promise<CloudReply<unknown>>; space?: () => Promise<SpaceReply>; queued?: unknown; owner?: string; online?: boolean } = {}) {
  const deps = {
    getCloudStorageUsage: vi.fn(o.usage ?? (async (): Promise<CloudReply<unknown>> => ({ errCode: 0, data: { usedSpace: 100, totalSpace: 1000 } }))),
    checkCloudStorageSpace: vi.fn(o.space ?? (async (): Promise<SpaceReply> => ({ errCode: 0, data: { isEnough: true } }))),
    cacheSet: vi.fn(),
    cacheGet: vi.fn((key: string) => (key === UPLOAD_TASK_LIST_KEY ? (o.queued ?? '') : key === UPLOAD_TASK_OWNER_KEY ? (o.owner ?? '1001') : '')),
    uid: () => 1001,
    emit: vi.fn(),
    checkNetwork: vi.fn(async () => o.online ?? true),
    toast: vi.fn(),
  }
  const usage = useCloudUsage(deps)
  const selection = useUploadSelection(deps, usage)
  return { deps, usage, selection }
}

/**
 * The usage load emits an event of its own through the same mock, so hand-offs are picked out by
 * name before they are counted.
 */
const handOffs = (deps: ReturnType<typeof setup>['deps']) => deps.emit.mock.calls.filter(([name]) => name === HANDEL_UPLOAD_TASK_EVENT)

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('usage load', () => {
  it.each([
    ['errCode 0', { errCode: 0 }],
    ['no errCode', {}],
  ])('a reply with %s sets the card, caches the record without expiry and tells the cloud disk', async (_, code) => {
    // 1,572,864 bytes are 1.5 × 1,048,576, shown as 1.50MB. Against 6 × 1,073,741,824 bytes that
    // is about 0.0244 %, rounded to 0.02%.
    const { deps, usage } = setup({ usage: async () => ({ ...code, data: { usedSpace: 1_572_864, totalSpace: 6 * 1_073_741_824 } }) as CloudReply<unknown> })
    await usage.initCloudStorageUsage()
    expect(usage.texts.value).toEqual({ proportion: '1.50MB/6.00G', proportionPercent: '0.02%' })
    expect(deps.cacheSet).toHaveBeenCalledWith({ key: 'cloud-storage-usage', data: { usedSpace: 1_572_864, totalSpace: 6 * 1_073_741_824 } })
    expect(deps.emit).toHaveBeenCalledWith('reflashCloudStorageUsage-YunPan', {})
  })

  it('tries three times, 2 s and then 4 s apart, and ends silently keeping the card', async () => {
    const { deps, usage } = setup({ usage: async () => Promise.reject(Object.assign(new Error('x'), { errCode: 500 })) })
    // Not awaited: the promise settles after waits that pass only when the fake clock is advanced
    // below, so awaiting it here would hang.
    void usage.initCloudStorageUsage()
    // Advancing by 0 ms moves no time but lets the awaited network check settle, so the first
    // request goes out.
    await vi.advanceTimersByTimeAsync(0)
    expect(deps.getCloudStorageUsage).toHaveBeenCalledTimes(1)
    // 1999 ms and then 1 ms more pin the first wait to exactly 2 s.
    await vi.advanceTimersByTimeAsync(1999)
    expect(deps.getCloudStorageUsage).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(deps.getCloudStorageUsage).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(4000)
    expect(deps.getCloudStorageUsage).toHaveBeenCalledTimes(3)
    // A further minute shows that no fourth attempt is scheduled.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(deps.getCloudStorageUsage).toHaveBeenCalledTimes(3)
    expect(deps.toast).not.toHaveBeenCalled()
    expect(usage.texts.value).toEqual({ proportion: '0MB/0.00G', proportionPercent: '0.00%' })
  })

  it('offline asks nothing', async () => {
    const { deps, usage } = setup({ online: false })
    await usage.initCloudStorageUsage()
    expect(deps.checkNetwork).toHaveBeenCalledWith(true)
    expect(deps.getCloudStorageUsage).not.toHaveBeenCalled()
  })
})

describe('selection', () => {
  it('adds and removes by path, and the same file chosen twice counts once', () => {
    const { selection } = setup()
    selection.updateTaskListData(file('/a', 10), true)
    // The repeated path is ignored, so the totals are two entries and 10 + 5 = 15 bytes.
    selection.updateTaskListData(file('/a', 10), true)
    selection.updateTaskListData(app('/b', 5), true)
    expect([selection.totalFile.value, selection.totalSize.value]).toEqual([2, 15])
    // This entry has size 100, not the 10 that was added; removal compares the path and nothing
    // else.
    selection.updateTaskListData(file('/a'), false)
    expect(selection.transferList.value.map((t) => t.path)).toEqual(['/b'])
    expect(selection.isChosen('/a')).toBe(false)
  })

  it("takes the picker's devices and install type, and a clearing keeps them", () => {
    const { selection } = setup()
    selection.updateTaskListData(file('/a'), true)
    selection.takeDevices({ containerNames: ['c1', 'c2'], deviceIds: ['1', '2'], installType: 'uninstallInstall', action: 'upload' })
    selection.changeInstall()
    // Clearing empties the transfer list alone; the devices, the install type and the switched-off
    // auto install belong to the next submission too.
    selection.resetTaskAndSelectedData()
    expect([selection.totalFile.value, selection.totalSize.value]).toEqual([0, 0])
    expect([selection.selectedDevice.value, selection.installType.value, selection.isAutoInstall.value]).toEqual([['c1', 'c2'], 'uninstallInstall', false])
  })
})

describe('submission', () => {
  // The usage is loaded before anything is chosen, because submit stops at "unknown" until it has
  // been. The default 400-byte file fits easily into the 900 bytes that are free.
  async function loadedAndChosen(o: Parameters<typeof setup>[0] = {}, entries: Array<AppEntry | LocalFileEntry> = [file('/a', 400)]) {
    const s = setup(o)
    await s.usage.initCloudStorageUsage()
    for (const e of entries) s.selection.updateTaskListData(e, true)
    return s
  }

  it('hands the plain selection to the engine as "addTask", with no devices too, and clears it', async () => {
    const { deps, selection } = await loadedAndChosen({}, [app('/app.apk', 300), file('/a', 200)])
    await selection.submit()
    expect(deps.checkCloudStorageSpace).toHaveBeenCalledWith({ file_size: 500 })
    // Takes the second argument of the first hand-off call, which is the payload after the event
    // name.
    const [[, payload]] = handOffs(deps)
    expect(payload).toEqual({
      isAutoInstall: true,
      containerNames: [],
      installType: 'coverInstall',
      action: 'addTask',
      transferList: [
        { file_name: 'A-1.apk', name: 'A', size: 300, path: '/app.apk', package: 'p', version: '1', icon: '', type: 'apk' },
        { file_name: 'a', name: 'a', size: 200, path: '/a', package: '', version: '', icon: '', type: 'txt' },
      ],
    })
    expect(selection.totalFile.value).toBe(0)
  })

  it('nothing chosen asks nothing', async () => {
    const { deps, selection } = await loadedAndChosen({}, [])
    await selection.submit()
    expect(deps.toast).toHaveBeenCalledWith(SelectionText.nothingChosen)
    expect(deps.checkCloudStorageSpace).not.toHaveBeenCalled()
  })

  it('offline stops after the network check and keeps the selection', async () => {
    const { deps, selection } = await loadedAndChosen()
    // Switched off after the load, which asks the same network check and would otherwise have left
    // the usage unknown.
    deps.checkNetwork.mockResolvedValue(false)
    await selection.submit()
    expect(deps.checkCloudStorageSpace).not.toHaveBeenCalled()
    expect(selection.totalFile.value).toBe(1)
  })

  it('until the usage has loaded says it is unknown and loads it again, instead of refusing for lack of space', async () => {
    let fail = true
    const { deps, usage, selection } = setup({
      usage: async () => (fail ? Promise.reject(new Error('down')) : { errCode: 0, data: { usedSpace: 0, totalSpace: 1000 } }),
    })
    void usage.initCloudStorageUsage()
    // Ten seconds outlast the waits of 2 s and 4 s, so all three attempts have failed before the
    // submission.
    await vi.advanceTimersByTimeAsync(10_000)
    selection.updateTaskListData(file('/a', 400), true)
    fail = false
    // The submission starts the reload without awaiting it, hence the timer step further down
    // before usageLoaded is read.
    await selection.submit()
    expect(deps.toast).toHaveBeenCalledWith(SelectionText.usageUnknown)
    expect(deps.toast).not.toHaveBeenCalledWith(SelectionText.noSpace)
    expect(deps.checkCloudStorageSpace).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(0)
    expect(usage.usageLoaded.value).toBe(true)
    await selection.submit()
    expect(handOffs(deps)).toHaveLength(1)
  })

  // 1000 − 100 leaves 900 bytes free and the selection takes 400, so 500 queued bytes just fit and
  // 501 do not. A list owned by '2002' adds nothing for user 1001.
  it.each<[string, number, boolean, string?]>([
    ['queued tasks and the selection exactly fill what is free', 500, true],
    ['one byte more than what is free', 501, false],
    ['one byte more, queued by another user, who is not this one', 501, true, '2002'],
  ])('%s', async (_, queuedSize, passes, owner) => {
    // The two sizes add up to queuedSize only if the finished task and its size given as text are
    // both counted: 400 + '100' must come to 500.
    const queued = [{ path: '/q1', size: queuedSize - 100, status: 'pause' }, { path: '/q2', size: '100', status: 'finish' }]
    const { deps, selection } = await loadedAndChosen({ queued, owner })
    await selection.submit()
    expect(deps.checkCloudStorageSpace).toHaveBeenCalledTimes(passes ? 1 : 0)
    if (!passes) expect(deps.toast).toHaveBeenCalledWith(SelectionText.noSpace)
  })

  // In the second row the data claims enough room, but the error code decides first. Its errMsg
  // stays out of the toast.
  it.each<[string, () => Promise<SpaceReply>, string]>([
    ['isEnough false', async () => ({ errCode: 0, data: { isEnough: false } }), SelectionText.noSpace],
    ['an error code, whose message is not shown', async () => ({ errCode: 'FULL', errMsg: 'quota', data: { isEnough: true } }), SelectionText.noSpace],
    ['a thrown call', async () => Promise.reject(new Error('net')), SelectionText.requestFailed],
  ])('the backend check answering %s refuses and keeps the selection', async (_, space, text) => {
    const { deps, selection } = await loadedAndChosen({ space })
    await selection.submit()
    expect(deps.toast).toHaveBeenCalledWith(text)
    expect(handOffs(deps)).toHaveLength(0)
    expect(selection.totalFile.value).toBe(1)
  })

  it('drops taps within 800 ms of the one that ran', async () => {
    const { deps, selection } = await loadedAndChosen()
    // The first tap runs at once; the second falls into its 800 ms window and is dropped.
    selection.submitUpload()
    selection.submitUpload()
    await vi.advanceTimersByTimeAsync(799)
    selection.submitUpload()
    expect(deps.checkNetwork).toHaveBeenCalledTimes(2) // the usage load's and the first tap's
    await vi.advanceTimersByTimeAsync(1)
    // The first hand-off emptied the list, so without a new choice the next tap would end at the
    // "nothing chosen" toast.
    selection.updateTaskListData(file('/b'), true)
    selection.submitUpload()
    await vi.advanceTimersByTimeAsync(0)
    // The first and the last tap got through, one hand-off for each.
    expect(handOffs(deps)).toHaveLength(2)
  })
})
