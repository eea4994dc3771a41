/*
 * Checks the ports made by createAppPorts from a page's side: the session and the device store are
 * written directly, and usePageBase must show the new values through its refs.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryBackend, setStorageBackend } from '@/platform/storage'
import { installAppPorts } from '@/app/ports'
import { usePageBase } from '@/app/page-mixin'
import { useDeviceModeStore } from './index'
import { installTestPinia, startTestSession } from './store-test-fixtures'
import { sessionStore } from './session'
import { createAppPorts } from './app-ports'

beforeEach(() => {
  setStorageBackend(createMemoryBackend())
  installTestPinia()
  startTestSession()
  // These ports look up a store only when read, so the test's Pinia matters at that moment.
  installAppPorts(createAppPorts())
})

describe('the app services’ ports', () => {
  it('let a page follow the session and the store', () => {
    const page = usePageBase()
    sessionStore.setUserInfo({ uid: 42 }, { cover: true })
    useDeviceModeStore().setNetworkType('none')
    expect([page.uid.value, page.hasLogin.value, page.networkType.value, page.noNetWork.value]).toEqual([42, true, 'none', true])
  })
})
