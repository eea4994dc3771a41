import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearAll, emit, off, on } from '@/platform/events'
import { createMemoryBackend, getStorageSync, removeStorageSync, setStorageBackend } from '@/platform/storage'
import { storageCache } from '@/common/storage-cache'
import { createEventHub, HUB_EVENTS, type EventHubHost } from './event-hub'
import { OPERATE_COUNT_KEY } from '@/config/storage-keys'

function setup() {
  const host = {
    refreshDeviceList: vi.fn(() => Promise.resolve(true)),
    updateDeviceStatus: vi.fn(),
    setImmediately: vi.fn(),
    getAdInfo: vi.fn(() => Promise.resolve()),
    clearDeviceList: vi.fn(),
    resetDeviceGroupData: vi.fn(),
    changeAllDeviceGroup: vi.fn(),
    resetListPosition: vi.fn(),
  } satisfies EventHubHost
  const store = { setUniverifyMark: vi.fn(), setRefreshList: vi.fn(), setHasNewMessage: vi.fn() }
  const deps = {
    on,
    off,
    emit: vi.fn(emit),
    store,
    removeStorage: removeStorageSync,
    checkOrderFinished: vi.fn(() => Promise.resolve({ errCode: 0, is_finished: false })),
    checkOperateFinished: vi.fn(() => Promise.resolve({ errCode: 0, data: { finished_device_ids: [] as string[] } })),
    cache: {
      get: (key: string) => storageCache.get(key),
      set: (key: string, value: number, minutes: number) => storageCache.set({ key, data: value, unit: 'minutes', time: minutes }),
      remove: removeStorageSync,
    },
  }
  const hub = createEventHub(host, deps)
  hub.start()
  return { host, store, deps, hub }
}

type Setup = ReturnType<typeof setup>
beforeEach(() => {
  vi.useFakeTimers()
  clearAll()
  setStorageBackend(createMemoryBackend())
  vi.spyOn(console, 'info').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const push = (type: string, data?: unknown) => ({ data: { payload: { type, data } } })

describe('event hub', () => {
  it.each<[string, string, unknown, (s: Setup) => void]>([
    ['push "reboot" marks the devices running', 'processMessages', push('reboot', { deviceIds: ['a', 'b'] }), ({ host, deps }) => {
      expect(host.updateDeviceStatus).toHaveBeenCalledWith(['a', 'b'], 1)
      expect(deps.emit).toHaveBeenCalledWith('processDeviceStatus', push('reboot', { deviceIds: ['a', 'b'] }))
    }],
    ['push "reset" without ids is ignored', 'processMessages', push('reset', {}), ({ host, deps }) => {
      expect(host.updateDeviceStatus).not.toHaveBeenCalled()
      expect(deps.emit).not.toHaveBeenCalled()
    }],
    ['push "renew_device" reloads silently', 'processMessages', push('renew_device'), ({ host }) => {
      expect(host.refreshDeviceList).toHaveBeenCalledWith(true)
    }],
    ['push "new-message" marks the message centre', 'processMessages', push('new-message'), ({ store }) => {
      expect(store.setHasNewMessage).toHaveBeenCalledWith(true)
    }],
    ['a message without payload is ignored', 'processMessages', { data: {} }, ({ host, store }) => {
      expect(host.refreshDeviceList).not.toHaveBeenCalled()
      expect(store.setHasNewMessage).not.toHaveBeenCalled()
    }],
    ['one-tap sign-in sets both marks', 'login-success', { univerifyMark: true }, ({ host, store }) => {
      expect(store.setUniverifyMark).toHaveBeenCalledWith(true)
      expect(store.setRefreshList).toHaveBeenCalledWith(true)
      expect(host.setImmediately).toHaveBeenCalledWith(true)
      expect(host.getAdInfo).toHaveBeenCalled()
    }],
    ['another sign-in leaves the one-tap mark', 'login-success', { univerifyMark: false }, ({ store }) => {
      expect(store.setUniverifyMark).not.toHaveBeenCalled()
      expect(store.setRefreshList).toHaveBeenCalledWith(true)
    }],
    ['sign-out empties the list and groups', 'logout-success', undefined, ({ host }) => {
      expect(getStorageSync('deviceListData')).toBe('')
      expect(host.clearDeviceList).toHaveBeenCalled()
      expect(host.resetDeviceGroupData).toHaveBeenCalled()
    }],
    ['"operate-device" reboot marks the devices rebooting', 'operate-device', { action: 'reboot', device_ids: ['a'], interval: 20000 }, ({ host }) => {
      expect(host.updateDeviceStatus).toHaveBeenCalledWith(['a'], 2)
      expect(storageCache.get(OPERATE_COUNT_KEY)).toBe(1)
    }],
    ['"operate-device" reset marks the devices resetting', 'operate-device', { action: 'reset', device_ids: ['a', 'b'], interval: 40000 }, ({ host }) => {
      expect(host.updateDeviceStatus).toHaveBeenCalledWith(['a', 'b'], 3)
      expect(storageCache.get(OPERATE_COUNT_KEY)).toBe(2)
    }],
    ['"operate-device" without action is ignored', 'operate-device', { device_ids: ['a'] }, ({ host }) => {
      expect(host.updateDeviceStatus).not.toHaveBeenCalled()
      expect(storageCache.get(OPERATE_COUNT_KEY)).toBe('')
    }],
    ['"refreshDeviceList" for sorting reloads and goes back to the first device', 'refreshDeviceList', { isSlient: true, sourceAction: 'sort' }, ({ host }) => {
      expect(host.refreshDeviceList).toHaveBeenCalledWith(true)
      expect(host.resetListPosition).toHaveBeenCalled()
    }],
    ['"refreshDeviceList" without payload reloads with the animation', 'refreshDeviceList', undefined, ({ host }) => {
      expect(host.refreshDeviceList).toHaveBeenCalledWith(false)
      expect(host.resetListPosition).not.toHaveBeenCalled()
    }],
  ])('%s', async (_, name, payload, check) => {
    const s = setup()
    emit(name, payload)
    await vi.advanceTimersByTimeAsync(0)
    check(s)
  })

  it.each([
    ['a paid purchase', { order_no: 'N1', action_type: 'add' }, true, 1],
    ['a paid renewal', { order_no: 'N2', action_type: 'renew' }, false, 1],
    ['a free order', { isFree: true, order_no: 'N3', action_type: 'add' }, true, 1],
    ['an activation code', { payType: 'exchange' }, false, 0],
  ])('"pay-success" after %s reloads silently and polls the order', async (_, payload, allGroup, queries) => {
    const { host, deps } = setup()
    emit('pay-success', payload)
    await vi.advanceTimersByTimeAsync(0)
    expect(host.refreshDeviceList).toHaveBeenCalledWith(true)
    expect(host.changeAllDeviceGroup).toHaveBeenCalledTimes(allGroup ? 1 : 0)
    await vi.advanceTimersByTimeAsync(10000)
    expect(deps.checkOrderFinished).toHaveBeenCalledTimes(queries)
  })

  it('a push of new devices stops the order poll', async () => {
    const { deps } = setup()
    emit('pay-success', { order_no: 'N1', action_type: 'add' })
    emit('processMessages', push('add_device'))
    await vi.advanceTimersByTimeAsync(100000)
    expect(deps.checkOrderFinished).not.toHaveBeenCalled()
  })

  it('sign-out stops both polls and forgets the operation count', async () => {
    const { hub, deps } = setup()
    emit('pay-success', { order_no: 'N1', action_type: 'renew' })
    emit('operate-device', { action: 'reboot', device_ids: ['a'], interval: 20000 })
    emit('logout-success')
    await vi.advanceTimersByTimeAsync(200000)
    expect(deps.checkOrderFinished).not.toHaveBeenCalled()
    expect(deps.checkOperateFinished).not.toHaveBeenCalled()
    expect(storageCache.get(OPERATE_COUNT_KEY)).toBe('')
    expect(hub.polls.state()).toMatchObject({ orderRunning: false, operateRunning: false })
  })

  it('at ready a stored count resumes the operation poll', async () => {
    storageCache.set({ key: OPERATE_COUNT_KEY, data: 2, unit: 'minutes', time: 30 })
    const { hub, deps } = setup()
    hub.resumeOperatePoll()
    await vi.advanceTimersByTimeAsync(10000)
    expect(deps.checkOperateFinished).toHaveBeenCalledTimes(1)
  })

  it('after unload no event is heard, no poll runs, and the count stays for the next start', async () => {
    const { hub, host, deps } = setup()
    emit('operate-device', { action: 'reboot', device_ids: ['a'], interval: 20000 })
    hub.stop()
    for (const name of HUB_EVENTS) emit(name, { action: 'reboot', device_ids: ['b'] })
    await vi.advanceTimersByTimeAsync(100000)
    expect(host.updateDeviceStatus).toHaveBeenCalledTimes(1)
    expect(deps.checkOperateFinished).not.toHaveBeenCalled()
    expect(storageCache.get(OPERATE_COUNT_KEY)).toBe(1)
  })
})
