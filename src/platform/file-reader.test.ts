/*
 * Checks that the reader cuts slices as a Blob does and that an abort rejects the read. A fake
 * storage serves seven fixed bytes, and the data URL is decoded back to bytes for comparison.
 */
import { describe, expect, it } from 'vitest'
import { createFileReader, ReadAbortedError } from './file-reader'
import type { SharedStorage } from './shared-storage'

const bytes = Uint8Array.from([0, 1, 2, 250, 251, 252, 253])

function storage(gate?: Promise<void>): SharedStorage {
  return {
    async read(_path: string, start: number, end: number) {
      await gate
      // The end is inclusive here, so 7 is already out of range and an unclamped end of 100 would
      // throw.
      if (start < 0 || end >= bytes.length) throw new Error('读取范围无效')
      return Buffer.from(bytes.subarray(start, end + 1)).toString('base64')
    },
  } as unknown as SharedStorage
}

const file = { path: '/f', size: bytes.length, type: 'application/octet-stream' }
const decoded = (url: string) => [...Buffer.from(url.slice(url.indexOf(',') + 1), 'base64')]

describe('the platform file reader', () => {
  // For 5 to 100 the end is held to 7, so storage is asked for 5 to 6.
  it.each([
    [undefined, undefined, [0, 1, 2, 250, 251, 252, 253]],
    [2, 5, [2, 250, 251]],
    [5, 100, [252, 253]],
    [3, 3, []],
  ])('slices %s to %s as a Blob does, the end left out and held to the file', async (start, end, want) => {
    const url = await createFileReader(() => storage()).readAsDataURL(file, start, end)
    expect(url.startsWith('data:application/octet-stream;base64,')).toBe(true)
    expect(decoded(url)).toEqual(want)
  })

  it('an abort during the read rejects it', async () => {
    let open = () => {}
    const reader = createFileReader(() => storage(new Promise((r) => (open = r))))
    const read = reader.readAsDataURL(file, 0, 3)
    // The storage read still waits at the gate, so no FileReader exists yet; the reader's own
    // flag, checked after the read, causes the rejection.
    reader.abort()
    open()
    await expect(read).rejects.toBeInstanceOf(ReadAbortedError)
  })
})
