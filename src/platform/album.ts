// Saving a picture to the phone's photo album: the media plug-in in the phone shell. A browser has
// no album: it writes the picture where the user chooses (File System Access API) and counts that as
// saved only once the file is written; without that API it refuses.
import { Capacitor } from '@capacitor/core'
import { Media } from '@capacitor-community/media'
import { fetchBlob, releaseDownload } from './http'

export const ALBUM_NAME = 'Zelvik云手机'
export const NO_ALBUM_TEXT = '当前浏览器无法保存图片'

/** Resolves once the picture is saved; rejects with the reason otherwise. */
export interface AlbumSaver {
  save(picture: Blob, fileName: string): Promise<void>
}

// ---- phone shell ---------------------------------------------------------------------------

export interface MediaPlugin {
  getAlbums(): Promise<{ albums: Array<{ identifier: string; name: string }> }>
  createAlbum(o: { name: string }): Promise<void>
  savePhoto(o: { path: string; albumIdentifier?: string; fileName?: string }): Promise<unknown>
}

function dataUrlOf(picture: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('picture not readable'))
    reader.readAsDataURL(picture)
  })
}

/** Android saves only into a named album, so the app keeps one of its own. */
export function mediaAlbum(media: MediaPlugin): AlbumSaver {
  async function albumId(): Promise<string> {
    const find = async () => (await media.getAlbums()).albums.find((a) => a.name === ALBUM_NAME)?.identifier
    const found = await find()
    if (found) return found
    await media.createAlbum({ name: ALBUM_NAME })
    const made = await find()
    if (!made) throw new Error('album not created')
    return made
  }
  return {
    async save(picture, fileName) {
      const path = await dataUrlOf(picture)
      await media.savePhoto({ path, albumIdentifier: await albumId(), fileName: fileName.replace(/\.\w+$/, '') })
    },
  }
}

// ---- browser -------------------------------------------------------------------------------

export interface WritableFile {
  write(data: Blob): Promise<void>
  close(): Promise<void>
}
export interface SaveFileHandle {
  createWritable(): Promise<WritableFile>
}
export type SavePicker = (options: {
  suggestedName: string
  types: Array<{ description: string; accept: Record<string, string[]> }>
}) => Promise<SaveFileHandle>

function browserSavePicker(): SavePicker | null {
  const pick = (globalThis as { showSaveFilePicker?: SavePicker }).showSaveFilePicker
  return typeof pick === 'function' ? (options) => pick.call(globalThis, options) : null
}

/** The user picks where the picture goes; closing the picker is a failure, not a save. */
export function browserAlbum(picker: () => SavePicker | null = browserSavePicker): AlbumSaver {
  return {
    async save(picture, fileName) {
      const pick = picker()
      if (!pick) throw new Error(NO_ALBUM_TEXT)
      const extension = fileName.includes('.') ? fileName.slice(fileName.lastIndexOf('.')) : '.png'
      const handle = await pick({
        suggestedName: fileName,
        types: [{ description: '图片', accept: { [picture.type || 'image/png']: [extension] } }],
      })
      const file = await handle.createWritable()
      await file.write(picture)
      await file.close()
    },
  }
}

function album(): AlbumSaver {
  return Capacitor.isNativePlatform() ? mediaAlbum(Media) : browserAlbum()
}

/** Saves the downloaded picture at `filePath` (a local address) to the album. */
export async function saveImageToPhotosAlbum(options: { filePath: string; fileName?: string }): Promise<void> {
  const picture = await fetchBlob(options.filePath)
  releaseDownload(options.filePath)
  await album().save(picture, options.fileName ?? 'image.png')
}
