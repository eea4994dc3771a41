/*
 * Runs the name rule and the ID-card check over accepted and refused values, with each refused ID
 * breaking one condition such as length, first digit, birth date or check character.
 */
import { describe, expect, it } from 'vitest'
import { checkRealName, isValidIdCard } from './realname-rules'

describe('name rule', () => {
  it.each([
    ['', '姓名不能为空'],
    ['张', '姓名至少为两个汉字'],
    ['ab', '姓名只能是汉字'],
    ['张三·', '姓名只能是汉字'],
    ['·张三', '姓名只能是汉字'],
    ['张 三', '姓名只能是汉字'],
    ['一'.repeat(61), '姓名只能是汉字'],
    ['张三', null],
    ['阿卜杜·热合曼', null],
    ['一'.repeat(11), null],
    ['一'.repeat(60), null],
  ])('%s → %s', (name, message) => {
    expect(checkRealName(name)).toBe(message)
  })
})

describe('ID-card number', () => {
  // Fixed, so the card born on 2030-01-01 stays in the future whenever the test runs.
  const today = new Date('2025-06-01T00:00:00Z')
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['110105194912310021', false],
    ['11010519491231002', false],
    ['010105194912310021', false],
    ['110105194902300028', false],
    ['110105203001010015', false],
    ['1101051949123100ab', false],
  ])('%s → %s', (id, valid) => {
    expect(isValidIdCard(id, today)).toBe(valid)
  })
})
