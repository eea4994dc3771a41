// Saving a screenshot to the album (a download in a browser) and copying the device number.
import { MANAGE_TEXTS as T } from './manage-rules'
import type { ManageDeps } from './manage-types'

type AlbumDeps = Pick<ManageDeps, 'toast' | 'showLoading' | 'hideLoading' | 'download' | 'saveToAlbum' | 'copy'>

export async function saveImage(deps: AlbumDeps, url: string): Promise<void> {
  deps.showLoading(T.downloading)
  let filePath: string
  try {
    const res = await deps.download(url)
    if (res.statusCode !== 200) throw new Error(`status ${res.statusCode}`)
    filePath = res.tempFilePath
  } catch (e) {
    console.error('screenshot not downloaded', e)
    // Toast first: loading and toast share one slot, and a hide removes only its own kind.
    deps.toast(T.downloadFailed)
    deps.hideLoading()
    return
  }
  try {
    await deps.saveToAlbum(filePath)
    deps.toast(T.saved, 'success')
  } catch (e) {
    console.error('screenshot not saved', e)
    deps.toast(T.saveFailed)
  }
  deps.hideLoading()
}

export async function copyText(deps: AlbumDeps, text: string | undefined): Promise<void> {
  if (!text) return
  try {
    await deps.copy(text)
    deps.toast(T.copied)
  } catch (e) {
    console.error('device number not copied', e)
  }
}
