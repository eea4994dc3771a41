import { describe, expect, it } from 'vitest'
import { parseRecords, sizeLine } from './yunpan-records'

describe('cloud-disk rows', () => {
  it.each([
    [{ file_size: 3 * 1_048_576, apk_version: '1.0.0' }, '3.00MB/v1.0.0'],
    [{ file_size: 2048, apk_version: '' }, '2.00KB'],
    [{ file_size: 0, apk_version: '' }, '0MB'],
  ])('should write the size line of %j as "%s"', (record, line) => {
    expect(sizeLine(record)).toBe(line)
  })

  it('should take the records of a reply with their ticks cleared, the mark as a flag, and leave out what names no record', () => {
    const records = parseRecords([
      { _id: 'r1', file_md5: 'a'.repeat(32), file_name: 'a.apk', file_size: 10, file_type: 'apk', is_preinstall: 1, checked: true },
      { _id: 'r2', file_md5: 'b'.repeat(32), file_name: 'b.mp4', file_size: 'big' },
      { file_md5: 'c'.repeat(32) },
      null,
    ])
    expect(records?.map((r) => [r._id, r.file_size, r.is_preinstall, r.checked, r.icon_base64, r.apk_version])).toEqual([
      ['r1', 10, true, false, '', ''],
      ['r2', 0, false, false, '', ''],
    ])
    expect(parseRecords({ data: [] })).toBeNull()
  })
})
