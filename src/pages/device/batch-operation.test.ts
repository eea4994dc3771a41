import { beforeEach, describe, expect, it, vi } from 'vitest'
import { CloudError } from '@/platform/cloud/errors'
import type { DeviceRecord, DeviceStatus } from '@/api/types'
import { device } from '@/pages/composables/device-test-fixtures'
import { ALL_BUSY_TEXT, NOTHING_SELECTED_TEXT, useBatchOperation, type BatchAction, type OperationDeps } from './batch-operation'

const reply = { errCode: 0, data: { task_ids: ['t1'], session_key: 'k1' } }

function makeDeps(online = true) {
  return {
    checkNetwork: vi.fn(async () => online),
    uid: () => 10001,
    operateDevice: vi.fn(async () => reply) as OperationDeps['operateDevice'] & ReturnType<typeof vi.fn>,
    emit: vi.fn(),
    back: vi.fn(),
    showToast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
  } satisfies OperationDeps
}

const at = (id: string, status: number) => device(id, { status: status as DeviceStatus })
const allRunning = [at('a', 1), at('b', 1)]
const mixed = [at('a', 2), at('b', 1), at('c', 3), at('d', 1)]
const onlyBusy = [at('a', 2), at('b', 3), at('c', 4), at('d', 5)]

let deps: ReturnType<typeof makeDeps>
beforeEach(() => {
  deps = makeDeps()
})

function submitOperation(d: OperationDeps, action: BatchAction | '', selected: readonly DeviceRecord[]) {
  const op = useBatchOperation(d, () => {})
  op.action.value = action
  return op.submit(selected)
}

describe('submitting a batch operation', () => {
  it.each([
    ['all running', allRunning, 'reset', 'reset', ['a', 'b'], 40000, '正在为您恢复出厂设备'],
    ['mixed', mixed, 'restart', 'reboot', ['b', 'd'], 20000, '正在为您重启设备'],
    ['mixed, no action kept', mixed, '', 'reboot', ['b', 'd'], 20000, '正在为您重启设备'],
  ] as const)('%s: sends only running devices and announces them', async (_, selected, action, sent, ids, interval, toast) => {
    expect(await submitOperation(deps, action, selected)).toBe('accepted')
    expect(deps.operateDevice).toHaveBeenCalledWith(10001, sent, ids.map((i) => `c-${i}`), ids)
    expect(deps.emit).toHaveBeenCalledWith('operate-device', {
      action: sent,
      task_ids: ['t1'],
      session_key: 'k1',
      device_ids: ids,
      interval,
    })
    expect(deps.back).toHaveBeenCalledTimes(1)
    expect(deps.showToast).toHaveBeenCalledWith(toast)
    expect(deps.hideLoading).toHaveBeenCalled()
  })

  it.each([
    ['only busy', onlyBusy, ALL_BUSY_TEXT, 'all-busy'],
    ['none', [], NOTHING_SELECTED_TEXT, 'none-selected'],
  ] as const)('%s: says so, sends nothing and stays', async (_, selected, text, outcome) => {
    expect(await submitOperation(deps, 'reset', selected)).toBe(outcome)
    expect(deps.showToast).toHaveBeenCalledWith(text)
    expect(deps.operateDevice).not.toHaveBeenCalled()
    expect(deps.emit).not.toHaveBeenCalled()
    expect(deps.back).not.toHaveBeenCalled()
  })

  it('offline: only the network check speaks', async () => {
    deps = makeDeps(false)
    expect(await submitOperation(deps, 'reset', allRunning)).toBe('offline')
    expect(deps.checkNetwork).toHaveBeenCalledWith(true)
    expect(deps.operateDevice).not.toHaveBeenCalled()
    expect(deps.showToast).not.toHaveBeenCalled()
  })

  it.each([
    ['a refusal thrown', () => Promise.reject(new CloudError(52006, '云手机01 设备正在执行其他操作，请稍后再试')), '云手机01 设备正在执行其他操作，请稍后再试', 'refused'],
    ['a refusal replied', async () => ({ errCode: 52006, errMsg: '忙' }), '忙', 'refused'],
    ['another error thrown', () => Promise.reject(new CloudError(500, 'boom')), '设备重启提交失败 请稍后重试', 'failed'],
    ['a network failure', () => Promise.reject(new TypeError('fetch failed')), '设备重启提交失败 请稍后重试', 'failed'],
    ['an error replied', async () => ({ errCode: 40001, errMsg: 'x' }), '设备重启提交失败 请稍后重试', 'failed'],
  ])('%s: shows its message, the page stays', async (_, answer, text, outcome) => {
    deps.operateDevice.mockImplementation(answer)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(await submitOperation(deps, 'restart', allRunning)).toBe(outcome)
    expect(deps.showToast).toHaveBeenCalledWith(text)
    expect(deps.emit).not.toHaveBeenCalled()
    expect(deps.back).not.toHaveBeenCalled()
    expect(deps.hideLoading).toHaveBeenCalled()
  })
})
