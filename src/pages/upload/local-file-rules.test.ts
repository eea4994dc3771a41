/*
 * Tests the pure rules of the local-file tab on plain strings, with no plug-in or device involved.
 * planSearch turns a typed text and the current folder into a search plan, the row builders turn
 * paths or found records into sorted rows, and parentOf gives the way up until the root.
 */
import { describe, expect, it } from 'vitest'
import { extensionResults, keywordResults, listingRows, parentOf, planSearch, type SearchPlan } from './local-file-rules'

const ROOT = '/storage/emulated/0'

describe('search dispatch', () => {
  // The length limit of four includes the dot, so '.mp4' qualifies and '.db' with three characters
  // does not. At the root, or while the root is still unknown, even '.mp4' stays a keyword search
  // and keeps its dot.
  it.each<[string, string, string, SearchPlan]>([
    ['empty text', '', `${ROOT}/Movies`, { kind: 'refused' }],
    ['"." alone', '.', `${ROOT}/Movies`, { kind: 'refused' }],
    ['a dot and three letters in a subfolder searches it for the extension', '.mp4', `${ROOT}/Movies`, { kind: 'extension', ext: 'mp4', dirPath: `${ROOT}/Movies` }],
    ['a longer extension in a subfolder', '.jpeg', `${ROOT}/Pictures`, { kind: 'extension', ext: 'jpeg', dirPath: `${ROOT}/Pictures` }],
    ['a dot and three letters at the root is a keyword search', '.mp4', ROOT, { kind: 'keyword', keyWords: '.mp4' }],
    ['before the root is known the tab counts as at the root', '.mp4', '', { kind: 'keyword', keyWords: '.mp4' }],
    ['a dot and two letters is always a keyword search', '.db', `${ROOT}/Movies`, { kind: 'keyword', keyWords: '.db' }],
    ['a name is a keyword search', 'holiday', `${ROOT}/Movies`, { kind: 'keyword', keyWords: 'holiday' }],
    ['a name with a dot inside is a keyword search', 'a.mp4', `${ROOT}/Movies`, { kind: 'keyword', keyWords: 'a.mp4' }],
  ])('%s', (_, text, currentPath, plan) => {
    expect(planSearch(text, currentPath, ROOT)).toEqual(plan)
  })
})

describe('folder listing', () => {
  it('drops hidden names and shows directories first, each kind by name whatever the case', () => {
    const rows = listingRows(
      [`${ROOT}/music`, `${ROOT}/.thumbnails`, `${ROOT}/Android`, `${ROOT}/Download`],
      [`${ROOT}/b.txt`, `${ROOT}/.nomedia`, `${ROOT}/A.pdf`, `${ROOT}/README`],
    )
    // Names are compared in lower case, which puts README after b.txt; a plain comparison by
    // character code would put the capitals first.
    expect(rows.map((r) => [r.type, r.name])).toEqual([
      ['dir', 'Android'], ['dir', 'Download'], ['dir', 'music'],
      ['file', 'A.pdf'], ['file', 'b.txt'], ['file', 'README'],
    ])
    expect(rows[3]).toEqual({ type: 'file', name: 'A.pdf', path: `${ROOT}/A.pdf`, mode: 'localfile', file_type: 'pdf' })
    expect(rows[0]).toEqual({ type: 'dir', name: 'Android', path: `${ROOT}/Android` })
  })

  it('sorts extension results by name, equal names by their paths, and keeps hidden ones', () => {
    // The last path ends in a slash, so its name is empty and the row is dropped. The two clip.mp4
    // rows tie by name, and their full paths put a before z.
    const rows = extensionResults([`${ROOT}/M/z/clip.mp4`, `${ROOT}/M/b.mp4`, `${ROOT}/M/a/clip.mp4`, `${ROOT}/M/.hidden.mp4`, `${ROOT}/M/dir/`])
    expect(rows.map((r) => r.path)).toEqual([`${ROOT}/M/.hidden.mp4`, `${ROOT}/M/b.mp4`, `${ROOT}/M/a/clip.mp4`, `${ROOT}/M/z/clip.mp4`])
    // Search rows carry no type, unlike the rows of a folder listing.
    expect(rows.every((r) => r.type === undefined && r.mode === 'localfile' && r.file_type === 'mp4')).toBe(true)
  })

  it("sorts keyword results by name, equal names in the plug-in's order, and skips records without a name or path", () => {
    // 'a.txt' and 'A.txt' tie once lowered, and the stable sort keeps them as found: /9 stays
    // ahead of /1. A name that is no string, or a missing one, drops the record.
    const rows = keywordResults([
      { fileName: 'b.txt', filePath: '/2/b.txt' },
      { fileName: 'a.txt', filePath: '/9/a.txt' },
      { fileName: 'A.txt', filePath: '/1/A.txt' },
      { fileName: 3, filePath: '/x' },
      { filePath: '/y' },
    ])
    expect(rows.map((r) => r.path)).toEqual(['/9/a.txt', '/1/A.txt', '/2/b.txt'])
  })

  it.each([
    [ROOT, null],
    ['', null],
    [`${ROOT}/Movies`, ROOT],
    [`${ROOT}/Download/WeiXin`, `${ROOT}/Download`],
  ])('the parent of "%s" is %s', (path, parent) => {
    // An empty path has no parent either, like the root itself.
    expect(parentOf(path, ROOT)).toBe(parent)
  })
})
