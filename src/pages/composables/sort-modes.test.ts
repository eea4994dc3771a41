/*
 * Checks the device sorting, the fallback for a stored sort mode and the creation time text. The
 * sorting tests share one list with tied records and times in mixed forms, and read each result as
 * a string of ids. Because the list is shared, sortDevices must return a new array and leave its
 * input alone.
 */
import { describe, expect, it } from 'vitest'
import { device } from './device-test-fixtures'
import { currentSortMode, formatDateTime, SORT_MODES, sortDevices } from './sort-modes'

// a and b tie on every key; the list order is the backend's.
const list = [
  device('a', { name: 'beta', allocation_time: 2000, leftTimeMinute: 50 }),
  device('c', { name: 'alpha', allocation_time: '1970-01-01T00:00:03Z', leftTimeMinute: 90 }),
  device('b', { name: 'beta', allocation_time: 2000, leftTimeMinute: 50 }),
  device('d', { name: 'gamma', allocation_time: 1000, leftTimeMinute: 10 }),
]
const ids = (l: { _id: string }[]) => l.map((d) => d._id).join('')

describe('sorting the preview', () => {
  // The times are 3000 for c (from its ISO text), 2000 for a and b, and 1000 for d, so descending
  // gives cabd. Ascending is not its mirror image: a stays before b, giving dabc and not dbac. An
  // unknown or empty mode keeps the given order, acbd.
  it.each([
    ['allocation_time desc', 'cabd'],
    ['allocation_time asc', 'dabc'],
    ['expire_date desc', 'cabd'],
    ['expire_date asc', 'dabc'],
    ['name asc', 'cabd'],
    ['name desc', 'dabc'],
    ['create_time desc', 'acbd'],
    ['', 'acbd'],
  ])('%s orders the devices %s, ties in backend order', (mode, expected) => {
    expect(ids(sortDevices(list, mode))).toBe(expected)
  })

  it('keeps tied devices in backend order in both directions', () => {
    for (const m of SORT_MODES) {
      const out = ids(sortDevices(list, m.value))
      expect(out.indexOf('a')).toBeLessThan(out.indexOf('b'))
    }
  })

  it('leaves the given list untouched', () => {
    const before = ids(list)
    sortDevices(list, 'name asc')
    expect(ids(list)).toBe(before)
  })

  it('keeps a device whose key cannot be read in its place', () => {
    const odd = [device('x', { allocation_time: 'never' }), device('y', { allocation_time: 5 }), device('z', { allocation_time: 1 })]
    // x has no readable time and stays first, while y (5) and z (1) change places behind it.
    expect(ids(sortDevices(odd, 'allocation_time asc'))).toBe('xzy')
  })
})

describe('the current mode', () => {
  it.each([
    ['name asc', 'name asc'],
    ['', 'allocation_time desc'],
    [undefined, 'allocation_time desc'],
    ['create_time desc', 'allocation_time desc'],
  ])('%s reads as %s', (stored, expected) => {
    // An empty mode reads as newest first here, although sortDevices given '' leaves the order as
    // it is.
    expect(currentSortMode(stored)).toBe(expected)
  })
})

describe('creation time text', () => {
  // Built from local date parts because the text shows local time; a fixed timestamp would fit one
  // time zone only. Months count from 0, so 0 is January.
  const local = new Date(2024, 0, 5, 13, 4, 9)
  it.each([
    [local.getTime(), '2024-01-05 13:04:09'],
    [String(local.getTime()), '2024-01-05 13:04:09'],
    [new Date(2024, 11, 31, 0, 0, 0).getTime(), '2024-12-31 00:00:00'],
    [new Date(2024, 6, 1, 23, 59, 59).getTime(), '2024-07-01 23:59:59'],
    ['not a date', 'not a date'],
  ])('%s is shown as %s', (value, expected) => {
    expect(formatDateTime(value)).toBe(expected)
  })
})
