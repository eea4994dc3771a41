import { describe, expect, it } from 'vitest'
import { cutToGraphemes, graphemeCount } from './text-length'

const family = '👨‍👩‍👧'
const flag = '🇨🇳'

describe('characters as a person sees them', () => {
  it.each([
    ['云手机05', 5],
    [family, 1],
    [flag, 1],
    ['é', 1],
    [`${family}${flag}ab`, 4],
    ['', 0],
  ])('%j has %i', (text, n) => {
    expect(graphemeCount(text)).toBe(n)
  })

  it.each([
    [`一二三四五六七八九${family}`, 10, `一二三四五六七八九${family}`],
    [`一二三四五六七八九${family}x`, 10, `一二三四五六七八九${family}`],
    [`一二三四五六七八九十${flag}`, 10, '一二三四五六七八九十'],
    [`${flag}${flag}`, 1, flag],
  ])('%j cut to %i keeps whole characters: %j', (text, max, cut) => {
    expect(cutToGraphemes(text, max)).toBe(cut)
  })
})
