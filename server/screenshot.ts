import { createHash } from 'node:crypto'
import { encodePng } from './png.js'

const WIDTH = 180
const HEIGHT = 320
/** The moving band advances one step every few seconds, so each refresh of the home list shows a change. */
const STEP_MS = 5000
const STEPS = 12

function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => {
    const k = (n + h / 30) % 12
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4)]
}

/** Top of the part the home grids cover with the device's name and time left: nothing is drawn below it. */
export const NAME_AREA_TOP = Math.round(HEIGHT * 0.6)
const ICON = 24
const ICON_GAP = (WIDTH - 4 * ICON) / 5

/**
 * A stand-in picture of a phone screen: a colour of its own per device, two rows of app icons and a
 * band that moves with time, all above the name area, which stays the plain background.
 */
export function renderScreenshot(device: { _id: string; name: string; status: number }, now: number): Buffer {
  const seed = createHash('sha256').update(`${device._id}|${device.name}`).digest()
  const hue = (seed[0] * 360) / 256
  const busy = device.status !== 1
  const background = hsl(hue, busy ? 0.05 : 0.45, busy ? 0.3 : 0.55)
  const icon = hsl(hue, busy ? 0.05 : 0.35, busy ? 0.4 : 0.75)
  const step = Math.floor(now / STEP_MS) % STEPS
  const band = hsl((hue + 30 * step) % 360, 0.7, 0.75)
  const bandHeight = 20
  const bandRange = [96, NAME_AREA_TOP - 16] as const
  const bandTop = bandRange[0] + Math.floor(((bandRange[1] - bandRange[0] - bandHeight) * step) / (STEPS - 1))
  const inIcon = (x: number, y: number) => {
    for (const top of [24, 60]) {
      if (y < top || y >= top + ICON) continue
      const col = Math.floor((x - ICON_GAP / 2) / (ICON + ICON_GAP))
      const left = ICON_GAP + col * (ICON + ICON_GAP)
      if (col >= 0 && col < 4 && x >= left && x < left + ICON) return true
    }
    return false
  }
  const rgb = new Uint8Array(WIDTH * HEIGHT * 3)
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      let colour = background
      if (y < 12) colour = [20, 20, 20]
      else if (y >= NAME_AREA_TOP) colour = background
      else if (y >= bandTop && y < bandTop + bandHeight) colour = band
      else if (inIcon(x, y)) colour = icon
      rgb.set(colour, (y * WIDTH + x) * 3)
    }
  }
  return encodePng(WIDTH, HEIGHT, rgb)
}
