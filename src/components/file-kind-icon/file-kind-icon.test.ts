/*
 * Checks which picture a file row shows: the file's own when it has one, otherwise the picture of
 * its kind.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { FileKindIcon, KIND_PICTURES } from '.'

describe('file icons', () => {
  // An empty `src` counts as no icon. The video passes no type, so its kind has to come from the
  // file name.
  it.each([
    ['a video without a picture of its own', { name: '假日视频.mp4' }, KIND_PICTURES.video],
    ['a package without an icon', { name: '演示游戏.apk', type: 'apk', src: '' }, KIND_PICTURES.app],
    ['a package with its icon', { name: '演示游戏.apk', type: 'apk', src: 'data:image/png;base64,AAAA' }, 'data:image/png;base64,AAAA'],
  ])('%s shows %s', (_c, props, src) => {
    expect(mount(FileKindIcon, { props }).attributes('src')).toBe(src)
  })

  it('draws every kind from the code, not from an address', () => {
    // Holds while each kind's picture is imported as inline PNG data.
    expect(Object.values(KIND_PICTURES).every((src) => src.startsWith('data:image/png;base64,'))).toBe(true)
  })

})
