/*
 * Checks that an upload run stays bound to the user it began for when the session ends or changes
 * hands. The tests drive the real engine over the fakes of a fresh world: they add tasks, bring a
 * run to a chosen wait, sign out, count the requests so far, then sign in and let fake time pass.
 * An unchanged count shows that the run sent nothing more. The last group leaves the engine out
 * and calls the list reader on plain storage.
 */
import { describe, expect, it, vi } from 'vitest'
import { UPLOAD_TASK_LIST_KEY, UPLOAD_TASK_OWNER_KEY } from '@/config/storage-keys'
import { CHUNK, copy, createWorld, md5Of, settle, useRunClock, type World } from './test-fixtures'
import { ownTaskList } from './task-list'
import type { UploadTask } from './types'

let w: World
useRunClock(() => void (w = createWorld()))

/**
 * The same uid a new world starts with, so a test that signs nobody in runs as this user.
 */
const ME = 1001
const NEXT = 2002

async function add(...tasks: UploadTask[]): Promise<void> {
  // The engine gets a copy, so what a run writes to its record does not reach the task object the
  // test holds.
  await w.engine.addUploadTask(copy(tasks), true, 'coverInstall', ['c1'])
}

/** What the session store and the home hub do at a sign-out. */
function signOut(): void {
  // The engine is told while the uid is still set; at sign-in the order is reversed, so that
  // services.uid() already gives the new user when signedIn() runs.
  w.engine.signedOut()
  w.setUid(undefined)
}

function signIn(uid: number): void {
  w.setUid(uid)
  w.engine.signedIn()
}

/** Every uid a request carried, in its body or its arguments. */
const uidsSent = () => w.requests().map(([arg]) => (arg as { user_id?: unknown } | undefined)?.user_id).filter((u) => u !== undefined)

describe('the queue at the next sign-in', () => {
  it.each<[string, number, (w: World) => void]>([
    ['the same user again (after a session expiry) finds it kept, paused, and can resume it', ME, (w) => {
      expect(w.stored().map((t) => [t.path, t.status])).toEqual([['/a', 'pause'], ['/b', 'pause'], ['/c', 'pause']])
      expect(w.engine.runningPaths()).toEqual([])
    }],
    ['another user finds nothing of it: the list and its owner are removed', NEXT, (w) => {
      expect(w.raw(UPLOAD_TASK_LIST_KEY)).toBeUndefined()
      expect(w.raw(UPLOAD_TASK_OWNER_KEY)).toBeUndefined()
      expect(w.events.at(-1)).toEqual(['pushUploadTaskInfo', { taskList: [] }])
      expect(w.engine.runningPaths()).toEqual([])
    }],
  ])('%s', async (_, next, check) => {
    w.holdSlices(true)
    // The index serves as seed, so the three files differ in their bytes and do not pass for one
    // file already uploaded.
    await add(...['/a', '/b', '/c'].map((p, i) => w.file(p, CHUNK * 3, {}, i)))
    await settle()
    expect(w.engine.runningPaths()).toEqual(['/a', '/b'])
    signOut()
    const before = w.requests().length
    // Holding ends before the held chunks are answered: a run that wrongly went on would get
    // immediate replies, and its further requests would show in the count.
    w.holdSlices(false)
    for (const h of w.heldSlices.splice(0)) h.resolve({ errCode: 0 })
    await settle(60_000)
    signIn(next)
    await settle(60_000)
    check(w)
    expect(w.requests()).toHaveLength(before)
    // For the other user the list is gone, so there is no stored task to resume.
    if (next !== ME) return
    w.engine.resumeUpload(copy(w.stored()[0]))
    await settle(10_000)
    // Only the resumed task is recorded; /b and /c stay out although the queue was kept.
    expect(w.records.map((r) => r.file_path)).toEqual(['/a'])
    expect(new Set(uidsSent())).toEqual(new Set([ME]))
  })
})

describe('a run going on at sign-out stops before its next request', () => {
  it.each<[string, (w: World, t: UploadTask) => Promise<void>]>([
    ['with a chunk in flight', async (w, t) => {
      w.holdSlices(true)
      await add(t)
      await settle()
    }],
    ['in the waits after a refused chunk', async (w, t) => {
      // With 99 refusals to use up, the run cannot get its chunk accepted within the test and is
      // still retrying at sign-out.
      w.refuse(99)
      await add(t)
      await settle(2500)
    }],
    ['while the fingerprint is computed', async (w, t) => {
      // The original reader is kept first, since the replacement calls it after a second's delay;
      // 10 ms after the add, the first read is still pending.
      const real = w.services.files.readRange
      w.services.files.readRange = vi.fn(async (p, s, e) => {
        await new Promise((r) => setTimeout(r, 1000))
        return real(p, s, e)
      })
      await add(t)
      await settle(10)
    }],
    ['in the instant-transfer wait', async (w, t) => {
      // The fake server reports a hit for a fingerprint it knows, so the file counts as held
      // without a chunk being sent.
      w.known.add(md5Of(w.files.get(t.path)!))
      await add(t)
      await settle(200)
    }],
    ['between the tries of its record', async (w, t) => {
      // Just one try is refused. A second would succeed and leave a record, so the empty record
      // list at the end proves that the run never made it.
      w.failRecords(1)
      await add(t)
      await settle(1000)
    }],
  ])('%s; nothing goes out after it, not even for the next user', async (_, arrange) => {
    // Two chunks, so that one is still unsent when the first, in flight at sign-out, is answered.
    const t = w.file('/a', CHUNK * 2)
    await arrange(w, t)
    // Guards the case itself: had the run ended before the sign-out, the unchanged request count
    // would prove nothing.
    expect(w.engine.runningPaths()).toEqual(['/a'])
    signOut()
    const before = w.requests().length
    for (const h of w.heldSlices.splice(0)) h.resolve({ errCode: 0 })
    await settle(1000)
    signIn(NEXT)
    // Two minutes with the next user signed in give leftover waits time to run out under the new
    // uid.
    await settle(120_000)
    expect(w.requests()).toHaveLength(before)
    expect(uidsSent()).not.toContain(NEXT)
    expect(w.engine.runningPaths()).toEqual([])
    expect(w.records).toEqual([])
    expect(w.stored()).toEqual([])
  })

  it('the same user back finds the task paused as the sign-out left it, whatever the run did after', async () => {
    w.holdSlices(true)
    const t = w.file('/a', CHUNK * 2)
    await add(t)
    await settle()
    signOut()
    // The server accepts this chunk after the sign-out. The run's progress write is dropped
    // because its session has ended, so the entry stays paused instead of being overwritten.
    w.heldSlices.shift()!.resolve({ errCode: 0 })
    await settle(60_000)
    signIn(ME)
    expect(w.stored()).toEqual([expect.objectContaining({ path: '/a', status: 'pause', errMsg: '' })])
    expect(w.toasts).toEqual([])
  })
})

describe('while nobody is signed in', () => {
  it('nothing starts: neither a resume nor a scheduling pass', async () => {
    w.holdSlices(true)
    const [a, b] = [w.file('/a', CHUNK), w.file('/b', CHUNK, {}, 2)]
    await add(a, b)
    await settle()
    signOut()
    const before = w.requests().length
    // The held chunks are not answered in this test, so the running list has to be empty even with
    // those calls pending.
    w.engine.resumeUpload(copy(a))
    await w.engine.startTransfer()
    await settle(1000)
    expect(w.engine.runningPaths()).toEqual([])
    expect(w.requests()).toHaveLength(before)
  })

  it('an add is refused with its toast', async () => {
    w.setUid(undefined)
    await add(w.file('/a', 1))
    expect(w.toasts).toEqual(['添加上传任务失败'])
    expect(w.stored()).toEqual([])
  })
})

describe('the stored list at the home page load', () => {
  it.each<[string, unknown, number | undefined, string[]]>([
    ['its owner signed in keeps it', '1001', ME, ['/a']],
    ['another user signed in drops it', '1001', NEXT, []],
    ['an owner not recorded (an earlier version) drops it', undefined, ME, []],
    ['nobody signed in keeps it for whoever signs in', '1001', undefined, ['/a']],
  ])('%s', (_, owner, uid, kept) => {
    // Written straight to storage as 'uploading', the state a list has when the app closes in the
    // middle of a transfer.
    w.services.cache.set({ key: UPLOAD_TASK_LIST_KEY, data: [{ ...w.file('/a', 10), status: 'uploading' }] })
    if (owner !== undefined) w.services.cache.set({ key: UPLOAD_TASK_OWNER_KEY, data: owner })
    w.setUid(uid)
    w.engine.initUpLoadTaskListData()
    expect(w.stored().map((t) => t.path)).toEqual(kept)
    // This holds trivially for an emptied list; it tells something in the rows that keep the task,
    // including the one with nobody signed in.
    expect(w.stored().every((t) => t.status === 'pause')).toBe(true)
  })
})

describe('readers outside the engine', () => {
  const stored: Record<string, unknown> = { [UPLOAD_TASK_LIST_KEY]: [{ path: '/a' }], [UPLOAD_TASK_OWNER_KEY]: '1001' }
  it.each<[string, Record<string, unknown>, number | string | undefined, number]>([
    ['its owner', stored, ME, 1],
    ['its owner, the uid as text', stored, '1001', 1],
    ['another user', stored, NEXT, 0],
    ['nobody signed in', stored, undefined, 0],
    ['anyone, when the owner is not recorded', { [UPLOAD_TASK_LIST_KEY]: [{ path: '/a' }] }, ME, 0],
  ])('see the stored tasks only as %s', (_, storage, uid, count) => {
    // A missing key reads as '', as in the fake cache, so an unrecorded owner matches no uid. The
    // number 1001 matches the stored '1001' because uids are compared as text.
    expect(ownTaskList((key) => storage[key] ?? '', uid)).toHaveLength(count)
  })
})
