/*
 * Turns a short text into a PNG that differs on every call. All drawing goes into one RGB byte
 * array, and later steps paint over earlier ones: pale background, light dots, glyphs, then dark
 * lines and dots on top. Everything after the background passes through one clipping helper, so
 * shapes may run over the edge.
 */
import { randomInt } from 'node:crypto'
import { encodePng } from '../png.js'
import { GLYPH_HEIGHT, GLYPH_WIDTH, glyphPixel } from './glyphs.js'

export const CAPTCHA_WIDTH = 120
export const CAPTCHA_HEIGHT = 40
const SCALE = 4
const CELL = 28

type Rgb = [number, number, number]

function put(rgb: Uint8Array, x: number, y: number, colour: Rgb): void {
  // Without the check on x, column 120 of row 0 would land on column 0 of row 1.
  if (x < 0 || y < 0 || x >= CAPTCHA_WIDTH || y >= CAPTCHA_HEIGHT) return
  rgb.set(colour, (y * CAPTCHA_WIDTH + x) * 3)
}

const dark = (): Rgb => [randomInt(20, 110), randomInt(20, 110), randomInt(20, 110)]
const light = (): Rgb => [randomInt(150, 230), randomInt(150, 230), randomInt(150, 230)]

/** Draws the text in scaled pixel glyphs, each shifted and sheared a little, over dots and lines. */
export function renderCaptcha(text: string): Buffer {
  const rgb = new Uint8Array(CAPTCHA_WIDTH * CAPTCHA_HEIGHT * 3)
  const background: Rgb = [randomInt(235, 256), randomInt(235, 256), randomInt(235, 256)]
  for (let i = 0; i < CAPTCHA_WIDTH * CAPTCHA_HEIGHT; i++) rgb.set(background, i * 3)

  for (let i = 0; i < 120; i++) put(rgb, randomInt(CAPTCHA_WIDTH), randomInt(CAPTCHA_HEIGHT), light())

  // Four characters give (120 - 112) / 2 = 4; five give -10, and the outer ones may be clipped.
  const left = Math.floor((CAPTCHA_WIDTH - CELL * text.length) / 2)
  ;[...text].forEach((char, n) => {
    const colour = dark()
    // randomInt excludes its upper bound, so the + 1 lets a glyph touch the cell's right edge.
    const x0 = left + n * CELL + randomInt(0, CELL - GLYPH_WIDTH * SCALE + 1)
    const y0 = randomInt(2, CAPTCHA_HEIGHT - GLYPH_HEIGHT * SCALE - 1)
    const shear = randomInt(-2, 3) / 10
    for (let gy = 0; gy < GLYPH_HEIGHT; gy++) {
      for (let gx = 0; gx < GLYPH_WIDTH; gx++) {
        if (!glyphPixel(char, gx, gy)) continue
        for (let dy = 0; dy < SCALE; dy++) {
          const y = y0 + gy * SCALE + dy
          // Zero at mid-height, so the glyph leans about its centre: 10 pixels above it, a shear
          // of 0.2 shifts by -2.
          const offset = Math.round((y - y0 - (GLYPH_HEIGHT * SCALE) / 2) * shear)
          for (let dx = 0; dx < SCALE; dx++) put(rgb, x0 + gx * SCALE + dx + offset, y, colour)
        }
      }
    }
  })

  for (let line = 0; line < 3; line++) {
    const colour = dark()
    const y1 = randomInt(CAPTCHA_HEIGHT)
    const y2 = randomInt(CAPTCHA_HEIGHT)
    for (let x = 0; x < CAPTCHA_WIDTH; x++) put(rgb, x, Math.round(y1 + ((y2 - y1) * x) / CAPTCHA_WIDTH), colour)
  }
  for (let i = 0; i < 60; i++) put(rgb, randomInt(CAPTCHA_WIDTH), randomInt(CAPTCHA_HEIGHT), dark())

  return encodePng(CAPTCHA_WIDTH, CAPTCHA_HEIGHT, rgb)
}
