/*
 * Two suites: one compares every glyph of the captcha font as a bitmap, the other walks one store
 * through failed and successful checks. The steps of the second depend on order, as each check may
 * delete the entry that the next one looks up.
 */
import { describe, expect, it } from 'vitest'
import { ManualClock } from '../clock.js'
import { Captchas } from './captchas.js'
import { CAPTCHA_ALPHABET, GLYPH_HEIGHT, GLYPH_WIDTH, glyphPixel } from './glyphs.js'

describe('captcha font', () => {
  it('has no confusable characters', () => {
    expect(CAPTCHA_ALPHABET).not.toMatch(/[01OI]/)
  })

  it.each([...CAPTCHA_ALPHABET])('%s is a distinct glyph with ink', (char) => {
    // Index i is column i % width of row floor(i / width), so equal strings mean identical glyphs.
    const bits = (c: string) => Array.from({ length: GLYPH_WIDTH * GLYPH_HEIGHT }, (_, i) => (glyphPixel(c, i % GLYPH_WIDTH, Math.floor(i / GLYPH_WIDTH)) ? 1 : 0)).join('')
    expect(bits(char)).toContain('1')
    const others = [...CAPTCHA_ALPHABET].filter((c) => c !== char).map(bits)
    expect(others).not.toContain(bits(char))
  })
})

describe('captchas', () => {
  it('binds a captcha to its client and scene, and spends it on any check', () => {
    const captchas = new Captchas(new ManualClock(), 60_000)
    captchas.create('a', 'login-by-pwd')
    const text = captchas.latest('a', 'login-by-pwd') ?? ''
    expect(captchas.check('b', 'login-by-pwd', text)).toBe(false)
    expect(captchas.check('a', 'login-by-sms', text)).toBe(false)
    // Five characters against a four-character captcha can't match by chance, yet the attempt
    // deletes the entry, so the right text fails next.
    expect(captchas.check('a', 'login-by-pwd', 'ZZZZZ')).toBe(false)
    expect(captchas.check('a', 'login-by-pwd', text)).toBe(false)
    captchas.create('a', 'login-by-pwd')
    expect(captchas.check('a', 'login-by-pwd', captchas.latest('a', 'login-by-pwd'))).toBe(true)
  })
})
