/*
 * Runs the transfer list's controller on fake timers with stubbed dependencies. setup plays the
 * page's opening, calling onLoad to subscribe and onReady to start the load timer, so a test must
 * advance 50 ms before the stored tasks appear. Later changes arrive through push, which stands
 * for the upload engine, and the commands going back are read from emit. The row helpers are
 * tested by themselves first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTransferListController, sizeText, stateOf, showsPause } from './transfer-list-controller'
import type { UploadTask } from '@/common/upload-engine'
import { UPLOAD_TASK_LIST_KEY, UPLOAD_TASK_OWNER_KEY } from '@/config/storage-keys'

const task = (path: string, extra: Partial<UploadTask> = {}): UploadTask => ({
  file_name: path, name: path, size: 1024, path, package: '', version: '', icon: '', type: 'file', status: 'pause', errMsg: '', ...extra,
})

function setup(stored: unknown = '', online = true, owner = '1001') {
  // Keeps the handlers by event name, so push reaches the controller only between on and off;
  // after that it finds no handler and does nothing.
  const handlers = new Map<string, (p: unknown) => void>()
  const deps = {
    on: vi.fn((name: string, h: (p: unknown) => void) => void handlers.set(name, h)),
    off: vi.fn((name: string) => void handlers.delete(name)),
    emit: vi.fn(),
    cacheGet: vi.fn((key: string) => (key === UPLOAD_TASK_LIST_KEY ? stored : key === UPLOAD_TASK_OWNER_KEY ? owner : '')),
    // A number, while the stored owner is the string '1001'; the two must still count as the same
    // user.
    uid: () => 1001,
    checkNetwork: vi.fn(async () => online),
    toast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    navigateBack: vi.fn(async () => undefined),
  }
  const ctrl = createTransferListController(deps)
  ctrl.onLoad()
  ctrl.onReady()
  return { deps, ctrl, push: (taskList: UploadTask[]) => handlers.get('pushUploadTaskInfo')?.({ taskList }) }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('transfer list rows', () => {
  // The first row has both an error and the uploading status: the error wins the text, yet the
  // pause button stays.
  it.each<[Partial<UploadTask>, string, boolean, boolean]>([
    [{ status: 'uploading', errMsg: '网络异常' }, '网络异常', true, true],
    [{ status: 'checking' }, '正在校验文件...', false, true],
    [{ status: 'waiting' }, '等待中...', false, true],
    [{ status: 'pause' }, '已暂停', false, false],
    [{ status: 'uploading', uploadSpeed: '1.20 MB/s' }, '1.20 MB/s', false, true],
    [{ status: 'finish', progress: 100 }, '', false, false],
  ])('%o shows "%s"', (extra, text, error, pauseButton) => {
    const t = task('/a', extra)
    expect(stateOf(t)).toEqual({ text, error })
    expect(showsPause(t)).toBe(pauseButton)
  })

  // The version is added only for an apk that has one; a plain file's version is ignored.
  it.each<[Partial<UploadTask>, string]>([
    [{ type: 'apk', version: '2.1', size: 2048 }, '2.00KB/v2.1'],
    [{ type: 'apk', version: '', size: 2048 }, '2.00KB'],
    [{ type: 'file', version: '2.1', size: 0 }, '0MB'],
  ])('%o has the size text "%s"', (extra, text) => {
    expect(sizeText(task('/a', extra))).toBe(text)
  })
})

describe('transfer list page', () => {
  it('loads the stored list 50 ms after ready, without cancelled tasks, and follows the pushes', async () => {
    const { ctrl, deps, push } = setup([task('/a'), task('/b', { status: 'cancel' as never })])
    // One millisecond short of the delay, the cache must still be untouched.
    await vi.advanceTimersByTimeAsync(49)
    expect(deps.cacheGet).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(deps.showLoading).toHaveBeenCalledWith('加载中...')
    expect(ctrl.upLoadTaskList.value.map((t) => t.path)).toEqual(['/a'])
    push([])
    expect(ctrl.emptyList.value).toBe(true)
    ctrl.onUnload()
    push([task('/c')])
    // Still the empty list pushed before the unload, as the later push had no handler left.
    expect(ctrl.upLoadTaskList.value).toEqual([])
  })

  // Stored tasks count as the user's own only when the recorded owner matches, so an unrecorded
  // owner hides them too.
  it.each<[string, unknown, string]>([
    ['nothing stored', '', '1001'],
    ['the tasks of another user', [task('/theirs.apk')], '2002'],
    ['tasks whose owner is not recorded', [task('/theirs.apk')], ''],
  ])('with %s shows the empty view, and editing says "暂无任务"', async (_, stored, owner) => {
    const { ctrl, deps } = setup(stored, true, owner)
    await vi.advanceTimersByTimeAsync(50)
    expect(ctrl.emptyList.value).toBe(true)
    ctrl.tapRight()
    expect(deps.toast).toHaveBeenCalledWith('暂无任务')
    expect(ctrl.selectMode.value).toBe(false)
  })

  it('select mode: all, one off, delete sends the selection and leaves the mode; taps within 500 ms are ignored', async () => {
    const { ctrl, deps } = setup([task('/a'), task('/b'), task('/c')])
    await vi.advanceTimersByTimeAsync(50)
    ctrl.tapRight()
    expect(ctrl.rightText.value).toBe('全选')
    ctrl.remove()
    expect(deps.toast).toHaveBeenCalledWith('请选择要删除的任务')
    // The refused tap on delete also opened the 500 ms guard window, which has to pass before the
    // real one.
    await vi.advanceTimersByTimeAsync(500)
    // In select mode the same button now selects everything, and changeBox then takes /c out
    // again.
    ctrl.tapRight()
    ctrl.changeBox('/c', false)
    expect(ctrl.selectTasks.value.map((t) => t.path)).toEqual(['/a', '/b'])
    ctrl.remove()
    ctrl.remove()
    expect(deps.emit).toHaveBeenCalledTimes(1)
    expect(deps.emit).toHaveBeenCalledWith('handelUpLoadTask', { action: 'cancel', tasks: [expect.objectContaining({ path: '/a' }), expect.objectContaining({ path: '/b' })] })
    expect(ctrl.upLoadTaskList.value.map((t) => t.path)).toEqual(['/c'])
    // The remaining row was ticked by the select-all, so leaving the mode has to untick it.
    expect([ctrl.selectMode.value, ctrl.rightText.value, ctrl.upLoadTaskList.value[0].checked]).toEqual([false, '编辑', false])
  })

  it('a row tap marks only in select mode; the back key leaves select mode first', async () => {
    const { ctrl, deps } = setup([task('/a')])
    await vi.advanceTimersByTimeAsync(50)
    ctrl.tapRow(ctrl.upLoadTaskList.value[0])
    expect(ctrl.selectTasks.value).toEqual([])
    ctrl.tapRight()
    ctrl.tapRow(ctrl.upLoadTaskList.value[0])
    expect(ctrl.selectTasks.value).toHaveLength(1)
    // The first press is used up by leaving select mode; the second returns false because there is
    // nothing left to leave.
    expect(ctrl.onBackPress()).toBe(true)
    expect(ctrl.selectMode.value).toBe(false)
    expect(ctrl.onBackPress()).toBe(false)
    ctrl.tapLeft()
    expect(deps.navigateBack).toHaveBeenCalled()
  })

  // The network is asked in both cases, but offline no command reaches the engine.
  it.each([
    [true, 1],
    [false, 0],
  ])('start while online %s sends %i resume', async (online, sent) => {
    const { ctrl, deps } = setup([task('/a')], online)
    await vi.advanceTimersByTimeAsync(50)
    await ctrl.start(ctrl.upLoadTaskList.value[0])
    expect(deps.checkNetwork).toHaveBeenCalledWith(true)
    expect(deps.emit).toHaveBeenCalledTimes(sent)
  })
})
