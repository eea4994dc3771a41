/*
 * Checks which items are drawn and which load their screenshot for several scroll positions, using
 * row heights taken from a 764 px window.
 */
import { describe, expect, it } from 'vitest'
import { gridLayout, itemWindow } from './virtual-window'
import { deviceListMetrics } from './sizes'

describe('the drawn part of a long list', () => {
  const m = deviceListMetrics(764)

  // Scrolled to 1000 with 164 px rows: pictures start at row 6 (item 24) and end before row 15
  // (item 60), while drawing starts at row 4 (item 16).
  it.each([
    ['grid-16', 0, { drawFrom: 0, shotFrom: 0, shotTo: 36 }],
    ['grid-16', 1000, { drawFrom: 16, shotFrom: 24, shotTo: 60 }],
    ['grid-4', 0, { drawFrom: 0, shotFrom: 0, shotTo: 10 }],
    ['list', 0, { drawFrom: 0, shotFrom: 0, shotTo: 14 }],
  ] as const)('%s scrolled to %i', (mode, top, expected) => {
    const w = itemWindow(top, m.container, gridLayout(mode, m), 2000)
    expect(w).toMatchObject(expected)
    expect(w.drawTo).toBe(w.shotTo)
  })

  // Ten items in four columns make 3 rows, so the end would be 12 without the clamp to the count.
  it('never reaches past the last device', () => {
    expect(itemWindow(0, 666, gridLayout('grid-16', m), 10)).toEqual({ drawFrom: 0, drawTo: 10, shotFrom: 0, shotTo: 10 })
  })
})
