import { describe, expect, it, vi } from 'vitest'
import type { DeviceRecord } from '@/api/types'
import { MANAGE_REBOOT_EVENT } from '@/app/enter-device'
import { PROCESS_DEVICE_STATUS } from '@/app/polls'
import { createManageController, SAVE_IMAGES_ASK, TOOLS } from './manage-controller'
import { deviceOf, fakeManage, FILTERS, withFakeTimers } from './manage-test-fixtures'
import { MANAGE_TEXTS as T } from './manage-rules'
import { OPERATE_COUNT_KEY } from '@/config/storage-keys'

const TOOL = { restart: 0, rename: 1, change: 2, renew: 3, reset: 4, shot: 5 } as const

function setup(
  device: Partial<DeviceRecord> = {},
  opts: { online?: boolean; query?: Record<string, string>; alone?: boolean; saved?: Partial<DeviceRecord> } = {},
) {
  const fake = fakeManage(opts)
  const { deps, popup } = fake
  fake.state.alone = opts.alone ?? false
  if (opts.saved) fake.saved.push(deviceOf(opts.saved))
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
  return { ...fake, ctrl, cancelPopup, confirmPopup }
}

withFakeTimers()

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
    expect(deps.devices.patch).toHaveBeenLastCalledWith(['dev-5'], { status })
    expect(deps.emit).toHaveBeenCalledWith('operate-device', { action, task_ids: ['t1'], session_key: 'sk', device_ids: ['dev-5'], interval })
    expect(deps.hideLoading).toHaveBeenCalled()
    expect(deps.toast).toHaveBeenLastCalledWith(sent)

    // Another device's end leaves this one busy; its own brings it back.
    deps.emit(PROCESS_DEVICE_STATUS, { data: { finished_device_ids: ['dev-9'] } })
    expect(ctrl.deviceData.value?.status).toBe(status)
    expect(deps.setRefreshList).not.toHaveBeenCalled()
    deps.emit(PROCESS_DEVICE_STATUS, { data: { payload: { type: action, data: { deviceIds: ['dev-5'] } } } })
    expect(ctrl.deviceData.value?.status).toBe(1)
    expect(deps.devices.patch).toHaveBeenLastCalledWith(['dev-5'], { status: 1 })
    expect(deps.setRefreshList).toHaveBeenCalledWith(false)
    expect(listeners(PROCESS_DEVICE_STATUS)).toBe(0)
  })

  it.each([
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
  it('stops listening when the page unloads', () => {
    const { ctrl, listeners, stopPermissions } = setup()
    expect(listeners(MANAGE_REBOOT_EVENT)).toBe(1)
    ctrl.unload()
    expect([listeners(MANAGE_REBOOT_EVENT), listeners(SAVE_IMAGES_ASK)]).toEqual([0, 0])
    expect(stopPermissions).toHaveBeenCalled()
  })
})

describe('rename', () => {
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

describe('the device shown', () => {
  it.each([
    ['opened from an address, with the device saved: the saved record', true, { name: '改过的名字', status: 2 }, '改过的名字', 2],
    ['opened from an address, the device not saved: the query', true, undefined, '云手机05', 1],
    ['opened by a tap: the query, whatever is saved', false, { name: '改过的名字', status: 2 }, '云手机05', 1],
  ] as const)('%s', (_c, alone, saved, name, status) => {
    const { ctrl, deps } = setup({}, { alone, saved })
    expect([ctrl.deviceData.value?.name, ctrl.deviceData.value?.status]).toEqual([name, status])
    expect(ctrl.filters.value).toEqual(FILTERS)
    expect(deps.cloud.operateDevice).not.toHaveBeenCalled()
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

describe('a page opened alone follows its device by itself', () => {
  const REBOOTING = { status: 2 } as const
  const seconds = async (s: number) => vi.advanceTimersByTimeAsync(s * 1000)

  it.each([
    ['the poll, a count stored, reports the device at its first query', 1, ['dev-5'], 10, 1, 0],
    ['nothing stored to poll for: a status read at once', null, [], 0, 0, 1],
    ['the poll hears nothing in nine queries: then a status read', 1, [], 100, 9, 1],
  ] as const)('%s', async (_c, stored, finished, after, queries, reads) => {
    const fake = fakeManage()
    fake.state.alone = true
    fake.saved.push(deviceOf(REBOOTING))
    fake.remote.devices.push(deviceOf({ status: 1 }))
    if (stored !== null) fake.pollCache.set(OPERATE_COUNT_KEY, stored)
    fake.remote.finished.push(...finished)
    const ctrl = createManageController(fake.deps)
    ctrl.load({ deviceData: JSON.stringify(deviceOf()), filters: JSON.stringify(FILTERS) })
    expect(ctrl.deviceData.value?.status).toBe(2)

    await seconds(after)
    expect(ctrl.deviceData.value?.status).toBe(1)
    expect(fake.saved[0].status).toBe(1)
    expect(ctrl.deviceData.value?.screenShot).toMatch(/^shot\?token=tok5/)
    expect(fake.deps.follow.checkOperateFinished).toHaveBeenCalledTimes(queries)
    expect(fake.deps.follow.readDevice).toHaveBeenCalledTimes(reads)
  })

  it('a reboot it sends is polled every 20 s and ends there, the count kept for the home tab until then', async () => {
    const { ctrl, deps, pollCache, remote, popup } = setup({}, { alone: true })
    await ctrl.clickMenuItem(TOOLS[TOOL.restart], TOOL.restart)
    popup.isOpen = false
    await ctrl.confirmAction()
    expect(ctrl.deviceData.value?.status).toBe(2)
    expect(pollCache.get(OPERATE_COUNT_KEY)).toBe(1)
    remote.finished.push('dev-5')
    await seconds(19)
    expect(deps.follow.checkOperateFinished).not.toHaveBeenCalled()
    await seconds(1)
    expect(ctrl.deviceData.value?.status).toBe(1)
    expect(pollCache.has(OPERATE_COUNT_KEY)).toBe(false)
  })

  it.each([
    ['opened by a tap, the home tab beneath', false, false],
    ['opened alone, then unloaded', true, true],
  ])('%s: asks nothing', async (_c, alone, unload) => {
    const fake = fakeManage()
    fake.state.alone = alone
    fake.saved.push(deviceOf(REBOOTING))
    fake.pollCache.set(OPERATE_COUNT_KEY, 1)
    const ctrl = createManageController(fake.deps)
    ctrl.load({ deviceData: JSON.stringify(deviceOf(REBOOTING)), filters: JSON.stringify(FILTERS) })
    if (unload) ctrl.unload()
    await seconds(200)
    expect(fake.deps.follow.checkOperateFinished).not.toHaveBeenCalled()
    expect(fake.deps.follow.readDevice).not.toHaveBeenCalled()
    expect(ctrl.deviceData.value?.status).toBe(2)
    expect(fake.pollCache.get(OPERATE_COUNT_KEY)).toBe(1)
  })
})
