/*
 * Runs the browser's file search and name matching against a stubbed shared storage. The search
 * tests install a stub with setSharedStorage, then collect events until the walk ends; the hook
 * after each test takes the stub out again. Name matching is checked directly, with no storage.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setSharedStorage, type SharedStorage } from '@/platform/shared-storage'
import { FileIoWeb, nameMatches, type FileIoSearchEvent } from './file-io'

const ROOT = '/storage/emulated/0'

function storage(entries: { dirs: string[]; files: string[] } | Error): SharedStorage {
  const list = async (_dir: string, _child: boolean, kind: 'dirs' | 'files') => {
    // Thrown inside an async function, so the walk gets a rejected promise and goes to its error
    // event.
    if (entries instanceof Error) throw entries
    return kind === 'dirs' ? entries.dirs : entries.files
  }
  return { rootPath: ROOT, list } as unknown as SharedStorage
}

async function search(web: FileIoWeb): Promise<FileIoSearchEvent[]> {
  const events: FileIoSearchEvent[] = []
  // searchFileAsync hands back its id before the walk is done, so the wait is for finish or error,
  // one of which comes last.
  await new Promise<void>((done) => {
    void web.searchFileAsync({ dirPath: ROOT, child: false, types: '.apk', keywords: '*' }, (e) => {
      events.push(e)
      if (e.status === 'finish' || e.status === 'error') done()
    })
  })
  return events
}

afterEach(() => setSharedStorage(null))

describe('the file-IO plug-in in a browser', () => {
  it('walks the folder: a start, a scan per entry, a mate per match, a finish with the counts', async () => {
    setSharedStorage(storage({ dirs: [`${ROOT}/Download`], files: [`${ROOT}/a.apk`, `${ROOT}/notes.txt`] }))
    const events = await search(new FileIoWeb())
    // The match count rises only after the entry's scan event: a.apk is scanned at 0/2, then
    // matched at 1/2.
    expect(events.map((e) => `${e.status} ${e.mateNum}/${e.scanNum} ${e.absolutPath ?? ''}`.trim())).toEqual([
      'start 0/0',
      `scan 0/1 ${ROOT}/Download`,
      `scan 0/2 ${ROOT}/a.apk`,
      `mate 1/2 ${ROOT}/a.apk`,
      `scan 1/3 ${ROOT}/notes.txt`,
      'finish 1/3',
    ])
  })

  it('reports a storage it cannot read as an error, not as a search that found nothing', async () => {
    setSharedStorage(storage(new Error('请先选择要访问的文件夹')))
    const events = await search(new FileIoWeb())
    expect(events.at(-1)).toEqual({ status: 'error', mateNum: 0, scanNum: 0, message: '请先选择要访问的文件夹' })
  })

  // Empty types skip the extension check. Keywords split at commas and one hit, whatever its case,
  // is enough: "Game,tool" takes game.apk.
  it.each([
    ['a.apk', '.apk', '*', true],
    ['a.APK', '.apk', '*', true],
    ['a.apk.1', '.apk', '*', false],
    ['game.apk', '.apk', 'Game,tool', true],
    ['notes.apk', '.apk', 'game', false],
    ['notes.txt', '', '*', true],
  ])('%s against types "%s" and keywords "%s": %s', (name, types, keywords, want) => {
    expect(nameMatches(name, types, keywords)).toBe(want)
  })

  it('names the storage root for 0', async () => {
    expect(await new FileIoWeb().getEnvirPath({ index: 0 })).toEqual({ path: ROOT })
  })
})
