/*
 * Checks how two byte counts become the usage card's texts, and which backend records parseUsage
 * accepts.
 */
import { describe, expect, it } from 'vitest'
import { parseUsage, usageTexts } from './cloud-usage'

const GIB = 1_073_741_824

describe('usage texts', () => {
  // For the second row, 1,572,864 bytes are 1.5 MiB, and 157,286,400 / 6,442,450,944 is about
  // 0.0244, shown as 0.02%.
  it.each([
    ['the page before any load (3 bytes of quota)', 0, 3, '0MB/0.00G', '0.00%'],
    ['a little used of 6 GiB', 1_572_864, 6 * GIB, '1.50MB/6.00G', '0.02%'],
    ['bytes under a KiB', 512, GIB, '512B/1.00G', '0.00%'],
    ['KiB', 2048, GIB, '2.00KB/1.00G', '0.00%'],
    ['a full disk in GiB', 2 * GIB, 2 * GIB, '2.00GB/2.00G', '100.00%'],
    ['a quota of 0 shows neither NaN nor Infinity', 1024, 0, '1.00KB/0.00G', '0.00%'],
    ['nothing of nothing', 0, 0, '0MB/0.00G', '0.00%'],
  ])('%s', (_, usedSpace, totalSpace, proportion, proportionPercent) => {
    expect(usageTexts({ usedSpace, totalSpace })).toEqual({ proportion, proportionPercent })
  })

  // Extra fields are dropped, while a missing, negative or non-numeric count makes the whole
  // record null.
  it.each<[unknown, ReturnType<typeof parseUsage>]>([
    [{ usedSpace: 1, totalSpace: 2, extra: 'x' }, { usedSpace: 1, totalSpace: 2 }],
    [{ usedSpace: '1', totalSpace: 2 }, null],
    [{ usedSpace: 1 }, null],
    [{ usedSpace: -1, totalSpace: 2 }, null],
    [null, null],
  ])('reads %o as %o', (data, usage) => {
    expect(parseUsage(data)).toEqual(usage)
  })
})
