/*
 * Tables of inputs and expected answers for the name check, the ID number check and the masking,
 * all pure functions.
 */
import { describe, expect, it } from 'vitest'
import { idCheckChar, isIdNumber, isLegalName, mask } from './identity.js'

/**
 * Months count from 0, so this is 15 January 2025; a fixed day keeps the future-birth row from
 * turning valid.
 */
const today = new Date(Date.UTC(2025, 0, 15))

describe('ID numbers', () => {
  it.each([
    ['11010519491231002', 'X'],
    ['44030419900101001', '1'],
    ['31010120000229123', '7'],
    ['11010119800101001', '0'],
  ])('the check character of %s is %s', (first17, check) => {
    // In the last row the weighted digits add up to 100; 100 % 11 is 1, and CHECK_CHARS[1] is '0'.
    expect(idCheckChar(first17)).toBe(check)
  })

  it.each([
    ['11010519491231002X', true],
    ['440304199001010011', true],
    ['310101200002291237', true],
    ['11010519491231002x', false],
    ['110105194912310021', false],
    ['440304199001010012', false],
    ['310101200102291234', false],
    ['110105194913310021', false],
    ['11010519491231002', false],
    ['11010519491231002X1', false],
    ['1101051949123100２X', false],
    ['11010520300101001X', false],
  ])('%s is valid: %s', (id, valid) => {
    // 29 February passes for 2000 but not for 2001, where Date rolls over to March and the month
    // no longer matches.
    expect(isIdNumber(id, today)).toBe(valid)
  })
})

describe('legal names', () => {
  it.each([
    ['张三', true],
    ['欧阳娜娜', true],
    ['阿卜杜·热合曼', true],
    ['一二三四五六七八九十一', true],
    ['张', false],
    ['ab', false],
    ['张三·', false],
    ['·张三', false],
    ['张 三', false],
    ['张'.repeat(61), false],
  ])('%s is accepted: %s', (name, ok) => {
    expect(isLegalName(name)).toBe(ok)
  })
})

describe('masking', () => {
  it.each([
    ['11010519491231002X', '1****************X'],
    ['欧阳娜娜', '欧**娜'],
    ['张三', '张*'],
    ['张', '张'],
    ['1****************X', '1****************X'],
  ])('%s shows as %s', (text, shown) => {
    // The last row matters to storedRealname, which masks values that were stored masked.
    expect(mask(text)).toBe(shown)
  })
})
