/*
 * Pins the results of the device and package list helpers on small literal lists. The cases mostly
 * concern duplicates, where the first element has to win and the order has to hold, and the charge
 * for remaining time, where fractions are dropped and rounded at different steps.
 */
import { describe, expect, it } from 'vitest'
import {
  extractFieldsFromArray,
  findIndexOfValue,
  findPackages,
  findSystems,
  getTotalCharge,
  hasDifferentPackages,
  uniqueArray,
} from '@/common/device-lists'

describe('list helpers', () => {
  it.each([
    [[{ value: 'a' }, { value: 'b' }], 'b', 1],
    [['x', 'y', 'y'], 'y', 1],
    [[{ value: 1 }], 2, -1],
    [[{ value: 1 }], undefined, -1],
    ['not a list', 'a', -1],
  ])('findIndexOfValue(%j, %j) is %i', (list, value, index) => {
    expect(findIndexOfValue(list, value)).toBe(index)
  })

  // The key is level and system together: id 2 repeats vip with s1 and is dropped, while 3 and 4
  // each differ in one half.
  it('findPackages keeps the first device of each level and system', () => {
    const devices = [
      { id: 1, vip_type: 'vip', system_id: 's1' },
      { id: 2, vip_type: 'vip', system_id: 's1' },
      { id: 3, vip_type: 'svip', system_id: 's1' },
      { id: 4, vip_type: 'vip', system_id: 's2' },
    ]
    expect(findPackages(devices).map((d) => d.id)).toEqual([1, 3, 4])
  })

  // Only the first "Android" of a name is replaced, so the second row keeps its trailing one.
  it('findSystems lists systems in order of first appearance with a Chinese name', () => {
    const devices = [
      { system_id: 'a', system_name: 'Android 12' },
      { system_id: 'b', system_name: 'Android12.1 Android' },
      { system_id: 'a', system_name: 'Android 12' },
    ]
    expect(findSystems(devices)).toEqual([
      { value: 'a', val: 'a', name: 'Android 12', name_zh: '安卓 12' },
      { value: 'b', val: 'b', name: 'Android12.1 Android', name_zh: '安卓12.1 Android' },
    ])
  })

  it('uniqueArray keeps the first element of each key combination in every list', () => {
    const record = {
      a: [{ x: 1, y: 1, n: 1 }, { x: 1, y: 2, n: 2 }, { x: 1, y: 1, n: 3 }],
      b: [{ x: 2, y: 2, n: 4 }],
      c: 'kept',
    }
    // The record is changed in place and handed back, hence the identity check; `n` is outside the
    // keys and shows which duplicate survived.
    const out = uniqueArray(record, ['x', 'y'])
    expect(out).toBe(record)
    expect(out.a.map((e) => e.n)).toEqual([1, 2])
    expect(out.b).toHaveLength(1)
    expect(out.c).toBe('kept')
  })

  it('hasDifferentPackages lists distinct level+system texts', () => {
    expect(hasDifferentPackages([{ vip_type: 'vip', system: '12' }, { vip_type: 'vip', system: '12' }, { vip_type: 'svip', system: '12' }])).toEqual([
      'vip+12',
      'svip+12',
    ])
  })

  it('extractFieldsFromArray copies the named fields of the last inner entry', () => {
    const list = [{ id: 1, items: [{ a: 1, b: 2 }, { a: 3, b: 4 }] }, { id: 2, items: [] }]
    expect(extractFieldsFromArray(list, 'items', ['a'])).toEqual([
      { id: 1, items: [{ a: 1, b: 2 }, { a: 3, b: 4 }], a: 3 },
      { id: 2, items: [] },
    ])
  })

  // Second row: 1590.9 minutes are 1 day, 2 hours and 30 whole minutes, so 24 + 2 + 0.5 = 26.5.
  // The last row's 1/1440 rounds to 0.00 before the factor applies.
  it.each([
    [[{ leftTimeMinute: 1440 }], 10, 1, 10],
    [[{ leftTimeMinute: 1440 + 120 + 30.9 }], 24, 1, 26.5],
    [[{ leftTimeMinute: 720 }, { leftTimeMinute: 720 }], 3, 2, 6],
    [[{ leftTimeMinute: 1 }], 1, 1, 0],
  ])('getTotalCharge(%j, %d, %d) is %d', (devices, price, factor, total) => {
    expect(getTotalCharge(devices, price, factor)).toBeCloseTo(total, 10)
  })
})
