/*
 * Checks the px texts computed from a window height, and the strip above the list, on both sides
 * of the 650 px step where the fixed part grows from 75 to 98.
 */
import { describe, expect, it } from 'vitest'
import { deviceListSizes } from './sizes'
import { topBarHeightFor } from './home-sizes'

describe('device list sizes', () => {
  // At 650 the container is 650 − 75 = 575 and the list 565; the preview height is 565 − 161 = 404
  // and its width 0.6 × 404 = 242.4.
  it.each([
    [650, { containerHeight: '575px', listHeight: '565px', grid4Height: '282.5px', grid9Height: '188.145px', grid16Height: '141.25px', screenViewHeight: '404px', screenViewWidth: '242.4px' }],
    [651, { containerHeight: '553px', listHeight: '543px', grid4Height: '271.5px', screenViewHeight: '382px' }],
    [800, { containerHeight: '702px', listHeight: '692px', grid4Height: '346px', grid16Height: '173px' }],
  ])('window %i px high', (h, expected) => {
    expect(deviceListSizes(h)).toMatchObject(expected)
  })

  it.each([
    [650, '30px'],
    [651, '53px'],
    [400, '30px'],
  ])('the top strip above a %i px window is %s', (h, strip) => {
    expect(topBarHeightFor(h)).toBe(strip)
  })
})
