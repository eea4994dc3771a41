import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'

const h = vi.hoisted(() => ({ getNetState: vi.fn(), nativeToast: vi.fn() }))
vi.mock('@/platform/plugins/network-state', () => ({ getNetState: h.getNetState }))
vi.mock('@/platform/plugins/cloud-phone', () => ({ cloudPhone: { showToast: h.nativeToast } }))

import { usePageBase } from '@/app/page-mixin'
import { installAppPorts } from '@/app/ports'

const session = reactive({ uid: undefined as number | undefined, hasLogin: false })
const devices = reactive({ networkType: 'wifi' })

beforeEach(() => {
  vi.clearAllMocks()
  Object.assign(session, { uid: undefined, hasLogin: false })
  devices.networkType = 'wifi'
  // Object.assign returns its first argument, so the ports hold the same reactive objects the
  // tests change later. They must be installed before usePageBase, which reads the ports when
  // called.
  installAppPorts({
    session: Object.assign(session, { isSigningOut: () => false, hasSessionTrace: () => false, logout: async () => {} }),
    devices: Object.assign(devices, { setNetworkType: (t: string) => void (devices.networkType = t), deviceList: [] }),
    globalConfig: { fetchGlobalConfig: async () => undefined },
  })
})

describe('usePageBase', () => {
  // Only code 1 counts as online. A missing code behaves like 0, while code 2 is offline yet shows
  // no notice.
  it.each([
    [{ code: 1 }, true, true, false],
    [{ code: 0 }, true, false, true],
    [{ code: 0 }, false, false, false],
    [{}, true, false, true],
    [{ code: 2 }, true, false, false],
  ])('checkNetwork with the answer %o (show %s) gives %s; notice %s', async (answer, show, online, notice) => {
    h.getNetState.mockResolvedValue(answer)
    await expect(usePageBase().checkNetwork(show)).resolves.toBe(online)
    expect(h.nativeToast.mock.calls).toEqual(notice ? [['网络不可用，请检查网络设置']] : [])
  })

  // The answer comes synchronously from the store; show defaults to true, so 'none' gives one
  // notice.
  it.each([
    ['none', false, 1],
    ['wifi', true, 0],
    ['4g', true, 0],
  ])('checkNetworks with the store at "%s" gives %s at once', (type, online, notices) => {
    devices.networkType = type
    expect(usePageBase().checkNetworks()).toBe(online)
    expect(h.getNetState).not.toHaveBeenCalled()
    expect(h.nativeToast).toHaveBeenCalledTimes(notices)
  })

  it('the upload page’s variant answers false offline without asking the plug-in', async () => {
    devices.networkType = 'none'
    await expect(usePageBase({ offlineShortcut: true }).checkNetwork(false)).resolves.toBe(false)
    expect(h.getNetState).not.toHaveBeenCalled()
  })

  it('follows the session and the device state it is handed', () => {
    const page = usePageBase()
    // Changed after the page base was built, which proves its members are live and not copies.
    Object.assign(session, { uid: 42, hasLogin: true })
    devices.networkType = 'none'
    expect([page.uid.value, page.hasLogin.value, page.networkType.value, page.noNetWork.value]).toEqual([42, true, 'none', true])
  })
})
