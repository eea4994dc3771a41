import { describe, expect, it } from 'vitest'
import { isElevenDigitMobile, isPhone } from './phone-rules'

describe('the two phone-number tests', () => {
  it.each([
    ['13812345678', true, true],
    // Second digit 1 or 2: refused at sign-in, yet still handed on, kept by a reset or a feedback form.
    ['12812345678', false, true],
    ['11812345678', false, true],
    ['1381234567', false, false],
    ['138123456789', false, false],
    ['23812345678', false, false],
    ['1381234567a', false, false],
    [' 13812345678', false, false],
    ['１３８１２３４５６７８', false, false],
    ['', false, false],
  ])('%j: a sign-in number %s, "1" and ten digits %s', (text, signIn, eleven) => {
    expect([isPhone(text), isElevenDigitMobile(text)]).toEqual([signIn, eleven])
  })
})
