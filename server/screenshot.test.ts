import { describe, expect, it } from 'vitest'
import { inflateSync } from 'node:zlib'
import { NAME_AREA_TOP, renderScreenshot } from './screenshot.js'

/** The picture's rows as RGB bytes (the encoder writes one IDAT and filter 0 on every row). */
function rows(png: Buffer): Uint8Array[] {
  const width = png.readUInt32BE(16)
  const height = png.readUInt32BE(20)
  const idat = png.indexOf('IDAT')
  const raw = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)))
  const stride = width * 3 + 1
  return Array.from({ length: height }, (_, y) => raw.subarray(y * stride + 1, (y + 1) * stride))
}

describe('stand-in screenshots', () => {
  it.each([0, 5_000, 30_000, 55_000])('at %i ms keep the name area one plain colour', (now) => {
    const picture = rows(renderScreenshot({ _id: 'dev-1', name: '云手机01', status: 1 }, now))
    const plain = picture[picture.length - 1].subarray(0, 3)
    for (const row of picture.slice(NAME_AREA_TOP)) {
      for (let x = 0; x < row.length; x += 3) expect([...row.subarray(x, x + 3)]).toEqual([...plain])
    }
    // Above it the band and the icons still differ from the background.
    expect(picture.slice(12, NAME_AREA_TOP).some((row) => row.some((v, i) => v !== plain[i % 3]))).toBe(true)
  })
})
