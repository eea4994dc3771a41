// Image and avatar pickers: a file input in a browser; picked pictures go to the backend's file store.
import { database, uploadFile } from '@/platform/cloud'
import { CAMERA, requestPermissions } from './permission'

export interface PickedImage {
  /** The stored file's id, as records keep it. */
  fileID: string
  /** Local address for the thumbnail. */
  url: string
  name: string
  size: number
}

export interface AvatarChange {
  fileID: string
  /** Local address to show until the stored file is resolved. */
  url: string
}

const EXTENSIONS: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp' }
export const IMAGE_ACCEPT = Object.keys(EXTENSIONS).join(',')

/** Opens the system file chooser; resolves with the chosen files (none when cancelled). */
export function pickFiles(options: { accept: string; multiple: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = options.accept
    input.multiple = options.multiple
    input.style.display = 'none'
    let done = false
    const finish = (files: File[]) => {
      if (done) return
      done = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}

function cloudPathFor(dir: string, file: File, index: number): string {
  const ext = EXTENSIONS[file.type] ?? 'png'
  const safeDir = dir.replace(/[^A-Za-z0-9_/-]/g, '')
  return `${safeDir}/${Date.now()}-${index}.${ext}`
}

function previewUrl(file: File): string {
  return typeof URL.createObjectURL === 'function' ? URL.createObjectURL(file) : ''
}

/** The camera or album permission first (its notices show), then the chooser. */
async function choose(count: number): Promise<File[]> {
  await requestPermissions([CAMERA])
  const files = await pickFiles({ accept: IMAGE_ACCEPT, multiple: count > 1 })
  return files.filter((f) => f.type in EXTENSIONS).slice(0, Math.max(0, count))
}

/** Picks up to `count` pictures and uploads each; rejects when an upload fails. */
export async function chooseImages(options: { count: number; cloudDir: string }): Promise<PickedImage[]> {
  if (options.count <= 0) return []
  const files = await choose(options.count)
  const picked: PickedImage[] = []
  for (const [i, file] of files.entries()) {
    const { fileID } = await uploadFile({ cloudPath: cloudPathFor(options.cloudDir, file, i), file })
    picked.push({ fileID, url: previewUrl(file), name: file.name, size: file.size })
  }
  return picked
}

/**
 * Picks one picture, stores it and sets it as the user's avatar (`avatar_file` of the own record).
 * Resolves null when nothing was chosen.
 */
export async function chooseAvatar(options: { userId: string }): Promise<AvatarChange | null> {
  const [file] = await choose(1)
  if (!file) return null
  const { fileID } = await uploadFile({ cloudPath: cloudPathFor('avatar', file, 0), file })
  await database().collection('uni-id-users').doc(options.userId).update({ avatar_file: { url: fileID } })
  return { fileID, url: previewUrl(file) }
}
