/*
 * Checks which kind a file name and its recorded type give.
 */
import { describe, expect, it } from 'vitest'
import { fileKindOf } from './file-kinds'

describe('file kinds', () => {
  // "安装包" has no extension, so its type alone makes it an app; "app-release.apk.1" matches by its
  // ending, before "1" could be looked up as an extension.
  it.each([
    ['假日视频.mp4', '', 'video'],
    ['MOVIE.MKV', 'mkv', 'video'],
    ['song.mp3', 'mp3', 'audio'],
    ['photo.JPEG', '', 'picture'],
    ['notes.pdf', 'pdf', 'document'],
    ['backup.tar.gz', 'gz', 'archive'],
    ['演示游戏.apk', 'apk', 'app'],
    ['app-release.apk.1', '1', 'app'],
    ['安装包', 'apk', 'app'],
    ['data.bin', 'bin', 'other'],
    ['README', '', 'other'],
    ['.hidden', '', 'other'],
  ])('%s (type "%s") is %s', (name, type, kind) => {
    expect(fileKindOf(name, type)).toBe(kind)
  })
})
