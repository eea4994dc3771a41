/*
 * Checks the texts for remaining time, from milliseconds and from minutes, and the address of a
 * screenshot. Only the address needs a fake clock, because the other functions take their times as
 * arguments.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { _getCurrentTime, calcRemainingTime, calcRemainingTimeForMinutes, generateScreenshotUrl } from '@/common/time-left'

const S = 1000
const M = 60 * S
const H = 60 * M
const D = 24 * H

afterEach(() => vi.useRealTimers())

describe('time-left texts', () => {
  // Units are rounded down, so 59 seconds read as 0 minutes. With nothing left the result is the
  // number 0, not a text.
  it.each([
    [D + H + M + S, '1天1小时1分钟'],
    [2 * D, '2天0小时0分钟'],
    [D + 5 * M, '1天0小时5分钟'],
    [H, '1小时0分钟'],
    [59 * S, '0分钟'],
    [12 * M + 30 * S, '12分钟'],
    [0, 0],
    [-5 * M, 0],
  ])('calcRemainingTime with %i ms left gives %s', (left, text) => {
    const now = 1_700_000_000_000
    expect(calcRemainingTime(now + left, now)).toBe(text)
  })

  it.each([
    [1500.7, '1天1小时0分钟'],
    [61, '1小时1分钟'],
    [0.5, '0分钟'],
    [1440, '1天0小时0分钟'],
    [0, 0],
    [-3, 0],
  ])('calcRemainingTimeForMinutes(%d) gives %s', (minutes, text) => {
    expect(calcRemainingTimeForMinutes(minutes)).toBe(text)
  })
})

describe('screenshot address', () => {
  it('appends token, level and a local timestamp without encoding', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 0, 5, 7, 8, 9))
    expect(_getCurrentTime()).toBe('20240105070809')
    // The "+" in the token must arrive as it is.
    expect(generateScreenshotUrl('http://h/app/v1/phone/screenshot.png', 't+k', 3)).toBe(
      'http://h/app/v1/phone/screenshot.png?token=t+k&level=3&timestamp=20240105070809',
    )
  })
})
