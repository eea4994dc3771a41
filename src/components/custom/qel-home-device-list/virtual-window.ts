// Which rows of a long list are drawn, and which cards load their screenshot.
import type { DeviceListMetrics } from './sizes'
import type { DisplayMode } from '@/common/display-modes'

/** One row of the text list, its 10 px gap included. */
export const LIST_ROW_HEIGHT = 100

export interface GridLayout {
  columns: number
  rowHeight: number
}

export function gridLayout(mode: Exclude<DisplayMode, 'preview'>, m: DeviceListMetrics): GridLayout {
  switch (mode) {
    case 'grid-4':
      return { columns: 2, rowHeight: m.grid4 }
    case 'grid-9':
      return { columns: 3, rowHeight: m.grid9 }
    case 'grid-16':
      return { columns: 4, rowHeight: m.grid16 }
    default:
      return { columns: 1, rowHeight: LIST_ROW_HEIGHT }
  }
}

export interface ItemWindow {
  /** Items drawn: [from, to). */
  drawFrom: number
  drawTo: number
  /** Items whose screenshot loads: on screen or one screen ahead, [from, to). */
  shotFrom: number
  shotTo: number
}

/** Half a screen above stays drawn (without pictures) so that scrolling back shows no gap. */
export function itemWindow(scrollTop: number, viewport: number, layout: GridLayout, count: number): ItemWindow {
  const { columns, rowHeight } = layout
  const rows = Math.ceil(count / columns)
  const clampRow = (r: number) => Math.min(Math.max(r, 0), rows)
  const top = Math.max(scrollTop, 0)
  const shotFirst = clampRow(Math.floor(top / rowHeight))
  const shotEnd = clampRow(Math.ceil((top + 2 * viewport) / rowHeight))
  const drawFirst = clampRow(Math.floor((top - viewport / 2) / rowHeight))
  const clampItem = (i: number) => Math.min(i, count)
  return {
    drawFrom: drawFirst * columns,
    drawTo: clampItem(shotEnd * columns),
    shotFrom: shotFirst * columns,
    shotTo: clampItem(shotEnd * columns),
  }
}
