/*
 * Pins the rules behind the hand-off to the engine: how a file name gives its kind, how a chosen
 * entry becomes a task, and whether the selection fits the free space. Two builders supply
 * complete entries that a row overrides where it matters. The cases are tables of inputs and
 * results, with no clock or fakes.
 */
import { describe, expect, it } from 'vitest'
import { buildTransferTaskData, fileTypeOf, localSpaceCheck, queuedBytes, type AppEntry, type LocalFileEntry, type SpaceVerdict } from './upload-tasks'

const app = (extra: Partial<AppEntry> = {}): AppEntry => ({
  name: '云笔记', package: 'com.zelvik.notes', version: '3.0.1', size: 2048, path: '/s/base.apk', icon: 'data:x', file_type: 'apk', mode: 'app', ...extra,
})
/**
 * The kind is derived from the name, so a row's file name alone decides whether its task is built
 * as an apk or as a plain file.
 */
const local = (name: string, extra: Partial<LocalFileEntry> = {}): LocalFileEntry => ({
  type: 'file', name, path: `/s/${name}`, mode: 'localfile', file_type: fileTypeOf(name), size: 10, ...extra,
})

describe('file_type', () => {
  // The last dot decides, even at position 0, so `.nomedia` gives `nomedia`; case is kept. Only
  // the endings `.apk` and `.apk.1` fold to `apk`, which leaves `x.apk.2` with `2`.
  it.each([
    ['game.apk', 'apk'],
    ['x.apk.1', 'apk'],
    ['movie.MP4', 'MP4'],
    ['archive.tar.gz', 'gz'],
    ['README', 'README'],
    ['.nomedia', 'nomedia'],
    ['x.apk.2', '2'],
  ])('%s is of kind "%s"', (name, kind) => {
    expect(fileTypeOf(name)).toBe(kind)
  })
})

describe('task building', () => {
  // For `x.apk.1` just the last suffix goes, leaving `x.apk`, and `-2.0.apk` is added to that. A
  // missing version becomes empty text but its dash stays, so `game.apk` turns into `game-.apk`.
  it.each<[string, AppEntry | LocalFileEntry, Partial<ReturnType<typeof buildTransferTaskData>>]>([
    ['an installed app is named after the app', app(), { file_name: '云笔记-3.0.1.apk', name: '云笔记', type: 'apk', package: 'com.zelvik.notes', version: '3.0.1', icon: 'data:x', size: 2048 }],
    ['an app without a version keeps the dash', app({ version: undefined as unknown as string }), { file_name: '云笔记-.apk', version: '' }],
    ['a not-installed apk (app entry) is named after the app, not its file', app({ name: '工具箱', version: '1.2', path: '/s/Download/tools-1.2.apk' }), { file_name: '工具箱-1.2.apk', name: '工具箱' }],
    [
      'a local apk keeps its file name before the version and the app name as name',
      local('demo-game.apk', { app_name: '演示游戏', version: '1.0.0', package: 'com.zelvik.demogame', icon: 'i' }),
      { file_name: 'demo-game-1.0.0.apk', name: '演示游戏', type: 'apk', package: 'com.zelvik.demogame', version: '1.0.0', icon: 'i' },
    ],
    ['a local apk whose facts could not be read', local('game.apk'), { file_name: 'game-.apk', name: 'game.apk', version: '', package: '', icon: '' }],
    ['a local .apk.1 keeps ".apk" from its first part', local('x.apk.1', { version: '2.0', app_name: 'X' }), { file_name: 'x.apk-2.0.apk', name: 'X', type: 'apk' }],
    ['any other file keeps its name', local('report.pdf', { size: 4096 }), { file_name: 'report.pdf', name: 'report.pdf', type: 'pdf', package: '', version: '', icon: '', size: 4096 }],
    ['a search result (no row kind) is a file all the same', local('holiday.mp4', { type: undefined }), { file_name: 'holiday.mp4', type: 'mp4' }],
    ['a file without a dot has its whole name as kind', local('README'), { file_name: 'README', type: 'README' }],
    ['a size given as text counts as its number', local('a.txt', { size: '12' as unknown as number }), { size: 12 }],
  ])('%s', (_, entry, expected) => {
    const task = buildTransferTaskData(entry)
    expect(task).toMatchObject({ path: entry.path, ...expected })
    // `toMatchObject` lets extra fields pass, so the exact key list is what keeps page fields such
    // as `mode` or `app_name` out of the task.
    expect(Object.keys(task).sort()).toEqual(['file_name', 'icon', 'name', 'package', 'path', 'size', 'type', 'version'])
  })
})

describe('space check', () => {
  const loaded = { usageLoaded: true, usedSpace: 100, totalSpace: 1000 }
  // With 900 bytes free, 400 + 500 is not greater and passes, while 400 + 501 = 901 is refused.
  // The unloaded row selects 10 bytes against a total of 3 and still gets `unknown`, because that
  // condition is tested first.
  it.each<[string, Parameters<typeof localSpaceCheck>[0], SpaceVerdict]>([
    ['before any usage has loaded nothing is known, however small the selection', { usageLoaded: false, usedSpace: 0, totalSpace: 3, selection: 10, queued: 0 }, 'unknown'],
    ['selection alone fits', { ...loaded, selection: 900, queued: 0 }, 'room'],
    ['selection and queued bytes exactly equal to what is free pass', { ...loaded, selection: 400, queued: 500 }, 'room'],
    ['one byte over with the queued tasks counted', { ...loaded, selection: 400, queued: 501 }, 'full'],
    ['a full disk refuses', { usageLoaded: true, usedSpace: 1000, totalSpace: 1000, selection: 1, queued: 0 }, 'full'],
    ['a quota of 0 refuses', { usageLoaded: true, usedSpace: 0, totalSpace: 0, selection: 1, queued: 0 }, 'full'],
  ])('%s', (_, input, verdict) => {
    expect(localSpaceCheck(input)).toBe(verdict)
  })

  // Text sizes are converted, so 10, '5' and 1 add up to 16 instead of being joined as text.
  // `null` and bare numbers are filtered out before summing, since reading `size` of `null` would
  // throw.
  it.each<[string, unknown, number]>([
    ['a missing or expired list', '', 0],
    ['no list at all', null, 0],
    ['every task whatever its state, sizes as numbers', [{ size: 10, status: 'pause' }, { size: '5', status: 'finish' }, { size: 1, status: 'uploading' }], 16],
    ['entries that are not tasks', [null, 3, { size: 7 }], 7],
  ])('queued bytes of %s', (_, stored, bytes) => {
    expect(queuedBytes(stored)).toBe(bytes)
  })
})
