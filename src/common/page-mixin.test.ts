/*
 * Exercises usePageBase outside a component: the awaited check that asks the plug-in, the
 * immediate one that reads the network type from the store, and the values that follow session and
 * store. Each test starts on memory storage with a new Pinia.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { setActivePinia } from 'pinia'
import { createMemoryBackend, setStorageBackend } from '@/platform/storage'

const h = vi.hoisted(() => ({ getNetState: vi.fn(), nativeToast: vi.fn() }))
vi.mock('@/platform/plugins/network-state', () => ({ getNetState: h.getNetState }))
vi.mock('@/platform/plugins/cloud-phone', () => ({ cloudPhone: { showToast: h.nativeToast } }))
vi.mock('@/api/cloud-request', () => ({ cloudRequest: {} }))

import { createAppPinia, useDeviceModeStore } from '@/store'
import { sessionStore } from '@/pages/ucenter/login-page/common/session-store'
import { usePageBase } from '@/common/page-mixin'

// Pinia holds registered plug-ins back until an app installs it, which the bare createApp does;
// setActivePinia then lets the stores be used without a component.
beforeEach(() => {
  setStorageBackend(createMemoryBackend())
  vi.clearAllMocks()
  const pinia = createAppPinia()
  createApp({}).use(pinia)
  setActivePinia(pinia)
})

describe('usePageBase', () => {
  // Only code 1 is online, yet the notice needs code 0 or no code at all: an answer of 2 counts as
  // offline but stays silent.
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

  it.each([
    ['none', false, 1],
    ['wifi', true, 0],
    ['4g', true, 0],
  ])('checkNetworks with the store at "%s" gives %s at once', (type, online, notices) => {
    useDeviceModeStore().setNetworkType(type)
    expect(usePageBase().checkNetworks()).toBe(online)
    // The answer is a plain boolean, so the plug-in, which can only be awaited, must not be
    // involved.
    expect(h.getNetState).not.toHaveBeenCalled()
    expect(h.nativeToast).toHaveBeenCalledTimes(notices)
  })

  it('the upload page’s variant answers false offline without asking the plug-in', async () => {
    useDeviceModeStore().setNetworkType('none')
    await expect(usePageBase({ offlineShortcut: true }).checkNetwork(false)).resolves.toBe(false)
    expect(h.getNetState).not.toHaveBeenCalled()
  })

  it('follows the session and the store', () => {
    // The page is created before the session and the store change, so matching values prove they
    // are live and not copied at creation.
    const page = usePageBase()
    sessionStore.setUserInfo({ uid: 42 }, { cover: true })
    useDeviceModeStore().setNetworkType('none')
    expect([page.uid.value, page.hasLogin.value, page.networkType.value, page.noNetWork.value]).toEqual([42, true, 'none', true])
  })
})
