import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DeviceRecord } from '@/api/types'
import { MANAGE_REBOOT_EVENT } from '@/app/enter-device'
import { createManageController, PROCESS_DEVICE_STATUS, SAVE_IMAGES_ASK, TOOLS, type ManageDeps } from './manage-controller'
import { MANAGE_TEXTS as T } from './manage-rules'

const TOOL = { restart: 0, rename: 1, change: 2, renew: 3, reset: 4, shot: 5 } as const

function deviceOf(over: Partial<DeviceRecord> = {}): DeviceRecord {
  return {
    _id: 'dev-5',
    name: '云手机05',
    status: 1,
    token: 'tok5',
    vip_type: 'xvip',
    system_value: '12.1',
    system_name: 'Android 12.1',
    system_id: 'sys-12-1',
    group_id: 'default',
    container_name: 'zk-5',
    port: 30105,
    full_path: '192.0.2.10:30105',
    pkg_id: 'pkg-x',
    type_name: '旗舰型',
    desc: '',
    cpu: 8,
    ram: 8,
    disk: 64,
    level: 3,
    allocation_time: 1_700_000_000_000,
    device_num: 'ZK1000105',
    leftTime: '30天',
    leftTimeMinute: 43200,
    ...over,
  }
}
const FILTERS = { vip_type: 'xvip', _id: 'pkg-x', system_id: 'sys-12-1', system_name: 'Android 12.1', cpu: 8, ram: 8, disk: 64, level: 3 }

function setup(device: Partial<DeviceRecord> = {}, opts: { online?: boolean; query?: Record<string, string> } = {}) {
  const handlers = new Map<string, Set<(p: unknown) => void>>()
  const cache = new Map<string, unknown>()
  const popup = { isOpen: false, show: vi.fn((_c?: boolean) => void (popup.isOpen = true)), close: vi.fn(() => void (popup.isOpen = false)) }
  const dialog = { isOpen: false, open: vi.fn(() => void (dialog.isOpen = true)), close: vi.fn(() => void (dialog.isOpen = false)) }
  const state = { online: opts.online ?? true }
  const deps = {
    uid: () => 10001,
    checkNetwork: vi.fn(async () => state.online),
    toast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    nativeToast: vi.fn(),
    report: vi.fn(),
    emit: vi.fn((name: string, payload?: unknown) => handlers.get(name)?.forEach((h) => h(payload))),
    on: vi.fn((name: string, h: (p: unknown) => void) => void (handlers.get(name) ?? handlers.set(name, new Set()).get(name)!).add(h)),
    off: vi.fn((name: string, h: (p: unknown) => void) => void handlers.get(name)?.delete(h)),
    setStorage: vi.fn(),
    navigateTo: vi.fn(async (_url: string) => undefined),
    cache: { get: (k: string) => cache.get(k) ?? '', set: vi.fn((k: string, v: number) => void cache.set(k, v)) },
    settings: () => ({ voice: true }),
    plugin: {
      initModule: vi.fn(async () => ({ code: 'success' })),
      initAppSettings: vi.fn(async () => ({ code: 'success' })),
      openCloudPhonePort: vi.fn(async () => ({ code: 'success' })),
    },
    cloud: {
      operateDevice: vi.fn(async () => ({ errCode: 0, data: { task_ids: ['t1'], session_key: 'sk' } })),
      renameDevice: vi.fn(async () => ({ errCode: 0 })),
    },
    setRefreshList: vi.fn(),
    screenshotUrl: vi.fn((token: string) => `shot?token=${token}&n=${Date.now()}`),
    screenShotInterval: 20000,
    now: () => Date.now(),
    download: vi.fn(async () => ({ statusCode: 200, tempFilePath: 'blob:1' })),
    saveToAlbum: vi.fn(async () => undefined),
    copy: vi.fn(async () => undefined),
    watchPermissions: vi.fn(() => stopPermissions),
    popup: () => popup,
    renameDialog: () => dialog,
  } satisfies ManageDeps
  const stopPermissions = vi.fn()
  const ctrl = createManageController(deps)
  ctrl.load(opts.query ?? { type: 'batch', deviceData: JSON.stringify(deviceOf(device)), filters: JSON.stringify(FILTERS) })
  /** The host's part when the dialog closes: the page watches the popup's open flag. */
  const cancelPopup = () => {
    popup.isOpen = false
    ctrl.onClose.value?.()
    ctrl.popupClosed()
  }
  const confirmPopup = async () => {
    popup.isOpen = false
    await ctrl.confirmAction()
    ctrl.popupClosed()
  }
  const listeners = (name: string) => handlers.get(name)?.size ?? 0
  return { ctrl, deps, popup, dialog, cache, state, handlers, cancelPopup, confirmPopup, listeners, stopPermissions }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the tools', () => {
  it('reports the tap first, and stops offline before the tool runs', async () => {
    const { ctrl, deps, popup } = setup({}, { online: false })
    await ctrl.clickMenuItem(TOOLS[TOOL.restart], TOOL.restart)
    expect(deps.report).toHaveBeenCalledWith('manage-device-click-toolsmenu', '点击-重启设备')
    expect(popup.show).not.toHaveBeenCalled()
    expect(ctrl.gridIndex.value).toBe(0)
  })

  it.each([
    ['reboot', TOOL.restart, T.rebootContent, 'reboot', 2, 20000, T.rebootSent],
    ['reset', TOOL.reset, T.resetContent, 'reset', 3, 40000, T.resetSent],
  ] as const)('%s asks with the 3-second countdown, then sends and waits for its own device', async (_c, index, text, action, status, interval, sent) => {
    const { ctrl, deps, popup, confirmPopup, listeners } = setup()
    await ctrl.clickMenuItem(TOOLS[index], index)
    expect(popup.show).toHaveBeenCalledWith(true)
    expect([ctrl.title.value, ctrl.content.value, ctrl.countdown.value, ctrl.onClose.value]).toEqual([T.promptTitle, text, 3, null])

    await confirmPopup()
    expect(deps.cloud.operateDevice).toHaveBeenCalledWith(10001, action, ['zk-5'], ['dev-5'])
    expect(ctrl.deviceData.value?.status).toBe(status)
    expect(deps.emit).toHaveBeenCalledWith('operate-device', { action, task_ids: ['t1'], session_key: 'sk', device_ids: ['dev-5'], interval })
    expect(deps.hideLoading).toHaveBeenCalled()
    expect(deps.toast).toHaveBeenLastCalledWith(sent)

    // Another device's end leaves this one busy; its own brings it back.
    deps.emit(PROCESS_DEVICE_STATUS, { data: { finished_device_ids: ['dev-9'] } })
    expect(ctrl.deviceData.value?.status).toBe(status)
    expect(deps.setRefreshList).not.toHaveBeenCalled()
    deps.emit(PROCESS_DEVICE_STATUS, { data: { payload: { type: action, data: { deviceIds: ['dev-5'] } } } })
    expect(ctrl.deviceData.value?.status).toBe(1)
    expect(deps.setRefreshList).toHaveBeenCalledWith(false)
    expect(listeners(PROCESS_DEVICE_STATUS)).toBe(0)
  })

  it.each([
    ['reboot refused', TOOL.restart, async () => ({ errCode: 52006, errMsg: 'busy' }), T.rebootFailed],
    ['reboot raised', TOOL.restart, async () => Promise.reject(new Error('down')), T.rebootFailed],
    ['reset refused', TOOL.reset, async () => ({ errCode: 1 }), T.resetFailed],
  ])('%s: the failure text, status unchanged, nothing announced', async (_c, index, reply, failed) => {
    const { ctrl, deps, confirmPopup, listeners } = setup()
    deps.cloud.operateDevice.mockImplementation(reply as never)
    await ctrl.clickMenuItem(TOOLS[index], index)
    await confirmPopup()
    expect(deps.toast).toHaveBeenLastCalledWith(failed)
    expect(ctrl.deviceData.value?.status).toBe(1)
    expect(deps.emit).not.toHaveBeenCalledWith('operate-device', expect.anything())
    expect(listeners(PROCESS_DEVICE_STATUS)).toBe(0)
  })

  it.each([
    ['reboot while rebooting', 2, TOOL.restart, T.rebootingTool],
    ['reset while rebooting', 2, TOOL.reset, T.rebootingOther],
    ['reset while resetting', 3, TOOL.reset, T.resettingTool],
    ['screenshot while upgrading', 4, TOOL.shot, T.noShot],
    ['upgrade while rebooting', 2, TOOL.change, T.rebootingOther],
  ] as const)('%s is refused with its toast', async (_c, status, index, text) => {
    const { ctrl, deps, popup } = setup({ status })
    await ctrl.clickMenuItem(TOOLS[index], index)
    expect(deps.toast).toHaveBeenCalledWith(text)
    expect(popup.show).not.toHaveBeenCalled()
    expect(deps.navigateTo).not.toHaveBeenCalled()
    expect(deps.download).not.toHaveBeenCalled()
  })

  it('a resetting device still gets the reboot prompt', async () => {
    const { ctrl, popup } = setup({ status: 3 })
    await ctrl.clickMenuItem(TOOLS[TOOL.restart], TOOL.restart)
    expect(popup.show).toHaveBeenCalledWith(true)
  })

  it.each([
    ['upgrade', TOOL.change, {}, 'selectedItemsDataToUpgrade', '/pages/device/upgrade-change-device?isSingleManege=true&type=batch&filters='],
    ['upgrade with exactly an hour left', TOOL.change, { leftTimeMinute: 60 }, 'selectedItemsDataToUpgrade', '/pages/device/upgrade-change-device?'],
    ['renewal', TOOL.renew, {}, 'selectedItemsDataToRenew', '/pages/device/renew-device?type=batch&filters='],
    ['renewal of a transferred device', TOOL.renew, { source: 'transfer' }, 'selectedItemsDataToRenew', '/pages/device/renew-device?'],
  ] as const)('%s hands the device over with the encoded filter', async (_c, index, over, key, start) => {
    const { ctrl, deps } = setup(over)
    await ctrl.clickMenuItem(TOOLS[index], index)
    expect(deps.setStorage).toHaveBeenCalledWith(key, [expect.objectContaining({ _id: 'dev-5' })])
    const url = deps.navigateTo.mock.calls[0]?.[0] ?? ''
    expect(url.startsWith(start)).toBe(true)
    expect(JSON.parse(decodeURIComponent(url.split('filters=')[1] ?? ''))).toEqual(FILTERS)
  })

  it.each([
    ['59 minutes left', { leftTimeMinute: 59 }, T.needHour],
    ['a transferred device', { source: 'transfer', leftTimeMinute: 59 }, T.transferNoUpgrade],
  ])('upgrade refuses %s', async (_c, over, text) => {
    const { ctrl, deps } = setup(over)
    await ctrl.clickMenuItem(TOOLS[TOOL.change], TOOL.change)
    expect(deps.toast).toHaveBeenCalledWith(text)
    expect(deps.navigateTo).not.toHaveBeenCalled()
  })
})

describe('the expiry prompt', () => {
  const soon = { leftTimeMinute: 20 }

  it('shows once in 3 hours; "确定" opens the renewal, and the next reboot confirmation reboots', async () => {
    const { ctrl, deps, popup, confirmPopup } = setup(soon)
    ctrl.enterDeviceBefore()
    expect(deps.report).toHaveBeenCalledWith('manage-device-click-enterDevice', '点击连接云手机')
    expect(popup.show).toHaveBeenCalledWith(false)
    expect([ctrl.title.value, ctrl.content.value, ctrl.confimToRenew.value]).toEqual([T.expiryTitle, T.expiryContent, true])
    expect(deps.cache.set).toHaveBeenCalledWith('renew-toast-dev-5', 1, 'hours', 3)

    await confirmPopup()
    expect(deps.setStorage).toHaveBeenCalledWith('selectedItemsDataToRenew', [expect.objectContaining({ _id: 'dev-5' })])
    expect(deps.plugin.openCloudPhonePort).not.toHaveBeenCalled()

    deps.navigateTo.mockClear()
    await ctrl.clickMenuItem(TOOLS[TOOL.restart], TOOL.restart)
    await confirmPopup()
    expect(deps.cloud.operateDevice).toHaveBeenCalledWith(10001, 'reboot', ['zk-5'], ['dev-5'])
    expect(deps.navigateTo).not.toHaveBeenCalled()

    // Back up and running, within the 3 hours the next tap enters at once.
    deps.emit(PROCESS_DEVICE_STATUS, { data: { finished_device_ids: ['dev-5'] } })
    popup.show.mockClear()
    ctrl.enterDeviceBefore()
    expect(popup.show).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(deps.plugin.openCloudPhonePort).toHaveBeenCalled())
  })

  it('"取消" enters the device', async () => {
    const { ctrl, deps, cancelPopup } = setup(soon)
    ctrl.enterDeviceBefore()
    cancelPopup()
    await vi.waitFor(() => expect(deps.plugin.openCloudPhonePort).toHaveBeenCalled())
    expect(ctrl.confimToRenew.value).toBe(false)
  })

  it.each([
    ['closed by the back key', (s: ReturnType<typeof setup>) => expect(s.ctrl.backPress()).toBe(true)],
    ['closed by the back chain before the page sees the press', (s: ReturnType<typeof setup>) => {
      s.popup.close()
      s.ctrl.popupClosed()
    }],
    ['left open in the controller', () => {}],
  ])('%s: a later reset confirmation resets instead of opening the renewal', async (_c, close) => {
    const s = setup(soon)
    s.ctrl.enterDeviceBefore()
    close(s)
    await s.ctrl.clickMenuItem(TOOLS[TOOL.reset], TOOL.reset)
    await s.confirmPopup()
    expect(s.deps.cloud.operateDevice).toHaveBeenCalledWith(10001, 'reset', ['zk-5'], ['dev-5'])
    expect(s.deps.navigateTo).not.toHaveBeenCalled()
  })

  it('an offline "确定" drops the pending renewal with the closed prompt', async () => {
    const { ctrl, deps, state, confirmPopup } = setup(soon)
    ctrl.enterDeviceBefore()
    state.online = false
    await confirmPopup()
    expect(deps.navigateTo).not.toHaveBeenCalled()
    expect(ctrl.confimToRenew.value).toBe(false)
  })
})

describe('the reboot asked on the remote screen', () => {
  it('reboots this page’s device at once, without a prompt', async () => {
    const { deps, popup, ctrl } = setup()
    deps.emit(MANAGE_REBOOT_EVENT, { machineCode: 'zk-5', uuid: 'dev-5' })
    await vi.waitFor(() => expect(deps.cloud.operateDevice).toHaveBeenCalledWith(10001, 'reboot', ['zk-5'], ['dev-5']))
    expect(popup.show).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(ctrl.deviceData.value?.status).toBe(2))
  })

  it.each([
    ['another device', { uuid: 'dev-9', machineCode: 'zk-9' }, 1, null],
    ['a record without id', {}, 1, null],
    ['this device while rebooting', { uuid: 'dev-5' }, 2, T.rebootingTool],
    ['this device while resetting', { uuid: 'dev-5' }, 3, T.resettingTool],
  ] as const)('sends nothing for %s', async (_c, payload, status, toast) => {
    const { deps } = setup({ status })
    deps.emit(MANAGE_REBOOT_EVENT, payload)
    await vi.runAllTimersAsync()
    expect(deps.cloud.operateDevice).not.toHaveBeenCalled()
    if (toast) expect(deps.nativeToast).toHaveBeenCalledWith(toast)
    else expect(deps.nativeToast).not.toHaveBeenCalled()
  })

  it('stops listening when the page unloads', () => {
    const { ctrl, listeners, stopPermissions } = setup()
    expect(listeners(MANAGE_REBOOT_EVENT)).toBe(1)
    ctrl.unload()
    expect([listeners(MANAGE_REBOOT_EVENT), listeners(SAVE_IMAGES_ASK)]).toEqual([0, 0])
    expect(stopPermissions).toHaveBeenCalled()
  })
})

describe('rename', () => {
  it('a new name is sent, shown, and the home list asked to reload quietly', async () => {
    const { ctrl, deps, dialog } = setup()
    ctrl.editDeviceName()
    await ctrl.setDevicename(' 新名字 ')
    expect(deps.cloud.renameDevice).toHaveBeenCalledWith('dev-5', '新名字')
    expect(ctrl.deviceData.value?.name).toBe('新名字')
    expect(deps.toast).toHaveBeenCalledWith(T.renamed)
    expect(deps.emit).toHaveBeenCalledWith('refreshDeviceList', { isSlient: true })
    expect(dialog.isOpen).toBe(false)
  })

  it.each([
    ['the current name closes without a call', '云手机05', false, null],
    ['blanks only stay open with the notice', '  ', true, T.nameEmpty],
    ['eleven characters stay open with the notice', '一二三四五六七八九十一', true, T.nameTooLong],
  ])('%s', async (_c, text, open, toast) => {
    const { ctrl, deps, dialog } = setup()
    ctrl.editDeviceName()
    await ctrl.setDevicename(text)
    expect(deps.cloud.renameDevice).not.toHaveBeenCalled()
    expect(dialog.isOpen).toBe(open)
    if (toast) expect(deps.toast).toHaveBeenCalledWith(toast)
  })

  it('offline the dialog stays open', async () => {
    const { ctrl, deps, dialog } = setup({}, { online: false })
    ctrl.editDeviceName()
    await ctrl.setDevicename('新名字')
    expect(deps.cloud.renameDevice).not.toHaveBeenCalled()
    expect(dialog.isOpen).toBe(true)
  })

  it.each([
    ['refused', async () => ({ errCode: 1, errMsg: 'x' })],
    ['raised', async () => Promise.reject(new Error('down'))],
  ])('%s: "修改失败", the old name stays, the dialog closes', async (_c, reply) => {
    const { ctrl, deps, dialog } = setup()
    deps.cloud.renameDevice.mockImplementation(reply as never)
    ctrl.editDeviceName()
    await ctrl.setDevicename('新名字')
    expect(deps.toast).toHaveBeenCalledWith(T.renameFailed)
    expect(ctrl.deviceData.value?.name).toBe('云手机05')
    expect(deps.emit).not.toHaveBeenCalledWith('refreshDeviceList', expect.anything())
    expect(dialog.isOpen).toBe(false)
  })

  it('a back press closes the open dialog', () => {
    const { ctrl, dialog } = setup()
    ctrl.editDeviceName()
    expect(ctrl.backPress()).toBe(true)
    expect(dialog.isOpen).toBe(false)
    expect(ctrl.backPress()).toBe(false)
  })
})

describe('the screenshot', () => {
  it('refreshes at show and on its timer while running, and stops on hide', () => {
    const { ctrl, deps } = setup()
    ctrl.show()
    expect(deps.screenshotUrl).toHaveBeenCalledTimes(1)
    expect(ctrl.deviceData.value?.screenShot).toMatch(/^shot\?token=tok5/)
    vi.advanceTimersByTime(40000)
    expect(deps.screenshotUrl).toHaveBeenCalledTimes(3)
    ctrl.hide()
    vi.advanceTimersByTime(60000)
    expect(deps.screenshotUrl).toHaveBeenCalledTimes(3)
    ctrl.show()
    vi.advanceTimersByTime(20000)
    expect(deps.screenshotUrl).toHaveBeenCalledTimes(5)
    ctrl.unload()
    vi.advanceTimersByTime(60000)
    expect(deps.screenshotUrl).toHaveBeenCalledTimes(5)
  })

  it('a busy device gets no picture and no timer', () => {
    const { ctrl, deps } = setup({ status: 2 })
    ctrl.show()
    vi.advanceTimersByTime(60000)
    expect(deps.screenshotUrl).not.toHaveBeenCalled()
  })

  it.each([
    ['saved', {}, T.saved, 'success'],
    ['download refused', { download: async () => ({ statusCode: 500, tempFilePath: '' }) }, T.downloadFailed, undefined],
    ['download raised', { download: async () => Promise.reject(new Error('x')) }, T.downloadFailed, undefined],
    ['saving failed', { saveToAlbum: async () => Promise.reject(new Error('x')) }, T.saveFailed, undefined],
  ])('saving to the album: %s', async (_c, over, text, icon) => {
    const { ctrl, deps } = setup()
    if ('download' in over) deps.download.mockImplementation(over.download as never)
    if ('saveToAlbum' in over) deps.saveToAlbum.mockImplementation(over.saveToAlbum as never)
    await ctrl.clickMenuItem(TOOLS[TOOL.shot], TOOL.shot)
    expect(deps.showLoading).toHaveBeenCalledWith(T.downloading)
    expect(deps.hideLoading).toHaveBeenCalled()
    expect(deps.toast).toHaveBeenLastCalledWith(...(icon ? [text, icon] : [text]))
  })
})

describe('an unusable query', () => {
  it('shows the error toast 300 ms after showing, dropped when the page hides first', () => {
    const { ctrl, deps, listeners } = setup({}, { query: { deviceData: '{}', filters: '{}' } })
    expect(ctrl.optionsStatus.value).toBe(false)
    expect(listeners(MANAGE_REBOOT_EVENT)).toBe(0)
    ctrl.show()
    vi.advanceTimersByTime(299)
    ctrl.hide()
    vi.advanceTimersByTime(1000)
    expect(deps.toast).not.toHaveBeenCalled()
    ctrl.show()
    vi.advanceTimersByTime(300)
    expect(deps.toast).toHaveBeenCalledWith(T.badData, 'error', 2000)
  })
})

describe('entering', () => {
  it.each([
    ['rebooting', 2, T.enterRebooting],
    ['resetting', 3, T.enterResetting],
  ])('a %s device is refused, the tap still reported', (_c, status, text) => {
    const { ctrl, deps } = setup({ status: status as 2 | 3 })
    ctrl.enterDeviceBefore()
    expect(deps.report).toHaveBeenCalledWith('manage-device-click-enterDevice', '点击连接云手机')
    expect(deps.toast).toHaveBeenCalledWith(text)
    expect(deps.plugin.initModule).not.toHaveBeenCalled()
  })

  it('starts the plug-in with the settings and opens the device at its address', async () => {
    const { ctrl, deps } = setup()
    await ctrl.enterDevice()
    expect(deps.plugin.initAppSettings).toHaveBeenCalledWith({ voice: true })
    expect(deps.plugin.openCloudPhonePort).toHaveBeenCalledWith({ uuid: 'dev-5', machineCode: 'zk-5', address: '192.0.2.10:30105', name: '云手机05' })
  })

  it.each([
    ['the start fails', 'initModule', 'toast', '云手机初始化失败...'],
    ['the open fails', 'openCloudPhonePort', 'nativeToast', '连接失败'],
  ] as const)('%s: its toast', async (_c, step, channel, text) => {
    const { ctrl, deps } = setup()
    deps.plugin[step].mockRejectedValue(false)
    await ctrl.enterDevice()
    expect(deps[channel]).toHaveBeenCalledWith(text)
  })
})

it('the album notice follows "saveImagesAsk"', () => {
  const { ctrl, deps } = setup()
  deps.emit(SAVE_IMAGES_ASK, { type: 'open' })
  expect(ctrl.albumNotice.value).toBe(true)
  deps.emit(SAVE_IMAGES_ASK, { type: 'close' })
  expect(ctrl.albumNotice.value).toBe(false)
})
