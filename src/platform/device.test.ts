/*
 * Checks how device facts are derived, with the network plug-in replaced by a stub. Each network
 * case puts its status into a shared holder that the stub reads when called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const status = vi.hoisted(() => ({ current: { connected: true, connectionType: 'wifi' as string } }))
vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: vi.fn(async () => status.current),
    addListener: vi.fn(async () => ({ remove: vi.fn() })),
  },
}))

import { getAppInfo, getNetworkType, versionCodeOf } from '@/platform/device'

beforeEach(() => {
  status.current = { connected: true, connectionType: 'wifi' }
})

describe('device facts', () => {
  // Being disconnected outranks the reported type, so wifi with connected false reads as none.
  it.each([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, '4g'],
    [{ connected: true, connectionType: 'unknown' }, 'unknown'],
    [{ connected: false, connectionType: 'wifi' }, 'none'],
    [{ connected: true, connectionType: 'none' }, 'none'],
  ])('network status %j reads as %s', async (s, type) => {
    status.current = s
    expect(await getNetworkType()).toBe(type)
  })

  // The expected values follow package.json, so a version bump there must be matched here.
  it('answers with the build\'s own version in a browser', async () => {
    expect(await getAppInfo()).toMatchObject({ version: '1.0.0', versionCode: 100 })
  })

  // Non-digits are stripped from each part and the rest joined as text: 2, 10 and 3 give 2103.
  it.each([
    ['1.0.0', 100],
    ['2.10.3', 2103],
    ['1.2.0-beta', 120],
  ])('version %s has code %i', (v, code) => {
    expect(versionCodeOf(v)).toBe(code)
  })
})
