/*
 * Pins how the renewal and upgrade hand-over is read back and what is stored for it. The filters
 * arrive as JSON text, plain or encoded once more, and the devices as a stored list. Both must be
 * usable, otherwise the whole hand-over reads as null.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/router/url'
import { renewDeviceUrl } from './routes'
import { readHandOver, readPackageFilter, renewItemOf, upgradeItemOf } from './hand-over'
import type { DeviceRecord, PackageFilter } from '@/api/types'

const FILTER = { vip_type: 'vip', _id: 'pkg-vip-12', system_id: 'sys-12', system_name: 'Android 12', system_name_zh: '安卓12', cpu: 2, ram: 4, disk: 8, level: 1 }
const json = JSON.stringify(FILTER)
/**
 * The "%" here starts no valid escape, so decoding the plain text would throw; it reads only
 * because the plain form is parsed before any decoding.
 */
const withPercent = JSON.stringify({ ...FILTER, system_name: '100%安卓' })

describe('the filters of the hand-over', () => {
  it.each([
    ['plain JSON (the manage page, or any value once the page stack decoded it)', json, FILTER],
    ['JSON encoded once more', encodeURIComponent(json), FILTER],
    ['plain JSON holding a "%"', withPercent, JSON.parse(withPercent)],
    ['the same, encoded', encodeURIComponent(withPercent), JSON.parse(withPercent)],
    ['as the device list sends it, after the page stack', parseUrl(renewDeviceUrl(FILTER as PackageFilter)).query.filters, FILTER],
  ])('reads %s', (_, value, expected) => {
    expect(readPackageFilter(value)).toEqual(expected)
  })

  // The list, the number and "null" are valid JSON but not records, and "{}" is a record without
  // keys. The broken escape fails both as JSON and when decoded, and must give null instead of
  // throwing.
  it.each([
    ['no value', undefined],
    ['an empty text', ''],
    ['an empty record', '{}'],
    ['an empty record, encoded', encodeURIComponent('{}')],
    ['text that is not JSON', 'vip'],
    ['a broken escape', '%E0%A4%A'],
    ['a list', '[1,2]'],
    ['a number', '12'],
    ['null', 'null'],
  ])('reads %s as unusable', (_, value) => {
    expect(readPackageFilter(value)).toBeNull()
  })
})

describe('the devices of the hand-over', () => {
  const d = { _id: 'd1', name: '云手机01' }

  it.each([
    ['an empty list', []],
    ['nothing stored', ''],
    ['a record instead of a list', d],
    ['records without an id', [{ name: 'x' }, { _id: '' }]],
  ])('%s leaves the hand-over unusable', (_, stored) => {
    expect(readHandOver(stored, json)).toBeNull()
  })

  // Unusable entries are dropped one by one; a single device with a non-empty text id is enough to
  // keep the hand-over.
  it('keeps the usable devices in their order, with the filter', () => {
    expect(readHandOver([d, null, { _id: 'd2' }], json)).toEqual({ devices: [d, { _id: 'd2' }], filters: FILTER })
  })

  it('without a filter the devices alone are not enough', () => {
    expect(readHandOver([d], undefined)).toBeNull()
  })
})

it('the projections keep only their fields', () => {
  const full = {
    _id: 'd1', name: 'n', iconColor: 'i', system_id: 's', system_name: 'Android 12', system_name_zh: '安卓12', leftTime: '1天', pkg_id: 'p',
    vip_type: 'vip', type_name: '畅玩型', cpu: 2, ram: 4, disk: 8, desc: 'x', level: 1, token: 'secret', checked: true, container_name: 'c',
  } as unknown as DeviceRecord
  // Keys are sorted so that the order of the field list does not matter.
  expect(Object.keys(renewItemOf(full)).sort()).toEqual(['_id', 'iconColor', 'leftTime', 'name', 'system_id', 'system_name', 'system_name_zh'])
  expect(upgradeItemOf(full)).not.toHaveProperty('token')
  expect(upgradeItemOf(full)).not.toHaveProperty('checked')
  // The sample fills every upgrade field, because undefined ones are not copied; the count
  // therefore catches a lost field as well as an extra one.
  expect(Object.keys(upgradeItemOf(full))).toHaveLength(14)
})
