/*
 * Exercises the entry into a cloud phone, from the tap in the list to the answers given to the
 * remote screen. setup() joins a small fake device list with mocked plug-in and backend calls,
 * while the event bus and the expiring cache are the real ones over memory storage. Fake timers
 * move the cache expiries and also let promises settle where the code starts work without
 * returning it. The cases go through the address and request builders, the hand-shake, the checks
 * before entry, the plug-in start and the relayed events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DeviceRecord } from '@/api/types'
import { clearAll, emit, off, on } from '@/platform/events'
import { createMemoryBackend, removeStorageSync, setStorageBackend, setStorageSync } from '@/platform/storage'
import { storageCache } from '@/common/storage-cache'
import { buildConnectRequest, createEnterDevice, getConnectAddress, TEXTS, type EnterDeviceDeps, type EnterDeviceHost } from './enter-device'

/**
 * The default device is running with 600 minutes left, far above the 30-minute prompt limit, so it
 * enters directly unless a case overrides a field.
 */
const device = (over: Partial<DeviceRecord> = {}): DeviceRecord =>
  ({
    _id: 'd1',
    name: '云手机01',
    status: 1,
    container_name: 'zk-1',
    system_value: '12',
    vip_type: 'svip',
    port: 30001,
    full_path: '192.0.2.10:30001',
    leftTimeMinute: 600,
    ...over,
  }) as DeviceRecord

/**
 * The first device of the list starts as the current one, and setCurrentItem really replaces it,
 * so later steps see the change.
 */
function setup(list: DeviceRecord[] = [device()]) {
  let current: DeviceRecord | undefined = list[0]
  const host = {
    currentItem: () => current,
    setCurrentItem: vi.fn((d: DeviceRecord) => void (current = d)),
    // Looks in the given list alone: a device left out of it is unknown to the host, as "d2" is in
    // the reboot case.
    findDevice: (id: string) => list.find((d) => d._id === id),
    showPrompt: vi.fn(),
    toRenewDevice: vi.fn(),
    refreshDeviceList: vi.fn(() => Promise.resolve(true)),
  } satisfies EnterDeviceHost
  // Each plug-in and backend call succeeds by default; a case overrides the one answer it is
  // about.
  const deps = {
    uid: () => 10001,
    checkNetwork: vi.fn(() => Promise.resolve(true)),
    showToast: vi.fn(),
    nativeToast: vi.fn(),
    report: vi.fn(),
    emit: vi.fn(),
    on,
    off,
    topRoute: vi.fn(() => 'pages/index/index' as string | undefined),
    settings: () => ({ voice: true, backConfirm: false }),
    cache: {
      get: (key: string) => storageCache.get(key),
      set: (key: string, value: number, unit: 'minutes' | 'hours', time: number) => storageCache.set({ key, data: value, unit, time }),
      remove: removeStorageSync,
    },
    plugin: {
      initModule: vi.fn(() => Promise.resolve({ code: 'success' })),
      initAppSettings: vi.fn(() => Promise.resolve({ code: 'success' })),
      openCloudPhonePort: vi.fn(() => Promise.resolve({ code: 'success' })),
      connectCloudPhone: vi.fn(() => Promise.resolve({ code: 'success' })),
    },
    cloud: {
      beforeConnect: vi.fn(() => Promise.resolve({ errCode: 0, leftTime: 42 } as { errCode: number; leftTime?: unknown })),
      operateDevice: vi.fn(() => Promise.resolve({ errCode: 0, data: { task_ids: ['t1'], session_key: 'k1' } } as { errCode: number; data?: { task_ids?: unknown; session_key?: unknown } })),
    },
  } satisfies EnterDeviceDeps
  // setCurrent changes the shown device without touching the setCurrentItem spy, so its call count
  // stays that of the code under test.
  return { host, deps, entry: createEnterDevice(host, deps), setCurrent: (d: DeviceRecord) => void (current = d) }
}

beforeEach(() => {
  // Clearing the handlers and installing a fresh store keeps subscriptions and cached keys of one
  // case from reaching the next.
  vi.useFakeTimers()
  clearAll()
  setStorageBackend(createMemoryBackend())
})
afterEach(() => {
  vi.useRealTimers()
})

describe('connect address', () => {
  // The best IP is stored without a port and gets the device's 30001 appended; full_path already
  // carries its own. Empty and missing values fall back alike.
  it.each([
    ['the best IP with the port', '192.0.2.99', '192.0.2.99:30001'],
    ['full_path when the best IP is empty', '', '192.0.2.10:30001'],
    ['full_path when nothing is stored', undefined, '192.0.2.10:30001'],
  ])('%s', (_, bestIp, expected) => {
    expect(getConnectAddress(device(), bestIp)).toBe(expected)
  })
})

describe('connect request', () => {
  // The columns are the hand-shake reply, the "openPort" record and the fields expected to differ
  // from the defaults below. A leftTime of 0 counts as not given, so the device's 600 is sent.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, Record<string, unknown>]>([
    ['leftTime absent: the device minutes', {}, {}, { leftTime: 600 }],
    ['leftTime 0: the device minutes', { leftTime: 0 }, {}, { leftTime: 600 }],
    ['leftTime 42: the reply', { leftTime: 42 }, {}, { leftTime: 42 }],
    ['the record overrides fields', { leftTime: 42 }, { uuid: 'd1', machineCode: 'zk-x', vipType: 'xvip' }, { leftTime: 42, machineCode: 'zk-x', vipType: 'xvip', uuid: 'd1' }],
  ])('%s', (_, reply, record, expected) => {
    // The record is spread last when the request is built, so its "zk-x" beats the device's
    // "zk-1", and uuid appears only when the record brings it.
    expect(buildConnectRequest('success', reply, device(), record)).toEqual({
      code: 'success',
      leftTime: 600,
      machineCode: 'zk-1',
      system: '12',
      vipType: 'svip',
      ...expected,
    })
  })
})

describe('hand-shake after "openPort"', () => {
  type Answer = { errCode: number; leftTime?: unknown } | Error
  // The columns are: key cached beforehand, backend answer (an Error is thrown, null means no call
  // expected), code sent, minutes sent, and key cached afterwards. A refusal such as 52006 keeps
  // the reply empty, so 600 from the device goes out with "fail".
  it.each<[string, boolean, Answer | null, 'success' | 'fail', number, boolean]>([
    ['cache miss, leftTime 42', false, { errCode: 0, leftTime: 42 }, 'success', 42, true],
    ['cache miss, leftTime 0', false, { errCode: 0, leftTime: 0 }, 'success', 600, true],
    ['cache miss, leftTime absent', false, { errCode: 0 }, 'success', 600, true],
    ['cache miss, call thrown', false, new Error('down'), 'fail', 600, false],
    ['cache miss, refused by the backend', false, { errCode: 52006 }, 'fail', 600, false],
    ['cache hit: no call', true, null, 'success', 600, true],
  ])('%s', async (_, cached, answer, code, leftTime, cachedAfter) => {
    const { deps, entry } = setup()
    if (cached) storageCache.set({ key: 'connect-cache-d1', data: 1, unit: 'minutes', time: 8 })
    if (answer instanceof Error) deps.cloud.beforeConnect.mockRejectedValueOnce(answer)
    else if (answer) deps.cloud.beforeConnect.mockResolvedValueOnce(answer)
    await entry.openRemotePort({ uuid: 'd1', extra: 'x' })
    // The cache holds a mere mark, not the reply, so on a hit leftTime comes from the device.
    expect(deps.cloud.beforeConnect).toHaveBeenCalledTimes(cached ? 0 : 1)
    expect(deps.plugin.connectCloudPhone).toHaveBeenCalledWith(
      expect.objectContaining({ code, leftTime, machineCode: 'zk-1', uuid: 'd1', extra: 'x' }),
    )
    // A failed hand-shake leaves no mark, so the next attempt asks the backend again. A missing
    // key reads as an empty string, which the code treats as absent.
    expect(storageCache.get('connect-cache-d1')).toBe(cachedAfter ? 1 : '')
  })

  it('the connect cache lasts 8 minutes', async () => {
    const { deps, entry } = setup()
    await entry.openRemotePort({ uuid: 'd1' })
    // The opening at minute 7 is a hit and must not extend the mark. One minute later the 8
    // minutes from the first opening are over and the backend is asked again; a renewed mark would
    // have lasted until minute 15.
    vi.advanceTimersByTime(7 * 60_000)
    await entry.openRemotePort({ uuid: 'd1' })
    expect(deps.cloud.beforeConnect).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(60_000)
    await entry.openRemotePort({ uuid: 'd1' })
    expect(deps.cloud.beforeConnect).toHaveBeenCalledTimes(2)
  })

  it('a refused connect shows the plug-in toast and drops the cache', async () => {
    const { deps, entry } = setup()
    // The backend accepted first, so the mark was already set when the plug-in refused; the catch
    // has to take it away.
    deps.plugin.connectCloudPhone.mockRejectedValueOnce(new Error('fail'))
    await entry.openRemotePort({ uuid: 'd1' })
    expect(deps.nativeToast).toHaveBeenCalledWith(TEXTS.connectFailed)
    expect(storageCache.get('connect-cache-d1')).toBe('')
  })

  it('uses the device the event names, not the one the list shows now', async () => {
    // With no leftTime in the reply, the 90 minutes sent can come only from this record; the
    // current device would give 600.
    const other = device({ _id: 'd2', container_name: 'zk-2', vip_type: 'xvip', leftTimeMinute: 90 })
    const { deps, entry, setCurrent } = setup([device(), other])
    setCurrent(device())
    deps.cloud.beforeConnect.mockResolvedValueOnce({ errCode: 0 })
    await entry.openRemotePort({ uuid: 'd2' })
    expect(deps.cloud.beforeConnect).toHaveBeenCalledWith(10001, 'd2')
    expect(deps.plugin.connectCloudPhone).toHaveBeenCalledWith(expect.objectContaining({ machineCode: 'zk-2', vipType: 'xvip', leftTime: 90 }))
  })
})

describe('enterDeviceBefore', () => {
  // The columns are: device changes, prompt shown before, toast, prompt, and whether the device
  // opens. The limit is inclusive: 30 prompts, 31 enters. The resetting row has 10 minutes left
  // and still gets no prompt, because the busy check comes first, and status 4 is not one of the
  // refused ones.
  it.each<[string, Partial<DeviceRecord>, boolean, string | null, boolean, boolean]>([
    ['rebooting', { status: 2 }, false, TEXTS.rebooting, false, false],
    ['resetting', { status: 3, leftTimeMinute: 10 }, false, TEXTS.resetting, false, false],
    ['running, 600 minutes', {}, false, null, false, true],
    ['running, 31 minutes', { leftTimeMinute: 31 }, false, null, false, true],
    ['running, 30 minutes', { leftTimeMinute: 30 }, false, null, true, false],
    ['running, 25 minutes, prompt shown before', { leftTimeMinute: 25 }, true, null, false, true],
    ['upgrading, 25 minutes', { status: 4, leftTimeMinute: 25 }, false, null, true, false],
  ])('%s', async (_, over, shownBefore, toast, prompt, enters) => {
    const { host, deps, entry } = setup()
    if (shownBefore) storageCache.set({ key: 'renew-toast-d1', data: 1, unit: 'hours', time: 3 })
    entry.enterDeviceBefore(device(over))
    // enterDeviceBefore starts the entry without returning its promise, so advancing by 0 ms lets
    // the awaited plug-in steps finish.
    await vi.advanceTimersByTimeAsync(0)
    if (toast) expect(deps.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
    // The device becomes current before the prompt shows, since confirming the prompt renews the
    // current item.
    expect(host.setCurrentItem).toHaveBeenCalledTimes(toast ? 0 : 1)
    expect(host.showPrompt).toHaveBeenCalledTimes(prompt ? 1 : 0)
    if (prompt) expect(host.showPrompt).toHaveBeenCalledWith('云手机到期提示', '当前设备剩余时间不足30分钟，是否续费？')
    expect(deps.plugin.openCloudPhonePort).toHaveBeenCalledTimes(enters ? 1 : 0)
  })

  it('prompts once per 3 hours per device', async () => {
    const { host, entry } = setup()
    // The first call prompts and marks d1, the second finds the mark and enters, and d9 has its
    // own key: two prompts. After 3 hours the d1 mark has expired, which gives the third.
    entry.enterDeviceBefore(device({ leftTimeMinute: 25 }))
    entry.enterDeviceBefore(device({ leftTimeMinute: 25 }))
    entry.enterDeviceBefore(device({ _id: 'd9', leftTimeMinute: 25 }))
    expect(host.showPrompt).toHaveBeenCalledTimes(2)
    vi.advanceTimersByTime(3 * 3600_000)
    entry.enterDeviceBefore(device({ leftTimeMinute: 25 }))
    expect(host.showPrompt).toHaveBeenCalledTimes(3)
  })
})

describe('enterDevice', () => {
  // Runs after the outer beforeEach, which installs the empty store; in the other order the
  // address would be lost.
  beforeEach(() => setStorageSync('best-ip', '192.0.2.99'))

  it('starts the plug-in with the settings and opens the device at the best address', async () => {
    const { deps, entry } = setup()
    await entry.enterDevice(device())
    expect(deps.report).toHaveBeenCalledWith('index-click-connectPhone', '点击连接云手机')
    expect(deps.plugin.initAppSettings).toHaveBeenCalledWith({ voice: true, backConfirm: false })
    // The host part comes from the stored best IP and the port from the device, so full_path is
    // not used.
    expect(deps.plugin.openCloudPhonePort).toHaveBeenCalledWith({ uuid: 'd1', machineCode: 'zk-1', address: '192.0.2.99:30001', name: '云手机01' })
  })

  // The two start steps share one text in the app's toast; a failed opening speaks through the
  // plug-in's toast instead.
  it.each([
    ['initModule', TEXTS.initFailed, 'showToast'],
    ['initAppSettings', TEXTS.initFailed, 'showToast'],
    ['openCloudPhonePort', TEXTS.openFailed, 'nativeToast'],
  ] as const)('%s failing stops with its toast', async (op, text, toastKind) => {
    const { deps, entry } = setup()
    deps.plugin[op].mockRejectedValueOnce(new Error('fail'))
    await entry.enterDevice(device())
    if (toastKind === 'showToast') expect(deps.showToast).toHaveBeenCalledWith({ title: text, icon: 'none' })
    else expect(deps.nativeToast).toHaveBeenCalledWith(text)
    // A failed start returns before the opening is tried.
    if (op !== 'openCloudPhonePort') expect(deps.plugin.openCloudPhonePort).not.toHaveBeenCalled()
  })
})

describe('events of the remote screen', () => {
  it('a reboot is sent for the named device and announced to the hub', async () => {
    const { host, deps, entry } = setup()
    const stop = entry.handelCloudPhoneEvent()
    // "d2" is not in the list: a reboot takes the container name and id straight from the event,
    // with no device lookup.
    emit('handelCloudPhoneEvent', { event: 'reboot', data: { machineCode: 'zk-2', uuid: 'd2' } })
    // The event handler does not wait for the reboot, so the pending promises are flushed before
    // anything is asserted.
    await vi.advanceTimersByTimeAsync(0)
    stop()
    expect(deps.cloud.operateDevice).toHaveBeenCalledWith(10001, 'reboot', ['zk-2'], ['d2'])
    expect(host.refreshDeviceList).toHaveBeenCalledWith(true)
    expect(deps.emit).toHaveBeenCalledWith('operate-device', { action: 'reboot', task_ids: ['t1'], session_key: 'k1', device_ids: ['d2'], interval: 20000 })
    expect(deps.showToast).toHaveBeenCalledWith({ title: TEXTS.rebootSent, icon: 'none' })
  })

  // Both rows end in the same text, because the entry sets up its reboot without showBusyRefusal,
  // so code 52006 gets no wording of its own.
  it.each([
    ['refused', () => Promise.resolve({ errCode: 52006 })],
    ['thrown', () => Promise.reject(new Error('down'))],
  ])('a reboot %s shows the failure and announces nothing', async (_, answer) => {
    const { deps, entry } = setup()
    deps.cloud.operateDevice.mockImplementationOnce(answer as never)
    await entry.rebootDevice({ machineCode: 'zk-1', uuid: 'd1' })
    expect(deps.emit).not.toHaveBeenCalled()
    expect(deps.showToast).toHaveBeenCalledWith({ title: TEXTS.rebootFailed, icon: 'none' })
  })

  // The manage row is online, so the route alone stops the request there.
  it.each([
    ['offline', 'pages/index/index', false],
    ['the manage page on top', 'pages/manage/manage', true],
  ])('a reboot sends nothing when %s', async (_, route, online) => {
    const { deps, entry } = setup()
    deps.topRoute.mockReturnValue(route)
    deps.checkNetwork.mockResolvedValue(online)
    await entry.rebootDevice({ machineCode: 'zk-1', uuid: 'd1' })
    expect(deps.cloud.operateDevice).not.toHaveBeenCalled()
    // With the manage page on top the event's data is handed over unchanged; offline, nothing is
    // announced at all.
    expect(deps.emit.mock.calls).toEqual(route === 'pages/manage/manage' ? [['managePageRebootDevice', { machineCode: 'zk-1', uuid: 'd1' }]] : [])
  })

  it('"recharge" renews the device on the remote screen, whatever the list shows now', async () => {
    const other = device({ _id: 'd2' })
    const { host, entry, setCurrent } = setup([device(), other])
    // Entering records this device as the one on the remote screen. The event below carries no
    // uuid, so that record decides, ahead of the current item.
    await entry.enterDevice(other)
    setCurrent(device())
    entry.onCloudPhoneEvent({ event: 'recharge', data: {} })
    expect(host.toRenewDevice).toHaveBeenCalledWith(other)
  })

  it('an unknown event and events after unsubscribing are ignored', async () => {
    const { deps, entry } = setup()
    const stop = entry.handelCloudPhoneEvent()
    // The first event arrives while subscribed and falls to the default branch; the second is a
    // known one but finds no handler after stop().
    emit('handelCloudPhoneEvent', { event: 'other', data: { uuid: 'd1' } })
    stop()
    emit('handelCloudPhoneEvent', { event: 'openPort', data: { uuid: 'd1' } })
    await vi.advanceTimersByTimeAsync(0)
    expect(deps.cloud.beforeConnect).not.toHaveBeenCalled()
    expect(deps.plugin.connectCloudPhone).not.toHaveBeenCalled()
  })
})
