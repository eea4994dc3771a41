import { describe, expect, it, vi } from 'vitest'
import { FILES_UNAVAILABLE, FilesWeb, NO_FOLDER_ACCESS_TEXT, type FolderHandle, type FolderPicker } from './files'

type Permission = 'granted' | 'denied' | 'prompt'

const folder = (state: () => Permission): FolderHandle => ({ kind: 'directory', name: 'Download', queryPermission: async () => state() })
const cancelled = () => Promise.reject(new DOMException('closed', 'AbortError'))

describe('the all-files permission in a browser', () => {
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
    expect(pick).not.toHaveBeenCalled()
  })

  it('stops answering granted once the browser takes the access back', async () => {
    let state: Permission = 'granted'
    const web = new FilesWeb(() => async () => folder(() => state))
    await web.toAllFilesPermissionPage()
    expect((await web.checkAllFilesPermission()).data.status).toBe(true)
    expect(await web.grantedFolder()).not.toBeNull()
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
