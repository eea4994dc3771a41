/*
 * Runs the reboot and reset flow of useDeviceOperation on mocked dependencies, so no backend or
 * screen is involved. The mocks write their visible effects into one shared list, which lets a
 * case compare the order of the effects as well as their presence. The cases follow a request
 * through acceptance, refusal, failure and the offline stop, then cover the confirmation and the
 * filter for running devices.
 */
import { describe, expect, it, vi } from 'vitest'
import { CloudError } from '@/platform/cloud/errors'
import type { DeviceRecord, DeviceStatus } from '@/api/types'
import { runningTarget, useDeviceOperation, type DeviceAction, type OperationTexts } from './device-operation'

const texts: Record<DeviceAction, OperationTexts> = {
  reboot: { title: '温馨提示', content: '重启？', accepted: '正在为您重启设备', failed: '重启失败' },
  reset: { title: '温馨提示', content: '恢复出厂？', accepted: '正在为您恢复出厂设备', failed: '重置失败' },
}

/**
 * Left-out options mean online and with an indicator; only an explicit withLoading: false removes
 * it.
 */
function setup(options: { showBusyRefusal?: boolean; online?: boolean; withLoading?: boolean } = {}) {
  // The network check, the request and the prompt leave no entry here, so the cases assert those
  // on their own mocks.
  const calls: string[] = []
  // The reply type of operateDevice is wider than its default answer, so a case can swap in a
  // refusal with errMsg and no data.
  const deps = {
    uid: () => 10001,
    checkNetwork: vi.fn(async () => options.online ?? true),
    operateDevice: vi.fn(async (): Promise<{ errCode: number | string; errMsg?: string; data?: Record<string, unknown> }> => ({
      errCode: 0,
      data: { task_ids: ['t1'], session_key: 'k1' },
    })),
    emit: vi.fn(() => void calls.push('emit')),
    toast: vi.fn((text: string) => void calls.push(`toast ${text}`)),
    loading:
      options.withLoading === false
        ? undefined
        : { show: vi.fn(() => void calls.push('loading')), hide: vi.fn(() => void calls.push('hide')) },
    prompt: vi.fn(),
  }
  const op = useDeviceOperation(deps, { texts, showBusyRefusal: options.showBusyRefusal })
  return { op, deps, calls }
}

const target = { containerNames: ['c-a'], deviceIds: ['a'] }

describe('a device operation', () => {
  // The intervals are written out instead of read from OPERATE_INTERVALS, so a changed table fails
  // here.
  it.each([
    ['reboot', 20000],
    ['reset', 40000],
  ] as const)('%s accepted: announced with its poll interval, then the page’s own step, then the toast', async (action, interval) => {
    const { op, deps, calls } = setup()
    const accepted = vi.fn(() => void calls.push('page'))
    expect(await op.send(action, target, accepted)).toBe('accepted')
    expect(deps.operateDevice).toHaveBeenCalledWith(10001, action, ['c-a'], ['a'])
    expect(deps.emit).toHaveBeenCalledWith('operate-device', { action, task_ids: ['t1'], session_key: 'k1', device_ids: ['a'], interval })
    // The list fixes the order inside send: moving the page's step ahead of the announcement, or
    // the hide ahead of the toast, breaks it.
    expect(calls).toEqual(['loading', 'emit', 'page', `toast ${texts[action].accepted}`, 'hide'])
  })

  // The outcome depends on the code alone: 52006 gives "refused" even in the third row, where
  // showBusyRefusal is false and the text falls back to the failure text. For 500 and 40001 the
  // backend's words are dropped although the option is on.
  it.each([
    ['a busy refusal thrown, shown', true, () => Promise.reject(new CloudError(52006, '设备正在执行其他操作')), '设备正在执行其他操作', 'refused'],
    ['a busy refusal replied, shown', true, async () => ({ errCode: 52006, errMsg: '忙' }), '忙', 'refused'],
    ['a busy refusal where the page shows its own text', false, () => Promise.reject(new CloudError(52006, '忙')), '重启失败', 'refused'],
    ['another error', true, () => Promise.reject(new CloudError(500, 'boom')), '重启失败', 'failed'],
    ['an error replied', true, async () => ({ errCode: 40001, errMsg: 'x' }), '重启失败', 'failed'],
  ] as const)('%s: the toast, nothing announced, the indicator hidden', async (_, showBusyRefusal, answer, text, outcome) => {
    const { op, deps, calls } = setup({ showBusyRefusal })
    // Thrown answers reach the catch in send, which logs them; the spy keeps that out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    deps.operateDevice.mockImplementation(answer)
    const accepted = vi.fn()
    expect(await op.send('reboot', target, accepted)).toBe(outcome)
    expect(calls).toEqual(['loading', `toast ${text}`, 'hide'])
    expect(accepted).not.toHaveBeenCalled()
  })

  it('offline: only the network check speaks', async () => {
    const { op, deps, calls } = setup({ online: false })
    expect(await op.send('reset', target)).toBe('offline')
    // Passing true leaves the notice to the check itself, so send returns before the indicator and
    // adds no toast.
    expect(deps.checkNetwork).toHaveBeenCalledWith(true)
    expect(deps.operateDevice).not.toHaveBeenCalled()
    expect(calls).toEqual([])
  })

  it('without an indicator (the remote screen’s reboot) only the toast shows', async () => {
    const { op, calls } = setup({ withLoading: false })
    await op.send('reboot', target)
    expect(calls).toEqual(['emit', 'toast 正在为您重启设备'])
  })

  it('asks through the countdown confirmation with the action’s texts', () => {
    const { op, deps } = setup()
    op.ask('reset')
    expect(deps.prompt).toHaveBeenCalledWith('温馨提示', '恢复出厂？')
  })

  it('a busy device is never sent again', () => {
    const at = (id: string, status: number) => ({ _id: id, container_name: `c-${id}`, status: status as DeviceStatus }) as DeviceRecord
    // Of the statuses 2, 1, 3, 1 just b and d pass. Both lists come from the same filtered array,
    // so equal positions name the same device.
    expect(runningTarget([at('a', 2), at('b', 1), at('c', 3), at('d', 1)])).toEqual({ deviceIds: ['b', 'd'], containerNames: ['c-b', 'c-d'] })
  })
})
