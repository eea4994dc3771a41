// What kind of file a name (and the upload path's type) stands for: the icon a row without a picture of its own shows.
export type FileKind = 'video' | 'audio' | 'picture' | 'document' | 'archive' | 'app' | 'other'

const EXTENSIONS: Record<Exclude<FileKind, 'other'>, readonly string[]> = {
  video: ['mp4', 'mkv', 'avi', 'mov', 'wmv', 'flv', 'webm', 'm4v', '3gp', 'ts', 'rmvb', 'mpeg', 'mpg'],
  audio: ['mp3', 'wav', 'flac', 'aac', 'ogg', 'm4a', 'wma', 'amr', 'opus', 'ape'],
  picture: ['jpg', 'jpeg', 'png', 'gif', 'bmp', 'webp', 'heic', 'heif', 'svg', 'tif', 'tiff', 'ico'],
  document: ['pdf', 'doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx', 'txt', 'md', 'csv', 'rtf', 'odt', 'ods', 'odp', 'epub', 'json', 'xml', 'html', 'log'],
  archive: ['zip', 'rar', '7z', 'tar', 'gz', 'tgz', 'bz2', 'xz', 'iso'],
  app: ['apk', 'xapk', 'apks', 'aab'],
}

const BY_EXTENSION = new Map<string, FileKind>(
  Object.entries(EXTENSIONS).flatMap(([kind, list]) => list.map((ext) => [ext, kind as FileKind] as const)),
)

/** By the type the upload path recorded ("apk" for a package), else by the name's extension ("x.apk.1" is a package too). */
export function fileKindOf(name: string, type = ''): FileKind {
  const lower = name.toLowerCase()
  if (type.toLowerCase() === 'apk' || lower.endsWith('.apk.1')) return 'app'
  const dot = lower.lastIndexOf('.')
  return (dot >= 0 && BY_EXTENSION.get(lower.slice(dot + 1))) || 'other'
}
