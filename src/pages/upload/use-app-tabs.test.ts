/*
 * Exercises the loading of the two app lists against faked plug-ins and a faked cache, joined to
 * the page's own selection and usage modules. A load fills both lists from the cache or the
 * plug-ins, waits, and then calls the root listing handed in as a callback. The cases cover
 * filtering and order, when cached lists are good enough, what failures leave in the cache, and
 * tile taps. Timers are faked, so the wait passes only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { useCloudUsage } from './use-cloud-usage'
import { useUploadSelection } from './use-upload-selection'
import { LOADING_TEXT, useAppTabs, type ApkFactsReply, type InstalledAppFacts } from './use-app-tabs'
import type { AppEntry } from './upload-tasks'

const DL = '/storage/emulated/0/Download'

/**
 * The icon carries a line break that the loaded tile must have lost: `ic\non` becomes `icon`.
 */
const installed = (name: string, size: number): InstalledAppFacts => ({ name, package: `com.${name}`, version: '1', size, path: `/a/${name}.apk`, icon: 'ic\non' })
const tile = (name: string, size = 1): AppEntry => ({ name, package: `com.${name}`, version: '1', size, path: `/a/${name}.apk`, icon: '', file_type: 'apk', mode: 'app' })

/**
 * `big.apk` and `big-old.apk` share a package, `mine.apk` is already installed and `broken.apk`
 * cannot be read, so of the five files found two are listed.
 */
const FACTS: Record<string, ApkFactsReply> = {
  [`${DL}/big.apk`]: { code: 'success', appName: '大', packageName: 'com.big', versionName: '2', size: 900, icon: 'x\r\ny' },
  [`${DL}/big-old.apk`]: { code: 'success', appName: '大', packageName: 'com.big', versionName: '1', size: 800 },
  [`${DL}/small.apk.1`]: { code: 'success', appName: '小', packageName: 'com.small', versionName: '1', size: 100 },
  [`${DL}/mine.apk`]: { code: 'success', isInstalled: true, appName: '已装', packageName: 'com.mine', size: 500 },
  [`${DL}/broken.apk`]: { code: 'fail' },
}

function setup(cache: Record<string, unknown> = {}) {
  const deps = {
    getAppList: vi.fn(async () => [installed('s', 10), installed('l', 30), installed('m', 10)]),
    getAppInfoByPath: vi.fn(async (path: string) => FACTS[path] ?? { code: 'fail' }),
    searchSdCardExtFile: vi.fn(async (_dir: string, _ext: string[]) => [`${DL}/big.apk`, `${DL}/mine.apk`, `${DL}/broken.apk`, `${DL}/big-old.apk`, `${DL}/small.apk.1`]),
    cacheGet: vi.fn((key: string) => cache[key] ?? ''),
    uid: () => 1001,
    cacheSet: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    getCloudStorageUsage: vi.fn(async () => ({ errCode: 0, data: { usedSpace: 0, totalSpace: 1e9 } })),
    checkCloudStorageSpace: vi.fn(async () => ({ errCode: 0, data: { isEnough: true } })),
    emit: vi.fn(),
    checkNetwork: vi.fn(async () => true),
    toast: vi.fn(),
  }
  const selection = useUploadSelection(deps, useCloudUsage(deps))
  const apps = useAppTabs(deps, selection, ref(DL))
  const listRoot = vi.fn(async () => undefined)
  return { deps, selection, apps, listRoot }
}

/** Starts the load and lets the plug-ins answer; the returned promise settles once the root is listed. */
async function load(s: ReturnType<typeof setup>): Promise<{ done: Promise<void> }> {
  const done = s.apps.loadApplicationData(s.listRoot)
  await vi.advanceTimersByTimeAsync(0)
  // The promise is wrapped in an object because an async function returning it directly would wait
  // for it, and the caller could not advance the clock it depends on.
  return { done }
}

const writes = (deps: ReturnType<typeof setup>['deps']) => Object.fromEntries(deps.cacheSet.mock.calls.map(([o]) => [o.key, [o.time, o.unit, o.data]]))

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('app tabs', () => {
  it('lists both behind the loading mask, larger first, one tile per package, then the storage root 1.5 s later', async () => {
    const s = setup()
    const { done } = await load(s)
    expect(s.deps.showLoading).toHaveBeenCalledWith(LOADING_TEXT)
    expect(s.deps.searchSdCardExtFile).toHaveBeenCalledWith(DL, ['apk', '.apk.1'])
    // `s` and `m` are both 10 bytes and keep the plug-in's order behind the 30-byte `l`.
    expect(s.apps.installedList.value.map((a) => [a.name, a.icon])).toEqual([['l', 'icon'], ['s', 'icon'], ['m', 'icon']])
    expect(s.apps.uninstalledList.value.map((a) => [a.name, a.version, a.icon, a.path])).toEqual([
      ['大', '2', 'xy', `${DL}/big.apk`],
      ['小', '1', '', `${DL}/small.apk.1`],
    ])
    // The helper advanced the clock by 0 ms, so 1499 + 1 lands exactly on the 1.5 s mark.
    await vi.advanceTimersByTimeAsync(1499)
    expect(s.listRoot).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(s.deps.hideLoading).toHaveBeenCalled()
    expect(writes(s.deps)).toEqual({
      'installed-app-list': [30, 'minutes', s.apps.installedList.value],
      'uninstalled-app-list': [3, 'minutes', s.apps.uninstalledList.value],
    })
  })

  // Both lists must qualify: two installed apps and one apk pass, while a single installed app or
  // an empty apk entry sends the load back to the plug-in. The root is listed in each case.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['two installed apps and one apk cached are shown as they are', { 'installed-app-list': [tile('a'), tile('b')], 'uninstalled-app-list': [tile('c')] }, true],
    ['one installed app cached is not enough', { 'installed-app-list': [tile('a')], 'uninstalled-app-list': [tile('c')] }, false],
    ['no apk cached is not enough', { 'installed-app-list': [tile('a'), tile('b')], 'uninstalled-app-list': '' }, false],
  ])('%s', async (_, cache, reused) => {
    const s = setup(cache)
    const { done } = await load(s)
    await vi.advanceTimersByTimeAsync(1500)
    await done
    expect(s.deps.getAppList).toHaveBeenCalledTimes(reused ? 0 : 1)
    expect(s.listRoot).toHaveBeenCalledTimes(1)
    if (reused) expect(s.apps.installedList.value.map((a) => a.name)).toEqual(['a', 'b'])
  })

  it('a failing app list still caches the empty list; a failing or empty folder search leaves the tab and cache alone', async () => {
    const s = setup()
    s.deps.getAppList.mockRejectedValue(new Error('x'))
    s.deps.searchSdCardExtFile.mockResolvedValue([])
    const { done } = await load(s)
    await vi.advanceTimersByTimeAsync(1500)
    await done
    // The lists differ on failure: the installed one is written even when empty, while the empty
    // folder search writes nothing, so its key is absent here.
    expect(writes(s.deps)).toEqual({ 'installed-app-list': [30, 'minutes', []] })
    expect(s.apps.uninstalledList.value).toEqual([])

    s.deps.searchSdCardExtFile.mockRejectedValue(new Error('denied'))
    await s.apps.getUninstalledList()
    // Still the one write from the load above. The rejected search is handled inside, or the
    // awaited call would have thrown.
    expect(s.deps.cacheSet).toHaveBeenCalledTimes(1)
  })

  it('a tile tap chooses the app and a second lets it go', async () => {
    const s = setup()
    const app = tile('a', 42)
    s.apps.selectApp(app)
    // The selection holds finished tasks, not tiles: name `a` and version `1` have already become
    // `a-1.apk`, and `file_type` and `mode` are gone.
    expect(s.selection.transferList.value).toEqual([{ file_name: 'a-1.apk', name: 'a', size: 42, path: '/a/a.apk', package: 'com.a', version: '1', icon: '', type: 'apk' }])
    s.apps.selectApp(app)
    expect(s.selection.totalFile.value).toBe(0)
  })
})
