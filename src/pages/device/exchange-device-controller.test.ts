/*
 * Drives the redemption controller through mocked dependencies, from the typed code to the
 * request, the toast and the events that follow. The setup loads the controller at once, so the
 * picker's handler is registered before a test begins and can be fired by hand. Refusals are
 * checked by what is not sent as much as by the toast. One test holds an answer back to look at
 * the time between sending and receiving.
 */
import { describe, expect, it, vi } from 'vitest'
import type { CloudReply } from '@/api/types'
import { checkInput, createExchangeDeviceController, MAX_CODE_LENGTH, TAB_RENEW } from './exchange-device-controller'

function setup(options: { online?: boolean; reply?: () => Promise<CloudReply> } = {}) {
  // Shared by the setRefreshList and emit mocks, so a test can compare the order of calls across
  // the two; their separate call lists could not show it.
  const order: string[] = []
  const handlers = new Map<string, (p: never) => void>()
  const reply = options.reply ?? (async () => ({ errCode: 0, errMsg: '兑换成功，云手机正在创建中' }))
  const deps = {
    cloud: { exchangeDeviceByCode: vi.fn(reply), renewDeviceByCode: vi.fn(reply) },
    checkNetwork: vi.fn(async () => options.online ?? true),
    report: vi.fn(),
    showToast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    setRefreshList: vi.fn(() => void order.push('setRefreshList')),
    emit: vi.fn((name: string) => void order.push(name)),
    on: vi.fn((name: string, h: (p: never) => void) => void handlers.set(name, h)),
    off: vi.fn((name: string) => void handlers.delete(name)),
    navigateTo: vi.fn(async () => {}),
    navigateToTargetPage: vi.fn(async () => {}),
  }
  const c = createExchangeDeviceController(deps)
  c.onLoad()
  // Plays the picker's answer by calling the handler stored under the event name. Without a
  // registered handler the optional call does nothing.
  const pick = (payload: object) => handlers.get('submitSelectDevices-exchangecode')?.(payload as never)
  return { c, deps, order, pick }
}

describe('the code field', () => {
  // Full-width letters and digits fail the ASCII pattern, so the code goes through the
  // replacement, yet they lie outside the ideograph range and stay. The space in the third row
  // stays for the same reason.
  it.each([
    ['ABCD1234', 'ABCD1234'],
    ['ABCD激活1234', 'ABCD1234'],
    ['ZKA-DEMO 码0001', 'ZKA-DEMO 0001'],
    ['ＡＢＣ１２３', 'ＡＢＣ１２３'],
    ['激活码', ''],
    ['', ''],
  ])('keeps %j as %j', (typed, kept) => {
    expect(checkInput(typed)).toBe(kept)
  })

  it('takes at most 52 characters', () => {
    const { c } = setup()
    c.setCode('A'.repeat(MAX_CODE_LENGTH + 1))
    expect(c.exchangeCode.value).toHaveLength(52)
  })
})

describe('redeeming a code', () => {
  // The columns are setup options, tab, code and expected toast; null means the controller itself
  // shows none. The rows also fix the order of the checks: network, empty code, length, then
  // device. In the fourth row both code and device are missing, and the toast names the code.
  it.each([
    ['offline with an empty field: only the network check speaks', { online: false }, 0, '', null],
    ['an empty code', {}, 0, '', '请输入激活码'],
    ['7 characters', {}, 0, 'ABCDEFG', '该验证码无效，请重新输入'],
    ['an empty code on the renewal tab, before the missing device', {}, TAB_RENEW, '', '请输入激活码'],
    ['a renewal with no device chosen', {}, TAB_RENEW, 'ABCDEFGH', '请选择设备'],
  ])('refuses %s and sends nothing', async (_, options, tab, code, toast) => {
    const { c, deps } = setup(options)
    c.selectTab(tab)
    c.setCode(code)
    await c.submit()
    expect(deps.checkNetwork).toHaveBeenCalledWith(true)
    if (toast) expect(deps.showToast).toHaveBeenCalledWith(toast)
    else expect(deps.showToast).not.toHaveBeenCalled()
    expect([deps.cloud.exchangeDeviceByCode.mock.calls.length, deps.cloud.renewDeviceByCode.mock.calls.length]).toEqual([0, 0])
  })

  // The code "ab-d 123" has exactly 8 characters, the shortest length accepted; its hyphen and
  // space count and reach the backend unchanged.
  it('sends a code of 8 characters as typed, announces it after marking the list stale, and empties the field', async () => {
    const { c, deps, order } = setup()
    c.setCode('ab-d 123')
    await c.submit()
    expect(deps.cloud.exchangeDeviceByCode).toHaveBeenCalledWith('ab-d 123')
    expect(deps.emit).toHaveBeenCalledTimes(1)
    expect(deps.emit).toHaveBeenCalledWith('pay-success', { payType: 'exchange' })
    // The list must be marked stale before the event goes out, so that a listener reacting to the
    // event already finds the mark.
    expect(order).toEqual(['setRefreshList', 'pay-success'])
    expect(c.exchangeCode.value).toBe('')
    expect(deps.showToast).toHaveBeenCalledWith('兑换成功，云手机正在创建中')
  })

  // Two answers arrive in a row, and the second replaces the first instead of adding to it: the
  // request carries "d2" alone. The picker is reopened with the container name "c2", not with the
  // device id.
  it('renews the first device of the picker’s latest answer', async () => {
    const { c, deps, pick } = setup()
    pick({ deviceIds: ['d1'], containerNames: ['c1'], deviceName: '云手机01', action: 'renewbycode' })
    pick({ deviceIds: ['d2'], containerNames: ['c2'], deviceName: '云手机02', action: 'renewbycode' })
    expect(c.deviceName.value).toBe('云手机02')
    c.selectTab(TAB_RENEW)
    c.setCode('ZKR-DEMO-VIP-0001')
    await c.submit()
    expect(deps.cloud.renewDeviceByCode).toHaveBeenCalledWith('ZKR-DEMO-VIP-0001', 'd2')
    c.toSelectDevice()
    expect(deps.navigateTo).toHaveBeenCalledWith(`/pages/upload/choose-device-v2?action=renewbycode&from=exchangecode&selectDevices=${encodeURIComponent('["c2"]')}`)
  })

  // The first row resolves with an error code and the other two reject, so both the normal path
  // and the catch path of a redemption are covered. A TypeError's own text "x" is not shown; the
  // fixed message stands in its place.
  it.each([
    ['a refusal shows its message', async () => ({ errCode: 40009, errMsg: '该激活码已被使用' }), '该激活码已被使用'],
    ['a thrown refusal shows its message', async () => Promise.reject({ errCode: 40004, errMsg: '激活码无效' }), '激活码无效'],
    ['a thrown failure without a message shows a fixed one', async () => Promise.reject(new TypeError('x')), '兑换失败，请稍后重试'],
  ])('%s and keeps the code, announcing nothing', async (_, reply, toast) => {
    const { c, deps } = setup({ reply })
    c.setCode('ABCDEFGH')
    await c.submit()
    expect(deps.showToast).toHaveBeenCalledWith(toast)
    expect(deps.hideLoading).toHaveBeenCalled()
    expect([deps.emit.mock.calls.length, deps.setRefreshList.mock.calls.length, c.exchangeCode.value]).toEqual([0, 0, 'ABCDEFGH'])
  })

  it('a redemption still running keeps a second one from being sent', async () => {
    let answer: (r: CloudReply) => void = () => {}
    // Keeps the resolver outside the promise, so the test decides when the backend answers.
    const { c, deps } = setup({ reply: () => new Promise((resolve) => (answer = resolve)) })
    c.setCode('ABCDEFGH')
    const first = c.submit()
    // The network check is awaited before the request goes out, so the call has not happened yet
    // when submit() returns its promise.
    await vi.waitFor(() => expect(deps.cloud.exchangeDeviceByCode).toHaveBeenCalledTimes(1))
    await c.submit()
    answer({ errCode: 0, errMsg: 'ok' })
    await first
    expect(deps.cloud.exchangeDeviceByCode).toHaveBeenCalledTimes(1)
    c.setCode('ABCDEFGH')
    // Not awaited, because this second reply is never resolved. That the request goes out at all
    // shows that the running mark was cleared after the first answer.
    void c.submit()
    await vi.waitFor(() => expect(deps.cloud.exchangeDeviceByCode).toHaveBeenCalledTimes(2))
  })

  it('stops listening to the picker when the page unloads', () => {
    const { c, deps } = setup()
    c.onUnload()
    expect(deps.off).toHaveBeenCalledWith('submitSelectDevices-exchangecode', expect.any(Function))
  })
})
