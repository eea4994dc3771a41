import { describe, expect, it } from 'vitest'
import { priceText, yuan } from './money'

describe('money from integer fen', () => {
  it.each([
    [333 * 3, '¥9.99'],
    [990, '¥9.90'],
    [2990, '¥29.90'],
    [150, '¥1.50'],
    [1, '¥0.01'],
    [0, '¥0.00'],
    [100000, '¥1000.00'],
    [-50, '¥-0.50'],
    ['2990', '¥29.90'],
    [undefined, '¥0.00'],
    ['', '¥0.00'],
    ['abc', '¥0.00'],
    [Number.NaN, '¥0.00'],
  ])('%j fen shows as %s', (fen, text) => {
    expect(priceText(fen)).toBe(text)
  })

  it('writes a total of many small prices without a binary fraction', () => {
    expect(yuan(0.1 * 3 * 100)).toBe('0.30')
    expect(yuan(1999 * 30)).toBe('599.70')
  })
})
