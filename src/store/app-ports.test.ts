import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { setActivePinia } from 'pinia'
import { createMemoryBackend, setStorageBackend } from '@/platform/storage'

vi.mock('@/api/cloud-request', () => ({ cloudRequest: {} }))

import { installAppPorts } from '@/app/ports'
import { usePageBase } from '@/app/page-mixin'
import { createAppPinia, useDeviceModeStore } from './index'
import { sessionStore } from './session'
import { createAppPorts } from './app-ports'

beforeEach(() => {
  setStorageBackend(createMemoryBackend())
  const pinia = createAppPinia()
  createApp({}).use(pinia)
  setActivePinia(pinia)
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
