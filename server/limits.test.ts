/*
 * Checks the two text scans on the inputs that could mislead them: brackets and escaped quotes
 * inside strings, and base64 with wrong padding or foreign characters.
 */
import { describe, expect, it } from 'vitest'
import { decodeBase64, jsonDepthWithin } from './limits.js'

describe('nesting depth', () => {
  it.each([
    ['brackets inside a string do not count', '{"a":"[[[[[[["}', 1, true],
    ['an escaped quote does not end the string', '{"a":"\\"[[[["}', 1, true],
    ['an escaped backslash before the quote does', '{"a":"\\\\","b":[[1]]}', 2, false],
    ['three backslashes escape the quote again', '{"a":"\\\\\\"[[","b":1}', 1, true],
    ['nesting after a long string is seen', `{"a":"${'A'.repeat(100_000)}","b":[[[1]]]}`, 3, false],
    ['an unclosed string is left to the parser', '{"a":"[[[[', 1, true],
  ])('%s', (_label, text, max, within) => {
    expect(jsonDepthWithin(text, max)).toBe(within)
  })
})

describe('base64 of whole groups', () => {
  it.each([
    ['AAEC', [0, 1, 2]],
    ['AA==', [0]],
    ['AAE=', [0, 1]],
    ['', []],
    ['AA*=', null],
    ['AA=A', null],
    ['AAE', null],
    ['AA E', null],
  ])('%j decodes to %j', (text, bytes) => {
    const decoded = decodeBase64(text)
    // An empty text gives an empty Buffer, which is truthy, so [] stays distinct from the null of
    // a refusal.
    expect(decoded ? [...decoded] : null).toEqual(bytes)
  })
})
