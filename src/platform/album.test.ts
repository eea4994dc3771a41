import { describe, expect, it, vi } from 'vitest'
import { ALBUM_NAME, browserAlbum, mediaAlbum, NO_ALBUM_TEXT, type MediaPlugin, type SavePicker } from './album'

const picture = () => new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' })

function savePicker(outcome: 'written' | 'cancelled' | 'write fails') {
  const written: Blob[] = []
  let closed = false
  const pick: SavePicker = async () => {
    if (outcome === 'cancelled') throw new DOMException('closed', 'AbortError')
    return {
      createWritable: async () => ({
        write: async (data: Blob) => {
          if (outcome === 'write fails') throw new DOMException('disk full', 'QuotaExceededError')
          written.push(data)
        },
        close: async () => void (closed = true),
      }),
    }
  }
  return { pick, written, closed: () => closed }
}

describe('saving a picture in a browser', () => {
  it.each([
    ['written where the user chose', 'written', true],
    ['the picker closed', 'cancelled', false],
    ['the write failing', 'write fails', false],
  ] as const)('succeeds only with the file %s', async (_c, outcome, saved) => {
    const p = savePicker(outcome)
    const result = browserAlbum(() => p.pick).save(picture(), 'screenshot.png')
    if (saved) {
      await expect(result).resolves.toBeUndefined()
      expect(p.written).toHaveLength(1)
      expect(p.closed()).toBe(true)
    } else {
      await expect(result).rejects.toBeDefined()
      expect(p.closed()).toBe(false)
    }
  })

  it('refuses with its reason where the browser cannot write files', async () => {
    await expect(browserAlbum(() => null).save(picture(), 'screenshot.png')).rejects.toThrow(NO_ALBUM_TEXT)
  })
})

describe('saving a picture on the phone', () => {
  function media(albums: string[] = []) {
    const names = [...albums]
    return {
      getAlbums: vi.fn(async () => ({ albums: names.map((name) => ({ identifier: `id-${name}`, name })) })),
      createAlbum: vi.fn(async ({ name }: { name: string }) => void names.push(name)),
      savePhoto: vi.fn(async () => ({ filePath: '/x' })),
    } satisfies MediaPlugin
  }

  it.each([
    ['exists', [ALBUM_NAME], 0],
    ['is made first', ['Camera'], 1],
  ])('hands the picture to the media plug-in, into the app’s album, which %s', async (_c, albums, created) => {
    const m = media(albums)
    await mediaAlbum(m).save(picture(), 'screenshot.png')
    expect(m.createAlbum).toHaveBeenCalledTimes(created)
    expect(m.savePhoto).toHaveBeenCalledWith({ path: expect.stringMatching(/^data:image\/png;base64,/), albumIdentifier: `id-${ALBUM_NAME}`, fileName: 'screenshot' })
  })

  it('fails when the plug-in refuses the picture', async () => {
    const m = media([ALBUM_NAME])
    m.savePhoto.mockRejectedValueOnce(new Error('permission denied'))
    await expect(mediaAlbum(m).save(picture(), 'screenshot.png')).rejects.toThrow('permission denied')
  })
})
