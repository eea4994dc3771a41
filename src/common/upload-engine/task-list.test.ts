/*
 * Checks the task store against the real storage cache and event bus, on a memory backend renewed
 * before every test. Tests put a list in storage, apply a change through the store, then read back
 * the stored list and the pushes it caused. Expiry is tested by moving a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryBackend, getStorageSync, removeStorageSync, setStorageBackend } from '@/platform/storage'
import { clearAll, emit, on } from '@/platform/events'
import { storageCache } from '@/common/storage-cache'
import { createTaskStore } from './task-list'
import type { UploadTask } from './types'
import { UPLOAD_TASK_LIST_KEY, UPLOAD_TASK_OWNER_KEY } from '@/config/storage-keys'

/**
 * The defaults 'old' and 40 differ from what the updates write, so a field left untouched shows.
 */
const task = (path: string, extra: Partial<UploadTask> = {}): UploadTask => ({
  file_name: path, name: path, size: 10, path, package: '', version: '', icon: '', type: 'apk',
  status: 'uploading', errMsg: 'old', progress: 40, ...extra,
})

/**
 * Reads beneath the cache, where the expiry is still part of the stored text.
 */
const localStorageValue = () => getStorageSync(UPLOAD_TASK_LIST_KEY)

function store(list: UploadTask[]): void {
  storageCache.set({ key: UPLOAD_TASK_LIST_KEY, data: list, unit: 'minutes', time: 60 })
}

/**
 * One store serves the whole file; it keeps no list of its own, so changing the backend is enough
 * to reset it.
 */
const { readTaskList, updateTaskInfo, initUpLoadTaskListData, storeAdded, claimTaskList } = createTaskStore({ cache: { ...storageCache, remove: removeStorageSync }, emit })

describe('upload task list', () => {
  let pushed: unknown[]
  beforeEach(() => {
    setStorageBackend(createMemoryBackend())
    pushed = []
    // A listener left from an earlier test would push into this same variable and double the
    // counts, hence the clearAll() afterwards.
    on('pushUploadTaskInfo', (p) => pushed.push(p))
  })
  afterEach(() => {
    clearAll()
    setStorageBackend(null)
    vi.useRealTimers()
  })

  it.each([
    ['pause', { status: 'pause', errMsg: 'why', progress: 40 }],
    ['uploading', { status: 'uploading', errMsg: 'why' }],
    ['waiting', { status: 'waiting', errMsg: 'why' }],
    ['checking', { status: 'checking', errMsg: 'why' }],
    ['updateProgress', { status: 'uploading', errMsg: 'why', progress: 70 }],
    ['instantTransfer', { status: 'finish', errMsg: 'why', progress: 100 }],
  ] as const)('"%s" replaces the stored task and sets its fields', (kind, expected) => {
    store([task('/a'), task('/b')])
    // The stored entry has 40 and the passed task 70, so reading 70 back proves that the entry was
    // replaced by the passed task.
    const passed = task('/a', { progress: kind === 'updateProgress' ? 70 : 40 })
    updateTaskInfo(passed, kind, 'why')
    const [a, b] = readTaskList()
    expect(a).toMatchObject(expected)
    expect(b.path).toBe('/b')
    // The passed object changes as well, because a run holding that record must see its new
    // status.
    expect(passed.status).toBe(expected.status)
  })

  it.each(['cancel', 'finish'])('"%s" removes the task and pushes the rest', (kind) => {
    store([task('/a'), task('/b')])
    updateTaskInfo(task('/a'), kind)
    expect(readTaskList().map((t) => t.path)).toEqual(['/b'])
    expect(pushed).toEqual([{ taskList: readTaskList() }])
  })

  it('a task not in the list changes nothing, yet the list is stored again and pushed', () => {
    store([task('/a')])
    const stranger = task('/x')
    updateTaskInfo(stranger, 'pause')
    // The lookup by path fails before any field is set, so the caller's task keeps its status.
    expect(stranger.status).toBe('uploading')
    expect(readTaskList()).toEqual([task('/a')])
    expect(pushed).toHaveLength(1)
  })

  it('a list that still holds tasks outlives 30 minutes, and an hour after the adding', () => {
    vi.useFakeTimers({ now: new Date('2025-03-01T10:00:00') })
    storeAdded([task('/a', { status: 'waiting' })], '1001')
    // 61 minutes after the adding, past the 60 that an empty list would get; a list with tasks
    // gets 30 days.
    vi.setSystemTime(new Date('2025-03-01T11:01:00'))
    expect(readTaskList()).toHaveLength(1)
    updateTaskInfo(task('/a'), 'pause')
    vi.setSystemTime(new Date('2025-03-03T10:31:00'))
    expect(readTaskList().map((t) => t.status)).toEqual(['pause'])
  })

  it('an emptied list keeps the short expiry', () => {
    vi.useFakeTimers({ now: new Date('2025-03-01T10:00:00') })
    store([task('/a')])
    updateTaskInfo(task('/a'), 'cancel')
    expect(String(localStorageValue())).toMatch(/^\[\]\|\d+$/)
    vi.setSystemTime(new Date('2025-03-01T10:31:00'))
    // The cache is asked directly, since readTaskList() gives an empty array for an expired list
    // and for a stored empty one alike.
    expect(storageCache.get(UPLOAD_TASK_LIST_KEY)).toBe('')
  })

  it('at start-up every stored task is paused with no error text', () => {
    store([task('/a', { status: 'uploading' }), task('/b', { status: 'waiting' }), task('/c', { status: 'finish' })])
    initUpLoadTaskListData()
    expect(readTaskList().map((t) => [t.status, t.errMsg])).toEqual([['pause', ''], ['pause', ''], ['pause', '']])
    // Three tasks make three pushes, as each is paused by an update of its own, even the one
    // stored as 'finish'.
    expect(pushed).toHaveLength(3)
  })

  it.each<[string, number | string, number]>([
    ['the same user, as a number', 1001, 1],
    ['the same user, as text', '1001', 1],
    ['another user', 2002, 0],
  ])('in storage, the owner kept at the adding holds the list for %s', (_, uid, left) => {
    storeAdded([task('/a')], '1001')
    claimTaskList(uid)
    expect(readTaskList()).toHaveLength(left)
    // Another user's claim removes the owner together with the list, and the missing key reads as
    // ''.
    expect(getStorageSync(UPLOAD_TASK_OWNER_KEY)).toBe(left ? '1001' : '')
  })

  it('an absent list counts as empty at start-up', () => {
    initUpLoadTaskListData()
    // With no tasks to go through, no update runs, so nothing is pushed.
    expect(pushed).toEqual([])
    expect(readTaskList()).toEqual([])
  })
})
