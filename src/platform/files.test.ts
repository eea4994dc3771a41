/*
 * Checks the browser's answers about folder access and the resolving of local paths. The
 * permission tests give FilesWeb a picker of their own and compare what it answers when the folder
 * is chosen with what it answers later. The path tests that need a size replace the lookup on
 * fileListing, the object resolveLocalFile calls it through.
 */
import { describe, expect, it, vi } from 'vitest'
import { FILES_UNAVAILABLE, FilesError, FilesWeb, NO_FOLDER_ACCESS_TEXT, fileListing, resolveLocalFile, type FolderHandle, type FolderPicker } from './files'

type Permission = 'granted' | 'denied' | 'prompt'

/**
 * The state is a function, so a test can change the answer after the folder was handed over.
 */
const folder = (state: () => Permission): FolderHandle => ({ kind: 'directory', name: 'Download', queryPermission: async () => state() })
/**
 * FilesWeb takes a DOMException named AbortError as a refusal and logs no warning for it.
 */
const cancelled = () => Promise.reject(new DOMException('closed', 'AbortError'))

describe('the all-files permission in a browser', () => {
  // Code 0 means the question could be answered, even with a status of false; only a missing
  // picker gives the other code. A permission of prompt does not count as granted.
  it.each<[string, FolderPicker | null, boolean, number]>([
    ['a folder granted', async () => folder(() => 'granted'), true, 0],
    ['the picker closed', cancelled, false, 0],
    ['a folder handed over but not readable', async () => folder(() => 'prompt'), false, 0],
    ['no folder access in this browser', null, false, FILES_UNAVAILABLE],
  ])('"前往设置" with %s answers granted: %s', async (_case, picker, status, code) => {
    const web = new FilesWeb(() => picker)
    const reply = await web.toAllFilesPermissionPage()
    expect(reply).toMatchObject({ code, data: { status } })
    expect(await web.checkAllFilesPermission()).toMatchObject({ code, data: { status } })
  })

  it('answers not granted before any folder was chosen', async () => {
    const pick = vi.fn(async () => folder(() => 'granted'))
    const web = new FilesWeb(() => pick)
    expect(await web.checkAllFilesPermission()).toEqual({ code: 0, data: { status: false } })
    // Merely checking must not open the picker, which belongs to the permission page call.
    expect(pick).not.toHaveBeenCalled()
  })

  it('stops answering granted once the browser takes the access back', async () => {
    let state: Permission = 'granted'
    const web = new FilesWeb(() => async () => folder(() => state))
    await web.toAllFilesPermissionPage()
    expect((await web.checkAllFilesPermission()).data.status).toBe(true)
    expect(await web.grantedFolder()).not.toBeNull()
    // The handle is still held, but its permission is queried on each check, so the change shows
    // at once.
    state = 'denied'
    expect((await web.checkAllFilesPermission()).data.status).toBe(false)
    expect(await web.grantedFolder()).toBeNull()
  })

  it('says why when the browser has no folder access', async () => {
    expect(await new FilesWeb(() => null).checkAllFilesPermission()).toEqual({
      code: FILES_UNAVAILABLE,
      data: { status: false },
      msg: NO_FOLDER_ACCESS_TEXT,
    })
  })
})

describe('resolving a local path', () => {
  it('a path with no file behind it does not resolve; one with a file gives its record', async () => {
    const sizes = vi.spyOn(fileListing, 'getFileSizes').mockImplementation(async (path) => {
      if (path.endsWith('gone.txt')) throw new FilesError('文件不存在')
      return 32
    })
    await expect(resolveLocalFile('/storage/emulated/0/gone.txt')).rejects.toThrow('文件不存在')
    const entry = await resolveLocalFile('/storage/emulated/0/notes.txt')
    expect(entry.fullPath).toBe('/storage/emulated/0/notes.txt')
    // The size is looked up again when the record is asked for, and the type comes from the .txt
    // ending.
    expect(await entry.file()).toEqual({ name: 'notes.txt', size: 32, type: 'text/plain' })
    sizes.mockRestore()
  })

  // These fail before any size lookup: the first is not absolute, the second has an empty name
  // after its last slash, and the third contains a parent step.
  it.each(['relative/a.txt', '/storage/emulated/0/', '/storage/../etc/passwd'])('"%s" is no file path', async (path) => {
    await expect(resolveLocalFile(path)).rejects.toThrow('文件路径无效')
  })
})
