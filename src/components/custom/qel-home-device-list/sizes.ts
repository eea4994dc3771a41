/** The list's sizes, computed once from the height of the window it is drawn in. */

export interface DeviceListSizes {
  containerHeight: string
  listHeight: string
  grid4Height: string
  grid9Height: string
  grid16Height: string
  screenViewHeight: string
  screenViewWidth: string
}

/** The same sizes as numbers of px, for layout arithmetic. */
export interface DeviceListMetrics {
  container: number
  list: number
  grid4: number
  grid9: number
  grid16: number
  screenViewHeight: number
  screenViewWidth: number
}

/** The top strip (30 or 53 px) and the top navigation (45 px). */
export const fixedPartFor = (windowHeight: number) => (windowHeight <= 650 ? 75 : 98)
/** Name, time and buttons around the phone frame of the preview. */
export const PREVIEW_CHROME = 96 + 20 + 20 + 20 + 5

// Float noise (0.333 × 565 = 188.14499…) would leak into the texts.
const tidy = (n: number) => Math.round(n * 1e6) / 1e6

export function deviceListMetrics(windowHeight: number): DeviceListMetrics {
  const fixed = fixedPartFor(windowHeight)
  const list = windowHeight - fixed - 10
  const whole = Math.trunc(list)
  const screenViewHeight = whole - PREVIEW_CHROME
  return {
    container: windowHeight - fixed,
    list,
    grid4: tidy(0.5 * whole),
    grid9: tidy(0.333 * whole),
    grid16: tidy(0.25 * whole),
    screenViewHeight,
    screenViewWidth: tidy(0.6 * screenViewHeight),
  }
}

const px = (n: number) => `${n}px`

export function deviceListSizes(windowHeight: number): DeviceListSizes {
  const m = deviceListMetrics(windowHeight)
  return {
    containerHeight: px(m.container),
    listHeight: px(m.list),
    grid4Height: px(m.grid4),
    grid9Height: px(m.grid9),
    grid16Height: px(m.grid16),
    screenViewHeight: px(m.screenViewHeight),
    screenViewWidth: px(m.screenViewWidth),
  }
}
