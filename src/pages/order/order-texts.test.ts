/*
 * Checks the wording of orders through fixed tables: rendered purchase rows first, then the pay
 * type and activation-code lookups. Known keys must give their own text, and unknown or absent
 * ones a fallback, never undefined.
 */
import { describe, expect, it } from 'vitest'
import { images } from '@/config/images'
import { exchangeTypeText, payTypeName, renderOrder } from './order-texts'

/**
 * Overrides are spread last and shallowly, so passing `details` replaces the whole object; cases
 * that do so repeat the package and system.
 */
const row = (fields: object) => ({ order_no: 'ZK1', status: 2, total_fee: 2990, quantity: 1, details: { action: 'add', packageName: '畅玩型', system: 'Android 12' }, ...fields })

describe('the purchase-record row', () => {
  // Picture and text fall back separately: `change` has a picture yet reads 其它. `constructor`
  // exists on every plain object, so a bare key lookup would find a function instead of falling
  // back.
  it.each([
    ['a purchase', { action: 'add' }, images.order.add, '购买'],
    ['a renewal', { action: 'renew' }, images.order.renew, '续费'],
    ['an upgrade', { action: 'upgrade' }, images.order.upgrade, '升级'],
    ['a change, which has a picture but no text of its own', { action: 'change' }, images.order.change, '其它'],
    ['an action without a picture', { action: 'gift' }, '', '其它'],
    ['an inherited name', { action: 'constructor' }, '', '其它'],
  ])('of %s', (_, details, picture, text) => {
    const shown = renderOrder(row({ details: { ...details, packageName: '畅玩型', system: 'Android 12' } }))
    expect([shown.actionImage, shown.actionText, shown.packageName, shown.system]).toEqual([picture, text, '畅玩型', 'Android 12'])
  })

  // One fen checks the zero padding, 0.01, and zero must still be written as 0.00 rather than left
  // blank.
  it.each([
    [1, '0.01'],
    [0, '0.00'],
    [2990, '29.90'],
  ])('writes %i fen as %s', (fee, text) => {
    expect(renderOrder(row({ total_fee: fee })).amount).toBe(text)
  })

  // The numeric status is replaced under the same key, so a rendered row carries text where the
  // order had a number.
  it.each([
    [2, '支付成功'],
    [1, '未支付'],
  ])('puts the text of status %i in its place', (status, text) => {
    expect(renderOrder(row({ status })).status).toBe(text)
  })
})

describe('texts by table', () => {
  it.each([
    ['wxpay', '微信支付'],
    ['alipay', '支付宝'],
    ['bank_card', '银行卡支付'],
    ['', '其他支付方式'],
    [undefined, '其他支付方式'],
    ['exchange', '其他支付方式'],
  ])('pay type %j is %s', (payType, name) => {
    expect(payTypeName(payType)).toBe(name)
  })

  // Only `add` reads 新增 here; an upgrade and an absent action both read 续费, unlike the purchase
  // rows above, where an upgrade has its own word.
  it.each([
    ['add', '新增'],
    ['renew', '续费'],
    ['upgrade', '续费'],
    [undefined, '续费'],
  ])('an activation-code row of action %j is of type %s', (action, text) => {
    expect(exchangeTypeText(action)).toBe(text)
  })
})
