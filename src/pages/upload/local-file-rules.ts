// The local-file tab's rules: rows from the plug-ins' paths, their order, and which search a text asks for.
import { fileTypeOf, nameOf, type LocalFileEntry } from './upload-tasks'

export const dirEntry = (path: string): LocalFileEntry => ({ type: 'dir', name: nameOf(path), path })

export const fileEntry = (path: string): LocalFileEntry => {
  const name = nameOf(path)
  return { type: 'file', name, path, mode: 'localfile', file_type: fileTypeOf(name) }
}

const resultEntry = (name: string, path: string): LocalFileEntry => ({ name, path, mode: 'localfile', file_type: fileTypeOf(name) })

const byName = (a: LocalFileEntry, b: LocalFileEntry): number => a.name.toLowerCase().localeCompare(b.name.toLowerCase())

/** One directory's rows: hidden names dropped, directories first, each kind by name. */
export function listingRows(dirs: readonly string[], files: readonly string[]): LocalFileEntry[] {
  const visible = (e: LocalFileEntry) => !e.name.startsWith('.')
  return [...dirs.map(dirEntry).filter(visible).sort(byName), ...files.map(fileEntry).filter(visible).sort(byName)]
}

/** The extension search's rows: by name, equal names by their full paths. */
export function extensionResults(paths: readonly string[]): LocalFileEntry[] {
  return paths
    .filter((p) => nameOf(p) !== '')
    .map((p) => resultEntry(nameOf(p), p))
    .sort((a, b) => byName(a, b) || a.path.toLowerCase().localeCompare(b.path.toLowerCase()))
}

/** The keyword search's rows: by name, equal names in the plug-in's order. */
export function keywordResults(found: ReadonlyArray<{ fileName?: unknown; filePath?: unknown }>): LocalFileEntry[] {
  return found
    .filter((f): f is { fileName: string; filePath: string } => typeof f.fileName === 'string' && typeof f.filePath === 'string')
    .map((f) => resultEntry(f.fileName, f.filePath))
    .sort(byName)
}

export type SearchPlan = { kind: 'refused' } | { kind: 'extension'; ext: string; dirPath: string } | { kind: 'keyword'; keyWords: string }

/**
 * A dot and three or more characters typed below the root searches that folder and its subfolders for
 * the extension; anything else (at the root, or a shorter text) is a keyword search of the whole text.
 * An empty text or "." alone asks for nothing.
 */
export function planSearch(text: string, currentPath: string, rootPath: string): SearchPlan {
  if (text === '' || text === '.') return { kind: 'refused' }
  const atRoot = currentPath === '' || currentPath === rootPath
  if (text.startsWith('.') && text.length >= 4 && !atRoot) return { kind: 'extension', ext: text.slice(1), dirPath: currentPath }
  return { kind: 'keyword', keyWords: text }
}

/** The directory above, or null at the root. */
export function parentOf(currentPath: string, rootPath: string): string | null {
  if (currentPath === '' || currentPath === rootPath) return null
  return currentPath.slice(0, currentPath.lastIndexOf('/'))
}
