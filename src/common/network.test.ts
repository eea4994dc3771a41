/*
 * Runs checkNetwork on a stubbed Capacitor plug-in and a stubbed native toast, with the app's own
 * network-state wrapper left real between them, so a rejected getStatus has to come out as plain
 * false.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock factories are lifted above the imports, so the functions they use must be created there
 * too.
 */
const h = vi.hoisted(() => ({ getStatus: vi.fn(), nativeToast: vi.fn() }))
vi.mock('@capacitor/network', () => ({ Network: { getStatus: h.getStatus } }))
vi.mock('@/platform/plugins/cloud-phone', () => ({ cloudPhone: { showToast: h.nativeToast } }))

import { checkNetwork } from '@/common/network'
import { utils } from '@/common/utils'

beforeEach(() => vi.clearAllMocks())

describe('checkNetwork', () => {
  it.each([
    ['connected', () => h.getStatus.mockResolvedValue({ connected: true, connectionType: 'wifi' }), true, true, false],
    ['not connected', () => h.getStatus.mockResolvedValue({ connected: false, connectionType: 'none' }), true, false, true],
    ['not connected, silent', () => h.getStatus.mockResolvedValue({ connected: false, connectionType: 'none' }), false, false, false],
    ['a failed query', () => h.getStatus.mockRejectedValue(new Error('no plug-in')), true, false, true],
    ['a failed query, silent', () => h.getStatus.mockRejectedValue(new Error('no plug-in')), false, false, false],
  ])('%s: answers %s (show %s) and never rejects', async (_name, arrange, show, online, notice) => {
    arrange()
    await expect(checkNetwork(show)).resolves.toBe(online)
    // The whole call list is compared: a second toast, a changed text or a toast in a silent case
    // fails.
    expect(h.nativeToast.mock.calls).toEqual(notice ? [['网络不可用，请检查网络设置']] : [])
  })

  it('is the check the store modules reach through $utils', async () => {
    h.getStatus.mockRejectedValue(new Error('no plug-in'))
    await expect(utils.checkNetwork(false)).resolves.toBe(false)
  })
})
