/*
 * Drives reboot and reset against mocked deps and a prompt spy. The tool methods are checked for
 * refusing or prompting by device status, the confirm methods for what a failed request leaves
 * behind, and the remote screen's entry for acting only on its own idle device. The device object
 * is shared between the test and the operation, so a status change is read straight off it.
 */
import { describe, expect, it, vi } from 'vitest'
import type { DeviceRecord } from '@/api/types'
import { PROCESS_DEVICE_STATUS } from '@/app/polls'
import { MANAGE_TEXTS as T } from './manage-rules'
import { deviceOf, fakeManage, withFakeTimers } from './manage-test-fixtures'
import { useManageOperation } from './use-manage-operation'

/**
 * The host returns the same object on each call, so writes made by the operation show on `device`.
 */
function setup(over: Partial<DeviceRecord> = {}) {
  const fake = fakeManage()
  const device = deviceOf(over)
  const prompt = vi.fn()
  return { ...fake, device, prompt, op: useManageOperation(fake.deps, { device: () => device, showPrompt: prompt }) }
}

withFakeTimers()

describe('operating the managed device', () => {
  // Status 2 is rebooting and 3 is resetting. The refusals are not symmetric: a reset is turned
  // down in both states, a reboot only in the first, so the last row must reach the prompt.
  it.each([
    ['reboot while rebooting', 2, 'restartDevice', T.rebootingTool],
    ['reset while rebooting', 2, 'resetDevice', T.rebootingOther],
    ['reset while resetting', 3, 'resetDevice', T.resettingTool],
    ['reboot while resetting', 3, 'restartDevice', null],
  ] as const)('%s: %s', (_c, status, tool, text) => {
    const { op, deps, prompt } = setup({ status })
    op[tool]()
    if (text) {
      expect(deps.toast).toHaveBeenCalledWith(text)
      expect(prompt).not.toHaveBeenCalled()
    } else {
      expect(prompt).toHaveBeenCalledWith(T.promptTitle, T.rebootContent)
    }
  })

  it.each([
    ['reboot refused', 'confirmRestartDevice', async () => ({ errCode: 52006, errMsg: 'busy' }), T.rebootFailed],
    ['reboot raised', 'confirmRestartDevice', async () => Promise.reject(new Error('down')), T.rebootFailed],
    ['reset refused', 'confirmResetDevice', async () => ({ errCode: 1 }), T.resetFailed],
  ] as const)('%s: the failure text, status unchanged, nothing announced', async (_c, confirm, reply, failed) => {
    const { op, deps, device, listeners } = setup()
    deps.cloud.operateDevice.mockImplementation(reply as never)
    await op[confirm]()
    expect(deps.toast).toHaveBeenLastCalledWith(failed)
    expect(device.status).toBe(1)
    expect(deps.emit).not.toHaveBeenCalledWith('operate-device', expect.anything())
    // The listener is registered only in the accepted callback, together with the busy status. A
    // failed request must therefore leave none, or a later event would act on a device that never
    // went busy.
    expect(listeners(PROCESS_DEVICE_STATUS)).toBe(0)
  })
})

describe('the reboot asked on the remote screen', () => {
  it('reboots this page’s device at once, without a prompt', async () => {
    const { deps, prompt, op, device } = setup()
    op.onRemoteReboot({ machineCode: 'zk-5', uuid: 'dev-5' })
    // `onRemoteReboot` starts the request without returning its promise, so the test has to wait
    // for the call to appear.
    await vi.waitFor(() => expect(deps.cloud.operateDevice).toHaveBeenCalledWith(10001, 'reboot', ['zk-5'], ['dev-5']))
    expect(prompt).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(device.status).toBe(2))
  })

  // The last row differs from the tool above: while resetting, a reboot asked on the remote screen
  // is refused, and through the native toast.
  it.each([
    ['another device', { uuid: 'dev-9', machineCode: 'zk-9' }, 1, null],
    ['a record without id', {}, 1, null],
    ['this device while rebooting', { uuid: 'dev-5' }, 2, T.rebootingTool],
    ['this device while resetting', { uuid: 'dev-5' }, 3, T.resettingTool],
  ] as const)('sends nothing for %s', async (_c, payload, status, toast) => {
    const { deps, op } = setup({ status })
    op.onRemoteReboot(payload)
    // Lets a request started by mistake get as far as the cloud call before its absence is
    // asserted.
    await vi.runAllTimersAsync()
    expect(deps.cloud.operateDevice).not.toHaveBeenCalled()
    if (toast) expect(deps.nativeToast).toHaveBeenCalledWith(toast)
    else expect(deps.nativeToast).not.toHaveBeenCalled()
  })
})
