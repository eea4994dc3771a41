/*
 * Checks the upload service from two sides: first over a fake engine of mock functions, then over
 * the engine the test fixtures build. Commands go in through the shared event bus, and the checks
 * read what reached the engine. Order matters: `start()` has to pass the agreement gate before an
 * event is heard, and until the engine has loaded, a heard command only waits. Hence the tests
 * flush or settle between starting, emitting and checking.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { clearAll, emit, on } from '@/platform/events'
import { ADD_FAILED_TEXT } from '@/common/upload-engine'
import { CHUNK, copy, createWorld, settle, useRunClock, type World } from '@/common/upload-engine/test-fixtures'
import { createUploadService, type UploadCommands } from './upload-service'

const task = { path: '/a.apk' }

function fakeEngine() {
  // `satisfies` refuses a fake that lacks a command, yet each member keeps its mock type, so a
  // test can still read `mock.calls`.
  return {
    addUploadTask: vi.fn(),
    pauseUpload: vi.fn(),
    resumeUpload: vi.fn(),
    cancelUpload: vi.fn(),
    signedIn: vi.fn(),
    signedOut: vi.fn(),
    initUpLoadTaskListData: vi.fn(),
    networkRestored: vi.fn(),
  } satisfies UploadCommands
}
type FakeEngine = ReturnType<typeof fakeEngine>

/** Lets queued promise callbacks run. */
async function flush(): Promise<void> {
  // Gate, load and hand-over are linked by promise callbacks alone, with no timer, so each turn
  // lets the next link run. The count has to cover the longest chain under test.
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/**
 * A service over `engine`, its agreements accepted when `accept` is called (at once by default);
 * `network` reports a change; the engine's code comes when the start has settled, at once unless
 * `settle` is false (then `settled()` runs what waited for it).
 */
function serviceOver<E extends UploadCommands>(engine: E, { accepted = true, settle = true, load = async () => engine } = {}) {
  let accept: () => void = () => {}
  // A promise runs its executor at once, so `accept` is already the real resolver when it is
  // returned below.
  const gate = accepted ? Promise.resolve() : new Promise<void>((resolve) => (accept = resolve))
  let changed: (online: boolean) => void = () => {}
  const afterStart: Array<() => void> = []
  const toasts: string[] = []
  const loads = vi.fn(load)
  const service = createUploadService(loads, {
    on,
    agreementsAccepted: () => gate,
    onNetworkChange: (h) => void (changed = h),
    whenSettled: (task) => (settle ? task() : void afterStart.push(task)),
    toast: (text) => void toasts.push(text),
  })
  return {
    service,
    accept,
    loads,
    toasts,
    // Reads `changed` at the time of the call: the service registers its handler only once the
    // engine has loaded, so handing out `changed` itself would fix the empty first function.
    network: (online: boolean) => changed(online),
    // `splice(0)` empties the list before the tasks run, so a second call repeats none of them.
    settled: () => afterStart.splice(0).forEach((task) => task()),
  }
}

// The services share one event bus and have no stop of their own; a handler left over would answer
// the next test's commands too.
afterEach(() => clearAll())

describe('upload commands', () => {
  it.each<[string, string, unknown, (e: FakeEngine) => void]>([
    ['"addTask" goes to the engine', 'handelUpLoadTask', { action: 'addTask', transferList: [task], isAutoInstall: true, installType: '1', containerNames: ['c'] }, (e) => {
      // Compares by content, so the copy the service makes still matches.
      expect(e.addUploadTask).toHaveBeenCalledWith([task], true, '1', ['c'])
    }],
    ['"addTask" with an empty list is ignored', 'handelUpLoadTask', { action: 'addTask', transferList: [] }, (e) => {
      expect(e.addUploadTask).not.toHaveBeenCalled()
    }],
    ['"pause" goes to the engine', 'handelUpLoadTask', { action: 'pause', task }, (e) => {
      expect(e.pauseUpload).toHaveBeenCalledWith(task)
    }],
    ['"resume" goes to the engine as a copy', 'handelUpLoadTask', { action: 'resume', task }, (e) => {
      expect(e.resumeUpload).toHaveBeenCalledWith(task)
      // Equal content is not enough here: the engine must get an object of its own, which the JSON
      // round trip in the service gives it.
      expect(e.resumeUpload.mock.calls[0][0]).not.toBe(task)
    }],
    ['"cancel" goes to the engine', 'handelUpLoadTask', { action: 'cancel', tasks: [task] }, (e) => {
      expect(e.cancelUpload).toHaveBeenCalledWith([task])
    }],
    ['an unknown action is ignored', 'handelUpLoadTask', { action: 'delete', task }, (e) => {
      expect(e.pauseUpload).not.toHaveBeenCalled()
      expect(e.resumeUpload).not.toHaveBeenCalled()
    }],
    ['"cancel" carrying only a task is ignored', 'handelUpLoadTask', { action: 'cancel', task }, (e) => {
      // The lone `task` passes the service's first test, that either field is present, but
      // "cancel" goes on only with a `tasks` array.
      expect(e.cancelUpload).not.toHaveBeenCalled()
    }],
    ['a command that is no object is ignored', 'handelUpLoadTask', 'pause', (e) => {
      expect(e.pauseUpload).not.toHaveBeenCalled()
    }],
    ['a sign-in tells the engine', 'login-success', { univerifyMark: true }, (e) => {
      expect(e.signedIn).toHaveBeenCalledTimes(1)
    }],
    ['a sign-out stops the uploads', 'logout-success', undefined, (e) => {
      expect(e.signedOut).toHaveBeenCalledTimes(1)
    }],
  ])('%s', async (_, name, payload, check) => {
    const engine = fakeEngine()
    await serviceOver(engine).service.start()
    // With the engine loaded, a command runs inside `emit` itself, so the check can follow without
    // another wait.
    await flush()
    emit(name, payload)
    check(engine)
  })

  it('the network coming back runs one scheduling pass; a change between two connections runs none', async () => {
    const engine = fakeEngine()
    const { service, network } = serviceOver(engine)
    await service.start()
    await flush()
    network(false)
    expect(engine.networkRestored).not.toHaveBeenCalled()
    // The last known state goes from offline to online, which runs the pass; the second report
    // finds it already online and runs none.
    network(true)
    network(true)
    expect(engine.networkRestored).toHaveBeenCalledTimes(1)
  })

  it('before the agreements nothing is heard and nothing restored; after, the stored tasks are paused once', async () => {
    const engine = fakeEngine()
    const { service, accept } = serviceOver(engine, { accepted: false })
    const starting = service.start()
    // No handler is registered yet, so this pause is lost, not queued. The single `pauseUpload`
    // call at the end belongs to the later emit.
    emit('handelUpLoadTask', { action: 'pause', task })
    await Promise.resolve()
    expect(engine.initUpLoadTaskListData).not.toHaveBeenCalled()
    accept()
    await starting
    // Gives back the first start's promise. Registering again would double the handlers, and the
    // pause below would arrive twice.
    await service.start()
    emit('handelUpLoadTask', { action: 'pause', task })
    await flush()
    expect(engine.initUpLoadTaskListData).toHaveBeenCalledTimes(1)
    expect(engine.pauseUpload).toHaveBeenCalledTimes(1)
  })

  it('the engine comes once the start has settled; a command heard before fetches it at once and reaches it after the stored tasks are paused, in order', async () => {
    const engine = fakeEngine()
    const calls: string[] = []
    // One shared list shows the order across the mocks, which their separate call counts could
    // not.
    for (const [name, fn] of Object.entries(engine)) fn.mockImplementation(() => void calls.push(name))
    const { service, loads, settled } = serviceOver(engine, { settle: false })
    await service.start()
    await flush()
    expect(loads).not.toHaveBeenCalled()

    // This first command starts the fetch; the next two find it under way and only join the queue.
    emit('handelUpLoadTask', { action: 'pause', task })
    emit('login-success', {})
    emit('handelUpLoadTask', { action: 'resume', task })
    expect(calls).toEqual([])
    await flush()
    // The stored tasks are paused before the queue is emptied, so a resume asked for early is not
    // undone by the restore.
    expect(calls).toEqual(['initUpLoadTaskListData', 'pauseUpload', 'signedIn', 'resumeUpload'])
    // Nothing is fetched or restored a second time when the start settles.
    settled()
    await flush()
    expect(loads).toHaveBeenCalledTimes(1)
    expect(service.host).toEqual({ upLoadTaskList: [], chunkSize: CHUNK })
  })

  it('an engine that could not be fetched: queued adds say so and are dropped, and the next command fetches it again', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const engine = fakeEngine()
    let fail = true
    const { service, loads, toasts } = serviceOver(engine, {
      // Being async, this rejects instead of throwing at the call, and a rejection is what the
      // service's load handles. `fail` is read afresh at each fetch.
      load: async () => {
        if (fail) throw new Error('offline')
        return engine
      },
    })
    await service.start()
    await flush()
    emit('handelUpLoadTask', { action: 'addTask', transferList: [task] })
    await flush()
    // One text, though two fetches have failed by now: the fetch at start had no add waiting, so
    // it said nothing.
    expect(toasts).toEqual([ADD_FAILED_TEXT])
    expect(engine.addUploadTask).not.toHaveBeenCalled()

    fail = false
    emit('handelUpLoadTask', { action: 'pause', task })
    await flush()
    // One fetch at start, one for the add and one for the pause: a failure clears the kept
    // promise, so the next command tries again.
    expect(loads).toHaveBeenCalledTimes(3)
    expect(engine.pauseUpload).toHaveBeenCalledWith(task)
    expect(engine.addUploadTask).not.toHaveBeenCalled()
    expect(logged).toHaveBeenCalledWith('upload engine not loaded', expect.any(Error))
  })
})

describe('with no home page mounted', () => {
  let w: World
  // `w` is filled in by this callback, so it can be read only inside the tests, not while they are
  // being declared.
  useRunClock(() => void (w = createWorld()))

  it('an added task is queued and uploaded, and pause, resume and cancel reach its run', async () => {
    await serviceOver(w.engine).service.start()
    await settle()
    // Keeps the upload in the middle of a slice, so that the pause meets a run still under way.
    w.holdSlices(true)
    emit('handelUpLoadTask', { action: 'addTask', transferList: [w.file('/a', CHUNK * 2)], isAutoInstall: false, installType: 'skipInstall', containerNames: ['c1'] })
    await settle()
    expect(w.engine.runningPaths()).toEqual(['/a'])
    emit('handelUpLoadTask', { action: 'pause', task: w.stored()[0] })
    // The slice under way succeeds after the pause; the task must still end up paused and not go
    // on to its second slice.
    w.heldSlices.shift()!.resolve({ errCode: 0 })
    await settle()
    expect(w.status('/a')).toBe('pause')
    w.holdSlices(false)
    emit('handelUpLoadTask', { action: 'resume', task: w.stored()[0] })
    await settle(60_000)
    expect(w.stored()).toEqual([])
    expect(w.records.map((r) => r.file_name)).toEqual(['a'])
    // Without `isAutoInstall` and `installType` the service passes false and an empty text.
    emit('handelUpLoadTask', { action: 'addTask', transferList: [w.file('/b', CHUNK * 2)], containerNames: ['c1'] })
    await settle()
    emit('handelUpLoadTask', { action: 'cancel', tasks: copy(w.stored()) })
    await settle(60_000)
    expect(w.stored()).toEqual([])
    expect(w.records).toHaveLength(1)
  })

  it('adding while nobody is signed in says so and queues nothing', async () => {
    await serviceOver(w.engine).service.start()
    await settle()
    // The engine is loaded by now, so the refusal comes from the engine and shows in the world's
    // toasts, not in those `serviceOver` collects.
    w.setUid(undefined)
    emit('handelUpLoadTask', { action: 'addTask', transferList: [w.file('/a', CHUNK)], containerNames: ['c1'] })
    await settle()
    expect(w.toasts).toEqual([ADD_FAILED_TEXT])
    expect(w.stored()).toEqual([])
  })

  it('a run stops at sign-out, sends nothing after it, and another user signing in finds no queue', async () => {
    await serviceOver(w.engine).service.start()
    await settle()
    w.holdSlices(true)
    await w.engine.addUploadTask(copy([w.file('/a', CHUNK * 2)]), false, '', ['c1'])
    await settle()
    emit('logout-success')
    w.setUid(undefined)
    // Counted after the sign-out but before the held slice is answered, so any request the old run
    // still sends would show.
    const before = w.requests().length
    w.heldSlices.shift()!.resolve({ errCode: 0 })
    // Nothing is awaited since the slice was answered, so the old run wakes with another user
    // already signed in. Finding some user number must not be enough for it to go on.
    w.setUid(2002)
    emit('login-success', { univerifyMark: false })
    await settle(60_000)
    expect(w.requests()).toHaveLength(before)
    expect(w.engine.runningPaths()).toEqual([])
    expect(w.stored()).toEqual([])
  })
})
