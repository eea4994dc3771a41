/*
 * Checks the transfer controller with its injected deps replaced by mocks, so nothing here reaches
 * the network, the router or a toast. `setup` builds a new controller, starts its listening and
 * returns `pick`, which plays the device picker by calling the handler the controller registered.
 * The cases choose devices, type a receiver, then open the confirmation or submit, and look at the
 * refs and the mock calls. One case mounts the notice component to see how the text parts are
 * drawn.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { CloudReply } from '@/api/types'
import TransferNotice from './parts/transfer-notice.vue'
import { confirmationParts, createTransferController } from './transfer-controller'

/**
 * The reply is a parameter so that a case can have the transfer refused or rejected; by default it
 * succeeds with a message.
 */
function setup(reply: () => Promise<CloudReply> = async () => ({ errCode: 0, errMsg: '转移成功' })) {
  // Keeps the handlers given to `on` by event name, which is how `pick` reaches the controller's
  // own handler.
  const handlers = new Map<string, (p: never) => void>()
  const deps = {
    transferDevice: vi.fn(reply),
    checkNetwork: vi.fn(async () => true),
    report: vi.fn(),
    showToast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    emit: vi.fn(),
    on: vi.fn((name: string, h: (p: never) => void) => void handlers.set(name, h)),
    off: vi.fn(),
    navigateTo: vi.fn(async () => {}),
    navigateToTargetPage: vi.fn(async () => {}),
    openConfirm: vi.fn(),
  }
  const c = createTransferController(deps)
  c.startEventListen()
  // Works only after `startEventListen`: with no stored handler the `?.` makes it a silent no-op.
  // Container names are built from the ids, so 'a' arrives with 'c-a'.
  const pick = (ids: string[]) =>
    handlers.get('submitSelectDevices-transfer')?.({ deviceIds: ids, containerNames: ids.map((id) => `c-${id}`), action: 'transfer' } as never)
  return { c, deps, pick }
}

describe('the transfer page', () => {
  // The first row lacks both inputs and expects the device message, which pins the order of the
  // two checks.
  it.each([
    ['no device, even without a receiver', [], '', '请选择要转移的设备'],
    ['no receiver', ['a'], '', '请输入手机号或用户ID'],
  ])('asks again with %s', (_, ids, passport, toast) => {
    const { c, deps, pick } = setup()
    pick(ids)
    c.setPassport(passport)
    c.openNoticePopup()
    expect(deps.showToast).toHaveBeenCalledWith(toast)
    expect(deps.openConfirm).not.toHaveBeenCalled()
  })

  it('takes a receiver of 13 digits and no 14th', () => {
    const { c } = setup()
    c.setPassport('12345678901234')
    expect(c.passport.value).toBe('1234567890123')
  })

  it('confirms with the count and the receiver highlighted', () => {
    const { c, deps, pick } = setup()
    pick(['a', 'b', 'c'])
    c.setPassport('13900139000')
    c.openNoticePopup()
    expect(deps.openConfirm).toHaveBeenCalledTimes(1)
    expect(c.noticeParts.value.filter((p) => p.highlight).map((p) => p.text)).toEqual(['3', '13900139000'])
    expect(c.noticeParts.value.map((p) => p.text).join('')).toBe('是否转移 3 台设备到 13900139000？')
  })

  it('shows a receiver typed as markup as plain text', () => {
    const wrapper = mount(TransferNotice, { props: { parts: confirmationParts(1, '<b>1') } })
    expect(wrapper.text()).toContain('<b>1')
    expect(wrapper.find('b').exists()).toBe(false)
    // The single `br` comes from the one part that has `breakBefore` set.
    expect(wrapper.findAll('br')).toHaveLength(1)
  })

  it('sends the latest choice with a reset unless unticked, then empties it and tells the home page', async () => {
    const { c, deps, pick } = setup()
    pick(['a', 'b'])
    // This pick replaces the earlier one, so the request below carries only 'c' and 'c-c'.
    pick(['c'])
    c.setPassport('10002')
    await c.submit()
    expect(deps.transferDevice).toHaveBeenLastCalledWith({ passport: '10002', isReset: 1, containerNames: ['c-c'], deviceIds: ['c'] })
    expect(deps.emit).toHaveBeenCalledWith('refreshDeviceList', { isSlient: true })
    expect([c.selectedDeviceIds.value, c.passport.value, deps.showToast.mock.calls.at(-1)?.[0]]).toEqual([[], '10002', '转移成功'])
    // The receiver survives a successful submit, so the second round needs a new pick but no new
    // `setPassport`.
    pick(['d'])
    c.checkboxChange(false)
    await c.submit()
    expect(deps.transferDevice).toHaveBeenLastCalledWith(expect.objectContaining({ isReset: 0 }))
  })

  // The refusal resolves with a non-zero `errCode` and the failure rejects, so the two rows cover
  // both the `try` and the `catch` path. `new Error()` has an empty message, which forces the
  // fallback text.
  it.each([
    ['a refusal shows its message', async () => ({ errCode: 40003, errMsg: '存在最近3天内转移过的设备' }), '存在最近3天内转移过的设备'],
    ['a thrown failure without a message shows a fixed one', async () => Promise.reject(new Error()), '转移失败，请稍后重试'],
  ])('%s and keeps the choice', async (_, reply, toast) => {
    const { c, deps, pick } = setup(reply)
    pick(['a'])
    c.setPassport('13900139000')
    await c.submit()
    expect(deps.showToast).toHaveBeenLastCalledWith(toast)
    expect([c.selectedDeviceIds.value, deps.emit.mock.calls.length]).toEqual([['a'], 0])
  })

  it('offline sends nothing', async () => {
    const { c, deps, pick } = setup()
    deps.checkNetwork.mockResolvedValue(false)
    pick(['a'])
    await c.submit()
    expect(deps.transferDevice).not.toHaveBeenCalled()
  })
})
