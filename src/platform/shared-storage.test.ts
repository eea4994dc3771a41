/*
 * Runs both kinds of shared storage through their public methods: one over an in-memory folder
 * handle, one over a stubbed fetch. A nested object is turned into directory and file handles, and
 * a single storage built from it at module level serves the read, list, search and stat cases,
 * which never change it. The last suite makes the source itself fail, then checks the text the
 * user gets and whether the error counts as unreachable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { extMatches, fixtureStorage, folderStorage, relativeParts, SHARED_ROOT, type DirectoryHandleLike } from './shared-storage'

type Tree = { [name: string]: Tree | Uint8Array }

/** A picked folder as the File System Access API hands it over. */
function folder(name: string, tree: Tree): DirectoryHandleLike {
  // A byte array becomes a file and a nested object a folder. Only names ending in .apk get a MIME
  // type, so b.apk.1 has an empty one.
  const handle = (n: string, node: Tree | Uint8Array) =>
    node instanceof Uint8Array
      ? { kind: 'file' as const, name: n, getFile: async () => new File([node as BlobPart], n, { type: n.endsWith('.apk') ? 'application/vnd.android.package-archive' : '' }) }
      : folder(n, node)
  return {
    kind: 'directory',
    name,
    // Entries come out in the order the object was written, which is why the listing cases can
    // compare whole arrays.
    async *entries() {
      for (const [n, node] of Object.entries(tree)) yield [n, handle(n, node)] as never
    },
    async getDirectoryHandle(n: string) {
      const node = tree[n]
      // A file asked for as a folder rejects like a missing name; the storage turns either
      // rejection into its not-found text.
      if (!node || node instanceof Uint8Array) throw new DOMException('no', 'NotFoundError')
      return folder(n, node)
    },
    async getFileHandle(n: string) {
      const node = tree[n]
      if (!(node instanceof Uint8Array)) throw new DOMException('no', 'NotFoundError')
      return handle(n, node) as never
    },
  }
}

/**
 * Byte i holds the value i, so the bytes read back spell out their own offsets, 0 to 99.
 */
const bytes = Uint8Array.from({ length: 100 }, (_, i) => i)
const storage = folderStorage(async () =>
  folder('picked', { Download: { 'a.apk': bytes, 'b.apk.1': bytes, 'c.txt': bytes, '.hidden.apk': bytes }, Movies: { 'clip.mp4': bytes } }),
)
const decode = (b64: string) => [...Buffer.from(b64, 'base64')]

describe('a picked folder as the phone storage', () => {
  it.each([
    [0, 0, [0]],
    [10, 19, [10, 11, 12, 13, 14, 15, 16, 17, 18, 19]],
    [99, 99, [99]],
  ])('reads bytes %i to %i, both included, as base64 or as they are', async (start, end, want) => {
    // The end is included: 10 to 19 becomes slice(10, 20), ten bytes.
    expect(decode(await storage.read(`${SHARED_ROOT}/Download/c.txt`, start, end))).toEqual(want)
    expect([...(await storage.readBytes(`${SHARED_ROOT}/Download/c.txt`, start, end))]).toEqual(want)
  })

  it('refuses a range past the end and a path outside the storage', async () => {
    // With 100 bytes the last valid end is 99, so an end of 100 is refused instead of being cut
    // short.
    await expect(storage.read(`${SHARED_ROOT}/Download/c.txt`, 0, 100)).rejects.toThrow('文件读取失败')
    await expect(storage.readBytes(`${SHARED_ROOT}/Download/c.txt`, 0, 100)).rejects.toThrow('文件读取失败')
    await expect(storage.stat('/etc/passwd')).rejects.toThrow('文件不存在')
    // The clip exists, but a ".." part is refused rather than resolved.
    await expect(storage.stat(`${SHARED_ROOT}/Download/../Movies/clip.mp4`)).rejects.toThrow('文件不存在')
  })

  it('lists folders and files, searches by extension and keyword, and has no apps', async () => {
    expect(await storage.list(SHARED_ROOT, false, 'dirs')).toEqual([`${SHARED_ROOT}/Download`, `${SHARED_ROOT}/Movies`])
    // Three visible files in Download and one in Movies; the name starting with a dot is skipped,
    // and folders are walked but not counted.
    expect(await storage.list(SHARED_ROOT, true, 'files')).toHaveLength(4)
    // "apk" is matched as ".apk", which b.apk.1 does not end with; it is found through the second
    // extension.
    expect(await storage.searchExt(SHARED_ROOT, ['apk', '.apk.1'], true)).toEqual([`${SHARED_ROOT}/Download/a.apk`, `${SHARED_ROOT}/Download/b.apk.1`])
    expect(await storage.searchName('CLIP')).toEqual([{ fileName: 'clip.mp4', filePath: `${SHARED_ROOT}/Movies/clip.mp4` }])
    expect(await storage.apps()).toEqual([])
    await expect(storage.apkFacts(`${SHARED_ROOT}/Download/a.apk`)).rejects.toThrow('无法读取安装包信息')
    expect(await storage.stat(`${SHARED_ROOT}/Download/a.apk`)).toEqual({ name: 'a.apk', size: 100, type: 'application/vnd.android.package-archive' })
  })

  it('without a picked folder says to pick one', async () => {
    await expect(folderStorage(async () => null).list(SHARED_ROOT, false, 'files')).rejects.toThrow('请先选择要访问的文件夹')
  })

  // The root itself gives an empty list, not null. A path has to continue the root with a slash,
  // so sharing its leading characters is not enough.
  it.each([
    [`${SHARED_ROOT}/a/b`, ['a', 'b']],
    [SHARED_ROOT, []],
    ['/storage/emulated/01/x', null],
    [`${SHARED_ROOT}/./x`, null],
  ])('%s lies below the root as %j', (path, parts) => {
    expect(relativeParts(path)).toEqual(parts)
  })

  // The missing dot is added before comparing, so a file named just "apk" has no extension to
  // match.
  it.each([
    ['game.APK', ['apk'], true],
    ['game.apk.1', ['.apk.1'], true],
    ['apk', ['apk'], false],
  ])('%s matches %j: %s', (name, ext, yes) => {
    expect(extMatches(name, ext)).toBe(yes)
  })
})

describe('a storage the browser fails under', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })

  // The browser's own words never reach the user: the search's toast and the listing read as unreadable.
  const gone: DirectoryHandleLike = {
    kind: 'directory',
    name: 'picked',
    // eslint-disable-next-line require-yield
    async *entries() {
      // Thrown on the first step of the walk. It is no StorageError, so the wrapper replaces it
      // with the unreadable text.
      throw new DOMException('A requested file or directory could not be found at the time an operation was processed.', 'NotFoundError')
    },
  }

  // Returns a function so that fetch is stubbed inside the running test; stubbing while the table
  // is built would be undone by the first afterEach.
  const answering = (status: number, body: unknown) => () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })))
    return fixtureStorage(() => 'http://127.0.0.1:9')
  }
  // A status of 500 or more counts as unreachable whatever the body says, while the 404 passes on
  // its errMsg. The anchored patterns demand the exact text.
  it.each<[string, () => ReturnType<typeof fixtureStorage>, RegExp, boolean]>([
    ['a picked folder removed while it is walked', () => folderStorage(async () => gone), /^文件读取失败$/, false],
    // The file may be fine: what failed was the way to it.
    ['the fixture folder with the connection lost', () => {
      vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))
      return fixtureStorage(() => 'http://127.0.0.1:9')
    }, /^网络异常，请稍后重试$/, true],
    ['the fixture folder behind a proxy whose stand-in is down', answering(502, {}), /^网络异常，请稍后重试$/, true],
    ['the fixture folder refusing the file', answering(404, { errMsg: '文件不存在' }), /^文件不存在$/, false],
  ])('%s refuses in a text for the user', async (_, make, text, unreachable) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const storage = make()
    await expect(storage.searchName('notes')).rejects.toThrow(text)
    await expect(storage.list(SHARED_ROOT, false, 'files')).rejects.toThrow(text)
    // Only the flag is compared here: the failing folder has no getFileHandle, so its reads end as
    // not found, not as unreadable.
    await expect(storage.read(`${SHARED_ROOT}/a.bin`, 0, 1)).rejects.toMatchObject({ unreachable })
    await expect(storage.readBytes(`${SHARED_ROOT}/a.bin`, 0, 1)).rejects.toMatchObject({ unreachable })
  })
})
