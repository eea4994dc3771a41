/*
 * Drives the checkout controller from createOrderPayment with fakes in place of the backend,
 * payment component, storage and page, and checks what it asks, shows and announces. The setup
 * function builds a fresh controller per call, and its fakes write into one shared log, so a test
 * can assert the order of effects across them as well as the effects themselves. Tests typically
 * run handlePayment first, because the answers onCancel, onFail and onSuccess work on the order it
 * left behind, then empty the log and look at what follows. Fake timers stand in for the clock, so
 * unlock delays are checked to the millisecond and pending promises are flushed by advancing zero
 * milliseconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { BaseOrderReply, BaseOrderRequest } from '@/api/checkout-api'
import { tapWrapper } from '@/common/tap-guards'
import { createOrderPayment, failText, type CheckoutProps } from './use-order-payment'
import { providerOf, readPaymentType } from './pay-types'
import type { OrderData } from './types'

/**
 * Without deviceIds, type or selectedPackageInfo, a request built from this order falls back to an
 * empty device list, "normal" and an empty system_id. The price of 333 makes a wrong quantity
 * visible: 3 devices must give 999.
 */
const BUY: OrderData = { packageId: 'pkg-vip-12', name: '畅玩型', desc: '日常挂机', unitPrice: 333 }

interface Options {
  props?: Partial<CheckoutProps>
  /**
   * Left out, it becomes the empty string, which readPaymentType turns into 1, so tests pay with
   * WeChat unless they say otherwise.
   */
  stored?: unknown
  online?: boolean
  /**
   * Replaces the default reply. The request is logged and recorded before this runs, so a refused
   * or thrown creation still shows up in both.
   */
  create?: (request: BaseOrderRequest) => Promise<BaseOrderReply>
  release?: () => Promise<{ errCode?: number }>
  /** The order's status as the backend answers a look-up (1 unpaid, 2 paid), or a thrown look-up. */
  lookUp?: number | 'throws'
}

/**
 * Builds the fakes first and the controller last, because createOrderPayment reads the start
 * quantity and the stored pay type once, while it is being created. Changing the storage
 * afterwards does not alter the pay type the controller holds.
 */
function setup(options: Options = {}) {
  const log: string[] = []
  // The quantityPram of 0 starts the controller at 1 device, since a start value counts only when
  // it is above 1. The overrides are spread last, so a test's own props win.
  const props: CheckoutProps = { orderData: BUY, unitPrice: 333, quantityPram: 0, actionType: 'add', isNovice: false, ...options.props }
  const storage = new Map<string, unknown>([['payment_type', options.stored ?? '']])
  const requests: BaseOrderRequest[] = []
  const toasts: Array<[string, number | undefined]> = []
  const emitted: unknown[] = []
  let orderCount = 0
  const deps = {
    props: () => props,
    api: {
      createBaseOrder: vi.fn(async (request: BaseOrderRequest) => {
        log.push('createBaseOrder')
        requests.push(request)
        if (options.create) return options.create(request)
        // Counts just the default replies, so the first order is ZK1 with PT1 and the next ZK2
        // with PT2. The expectations rely on this numbering to tell an old order from a newer one.
        orderCount++
        return { errCode: 0, isFree: false, order_no: `ZK${orderCount}`, out_trade_no: `PT${orderCount}` }
      }),
      releaseStock: vi.fn(async (record: { order_no: string }) => {
        log.push(`releaseStock ${record.order_no}`)
        return options.release ? options.release() : { errCode: 0 }
      }),
      updateDeviceStatus: vi.fn(async () => {
        log.push('updateDeviceStatus')
        return { errCode: 0 }
      }),
      getOrderInfo: vi.fn(async (record: { order_no: string; out_trade_no: string }) => {
        log.push(`getOrderInfo ${record.order_no} ${record.out_trade_no}`)
        if (options.lookUp === 'throws') throw new Error('offline')
        // Status 1 is the default, so a look-up finds the order unpaid and the controller goes on
        // with its failure path unless a test sets 2.
        return { errCode: 0, data: { order_no: record.order_no, status: options.lookUp ?? 1 } }
      }),
    },
    payment: {
      createOrder: vi.fn(async (o: { order_no: string; total_fee: number; provider: string }) => {
        // Resolves without calling any answer back. The button therefore stays locked and the
        // order stays handed over until the test itself calls onCreate, onCancel, onFail or
        // onSuccess.
        log.push(`payment ${o.order_no}`)
      }),
    },
    checkNetwork: vi.fn(async () => {
      log.push('checkNetwork')
      return options.online ?? true
    }),
    storage: {
      get: (k: string) => storage.get(k),
      set: (k: string, v: unknown) => {
        log.push(`store ${k}=${String(v)}`)
        storage.set(k, v)
      },
    },
    ui: {
      // Records the lock at the very moment the loading sign appears, which shows that the button
      // was locked first. Using ctrl above its declaration works because this closure runs during
      // handlePayment, after setup has assigned it.
      showLoading: () => log.push(`showLoading locked=${String(ctrl.payButtonDisabled.value)}`),
      hideLoading: () => log.push('hideLoading'),
      toast: (text: string, duration?: number) => {
        log.push(`toast ${text}`)
        toasts.push([text, duration])
      },
    },
    emit: (name: string, payload: unknown) => {
      // The log takes the event's name alone; payloads go to a separate list so that order and
      // content can be asserted apart.
      log.push(`emit ${name}`)
      emitted.push(payload)
    },
    close: () => log.push('close'),
    switchTab: vi.fn(async (url: string) => {
      log.push(`switchTab ${url}`)
    }),
    navigateTo: vi.fn(async (url: string) => {
      log.push(`navigateTo ${url}`)
    }),
  }
  const ctrl = createOrderPayment(deps)
  return { ctrl, deps, log, props, storage, requests, toasts, emitted }
}

beforeEach(() => {
  // Must come before a test starts a payment: the unlock goes through setTimeout, and a timer set
  // on the real clock would not react to advanceTimersByTime.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('paying', () => {
  it('checks, stores, locks, gives back the last reservation, creates, then hands the order to the payment component', async () => {
    const t = setup({ stored: 2 })
    t.ctrl.setQuantity(3)
    await t.ctrl.handlePayment()
    // Paid perhaps but not confirmed: the reservation stays until the next attempt.
    await t.ctrl.onSuccess({ user_order_success: false, pay_order: { order_no: 'ZK1' } })
    // Lets the unlock timer started by onSuccess run out. The button is free again here, so
    // "locked=true" in the second round comes from the second handlePayment and is not left over
    // from the first.
    vi.advanceTimersByTime(2000)
    await t.ctrl.handlePayment()
    // Cuts the log just after the first order went to the payment component, leaving the
    // unconfirmed answer and the whole second attempt. The release of ZK1 has to stand before
    // createBaseOrder, so the old reservation is given back before new stock is asked for.
    expect(t.log.slice(t.log.lastIndexOf('payment ZK1') + 1)).toEqual([
      'getOrderInfo ZK1 PT1',
      'toast 支付失败',
      'checkNetwork',
      'store payment_type=2',
      'showLoading locked=true',
      'releaseStock ZK1',
      'createBaseOrder',
      'hideLoading',
      'payment ZK2',
    ])
    // The quantity of 3 survives the unconfirmed answer because the sheet was not closed; closing
    // would have set it back to 1. The amount is 333 × 3 = 999.
    expect(t.requests[1]).toEqual({
      pay_type: 'alipay', device_ids: [], package_id: 'pkg-vip-12', upgradePackageLevel: undefined, system_id: '', quantity: 3,
      total_fee: 999, action: 'add', type: 'normal',
    })
    // The default reply carries no total_fee, so the amount falls back to the 999 of the request.
    expect(t.deps.payment.createOrder).toHaveBeenLastCalledWith({
      provider: 'alipay', total_fee: 999, order_no: 'ZK2', out_trade_no: 'PT2', type: 'goods', description: '日常挂机',
    })
  })

  it('keeps the button locked until 2000 ms after the payment component answers', async () => {
    const t = setup()
    await t.ctrl.handlePayment()
    expect(t.ctrl.payButtonDisabled.value).toBe(true)
    // A successful creation starts no unlock timer, so however long the payment component takes,
    // the button stays locked until one of its answers arrives.
    vi.advanceTimersByTime(10_000)
    expect(t.ctrl.payButtonDisabled.value).toBe(true)
    t.ctrl.onCreate()
    vi.advanceTimersByTime(1999)
    expect(t.ctrl.payButtonDisabled.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(t.ctrl.payButtonDisabled.value).toBe(false)
  })

  // Columns are the name, what the user does while the creation is pending, and the log lines
  // expected once the reply is in. Taps are ignored while busy, whereas leaving the sheet sets a
  // flag that handlePayment reads after the reply.
  it.each<[string, (t: ReturnType<typeof setup>) => void, string[]]>([
    ['a tap on the stepper', (t) => t.ctrl.setQuantity(3), ['payment ZK1 999']],
    ['a tap on the other pay type', (t) => t.ctrl.choosePayType(2), ['payment ZK1 999']],
    ['the sheet closed', (t) => t.ctrl.closePopup(), ['releaseStock ZK1']],
    ['the back key, the host hiding the sheet', (t) => t.ctrl.sheetHidden(), ['releaseStock ZK1']],
  ])('%s while the order is being made: the order as made, or given back and no payment', async (_, meanwhile, after) => {
    let answer: (reply: BaseOrderReply) => void = () => undefined
    // Keeps the creation pending and hands its resolver to the test, which opens a window in which
    // the user can act.
    const t = setup({ create: () => new Promise((resolve) => (answer = resolve)) })
    t.deps.payment.createOrder.mockImplementation(async (o: { order_no: string; total_fee: number; provider: string }) => {
      t.log.push(`payment ${o.order_no} ${o.total_fee}`)
      expect(o.provider).toBe('wxpay')
    })
    t.ctrl.setQuantity(3)
    const paying = t.ctrl.handlePayment()
    // Flushes the promises so that handlePayment gets past the network check and reaches
    // createBaseOrder. Before that point answer is still the empty function, and calling it would
    // leave paying unresolved.
    await vi.advanceTimersByTimeAsync(0)
    expect(t.ctrl.busy.value).toBe(true)
    meanwhile(t)
    // Emptied after the user's action, so the "close" that closePopup logs is gone and both ways
    // of leaving the sheet expect the same single line.
    t.log.length = 0
    answer({ errCode: 0, isFree: false, order_no: 'ZK1', out_trade_no: 'PT1', total_fee: 999 })
    await paying
    expect(t.log.filter((l) => !l.startsWith('hideLoading'))).toEqual(after)
    expect(t.ctrl.payment_type.value).toBe(1)
  })

  it('hands the payment component the amount the backend made the order for', async () => {
    // The sheet shows 333 × 1 = 333 while the reply says 1990; a numeric total_fee in the reply
    // wins over the requested one.
    const t = setup({ create: async () => ({ errCode: 0, isFree: false, order_no: 'ZK1', out_trade_no: 'PT1', total_fee: 1990 }) })
    await t.ctrl.handlePayment()
    expect(t.deps.payment.createOrder).toHaveBeenCalledWith(expect.objectContaining({ order_no: 'ZK1', out_trade_no: 'PT1', total_fee: 1990 }))
  })

  // The network check comes before the lock, so an offline attempt returns with the button free
  // and needs no unlock timer.
  it('offline, nothing is stored, locked or asked', async () => {
    const t = setup({ online: false })
    await t.ctrl.handlePayment()
    expect(t.log).toEqual(['checkNetwork'])
    expect(t.ctrl.payButtonDisabled.value).toBe(false)
  })

  it('two quick taps of the pay button make one order', async () => {
    const t = setup()
    const tap = tapWrapper(() => t.ctrl.handlePayment(), 3000)
    tap()
    tap()
    // The third tap comes at 2999 ms, one millisecond inside the 3000 ms window that began with
    // the first tap, so it is swallowed too. The single order rests on this wrapper.
    await vi.advanceTimersByTimeAsync(2999)
    tap()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.deps.api.createBaseOrder).toHaveBeenCalledOnce()
  })

  // Refusals in a reply are toasted without a duration, thrown ones with 2500. A thrown error's
  // own text is shown just when its errCode is a number: 40009 qualifies, while "client-error" and
  // the TypeError without a code get the general text.
  it.each([
    ['a refusal in the reply', async () => ({ errCode: 40001, errMsg: '订单金额与当前价格不符，请刷新后重试' }), '订单金额与当前价格不符，请刷新后重试', undefined],
    ['a refusal without a text', async () => ({ errCode: 40001, errMsg: '' }), '创建订单失败，请稍后重试', undefined],
    ['a thrown refusal', () => Promise.reject(Object.assign(new Error('x'), { errCode: 40009, errMsg: '该套餐库存不足，请选择其他套餐' })), '该套餐库存不足，请选择其他套餐', 2500],
    ['a thrown refusal without a text', () => Promise.reject(Object.assign(new Error(''), { errCode: 40009, errMsg: '' })), '创建订单失败，请稍后重试', 2500],
    ['a transport failure', () => Promise.reject(Object.assign(new Error('x'), { errCode: 'client-error', errMsg: '请求失败' })), '创建订单失败，请稍后重试', 2500],
    ['a plain error', () => Promise.reject(new TypeError('boom')), '创建订单失败，请稍后重试', 2500],
  ])('%s: its text, no order, the button free after 500 ms', async (_, create, text, duration) => {
    const t = setup({ create })
    await t.ctrl.handlePayment()
    expect(t.toasts).toEqual([[text, duration]])
    expect(t.log).toContain('hideLoading')
    expect(t.deps.payment.createOrder).not.toHaveBeenCalled()
    expect(t.ctrl.lastTimeOrderNo()).toBe('')
    vi.advanceTimersByTime(499)
    expect(t.ctrl.payButtonDisabled.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(t.ctrl.payButtonDisabled.value).toBe(false)
  })

  it.each([
    ['add', '免费领取成功'],
    ['renew', '您的订单已完成'],
    ['upgrade', '您的订单已完成'],
  ] as const)('a free %s order is announced, closed, toasted and leads to the home tab, and the button comes free', async (actionType, text) => {
    // The free path is chosen by isFree in the reply, not by the price of 0 set here.
    const t = setup({ props: { actionType, unitPrice: 0 }, create: async () => ({ errCode: 0, isFree: true, order_no: 'ZKF', out_trade_no: 'PTF' }) })
    await t.ctrl.handlePayment()
    const after = t.log.slice(t.log.indexOf('hideLoading') + 1)
    // No releaseStock line appears although closePopup calls that method: freeOrder runs before
    // the order number would be stored, so there is nothing to give back.
    expect(after).toEqual(['emit pay-success', 'close', `toast ${text}`, 'switchTab /pages/index/index'])
    expect(t.emitted).toEqual([{ isFree: true, order_no: 'ZKF', action_type: actionType }])
    expect(t.toasts).toEqual([[text, 3000]])
    expect(t.deps.payment.createOrder).not.toHaveBeenCalled()
    expect(t.ctrl.lastTimeOrderNo()).toBe('')
    vi.advanceTimersByTime(500)
    expect(t.ctrl.payButtonDisabled.value).toBe(false)
  })

  it('a zero price still creates the order, with the chosen pay type', async () => {
    // The stored text "2" is read as the number 2 and maps to Alipay. With a price of 0 the
    // request still goes out, because the backend's reply decides whether the order is free.
    const t = setup({ props: { unitPrice: 0 }, stored: '2' })
    await t.ctrl.handlePayment()
    expect(t.requests[0]).toMatchObject({ total_fee: 0, pay_type: 'alipay' })
  })

  it('sends an upgrade with its devices, target level and system', async () => {
    const orderData: OrderData = {
      packageId: 'pkg-vip-12', deviceIds: ['d1', 'd2'], upgradePackageLevel: 2, unitPrice: 150,
      selectedPackageInfo: { typeName: '性能型', vip_type: 'svip', system_id: 'sys-android-12', system_name: 'Android 12', cpu: 4, ram: 6, disk: 32, desc: '', level: 2, price_diffence: 150, vipIconPath: '' },
    }
    const t = setup({ props: { orderData, unitPrice: 150, actionType: 'upgrade', quantityPram: 2 } })
    await t.ctrl.handlePayment()
    // The quantity comes from quantityPram and not from the length of the device list; here both
    // are 2, giving 150 × 2 = 300. The system_id is taken from the selected target package.
    expect(t.requests[0]).toMatchObject({ device_ids: ['d1', 'd2'], upgradePackageLevel: 2, system_id: 'sys-android-12', quantity: 2, total_fee: 300, action: 'upgrade' })
  })
})

describe('the payment component’s answers', () => {
  // The third column holds the look-up expected before the toast. A cancel is taken at its word
  // and asks nothing, while a failure first asks whether the order was paid after all.
  it.each([
    ['the cancel', (t: ReturnType<typeof setup>) => t.ctrl.onCancel(), [], '您已取消支付'],
    ['a failure', (t: ReturnType<typeof setup>) => t.ctrl.onFail({ errMsg: 'requestPayment:fail 余额不足' }), ['getOrderInfo ZK1 PT1'], '支付失败，请重试'],
  ])('%s toasts, gives the stock back and frees the button after 2000 ms', async (_, answer, asked, text) => {
    const t = setup()
    await t.ctrl.handlePayment()
    t.log.length = 0
    await answer(t)
    expect(t.log).toEqual([...asked, `toast ${text}`, 'releaseStock ZK1'])
    expect(t.ctrl.payButtonDisabled.value).toBe(true)
    expect(t.ctrl.lastTimeOrderNo()).toBe('')
    // The unlock timer starts at the beginning of the answer, and awaiting promises does not move
    // the fake clock, so the full 2000 ms are still to run here.
    vi.advanceTimersByTime(2000)
    expect(t.ctrl.payButtonDisabled.value).toBe(false)
  })

  it('a confirmed payment announces the paid order and closes the sheet without releasing it', async () => {
    const t = setup({ props: { actionType: 'add' } })
    await t.ctrl.handlePayment()
    t.log.length = 0
    await t.ctrl.onSuccess({ user_order_success: true, pay_order: { order_no: 'ZK1' } })
    // The order number is cleared before closePopup runs its release, which is why no releaseStock
    // line follows. Swapping those two steps would ask the backend to give back a paid order.
    expect(t.log).toEqual(['emit pay-success', 'close'])
    expect(t.emitted).toEqual([{ order_no: 'ZK1', action_type: 'add' }])
    expect(t.ctrl.quantity.value).toBe(1)
  })

  it('a confirmed upgrade starts the status call and announces before its reply', async () => {
    const t = setup({ props: { actionType: 'upgrade', orderData: { ...BUY, deviceIds: ['d1'] } } })
    await t.ctrl.handlePayment()
    t.log.length = 0
    // Deliberately not awaited: the log is read in the same turn, before any reply can arrive, so
    // it proves that the announcement does not wait for the status call. The device id matters,
    // since an empty list skips that call.
    void t.ctrl.onSuccess({ user_order_success: true, pay_order: { order_no: 'ZK1' } })
    expect(t.log).toEqual(['updateDeviceStatus', 'emit pay-success', 'close'])
  })

  it('a success the backend did not confirm says "支付失败" and keeps the reservation for the next release', async () => {
    const t = setup()
    await t.ctrl.handlePayment()
    await t.ctrl.onSuccess({ user_order_success: false, pay_order: { order_no: 'ZK1' } })
    expect(t.toasts.at(-1)).toEqual(['支付失败', undefined])
    expect(t.emitted).toEqual([])
    expect(t.ctrl.lastTimeOrderNo()).toBe('ZK1')
    t.ctrl.closePopup()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.deps.api.releaseStock).toHaveBeenCalledWith({ order_no: 'ZK1' })
  })

  const fail = (errMsg: string) => (t: ReturnType<typeof setup>) => t.ctrl.onFail({ errMsg })
  const unconfirmed = (t: ReturnType<typeof setup>) => t.ctrl.onSuccess({ user_order_success: false, pay_order: { order_no: 'ZK1' } })
  // The return page's address carries both order numbers from the order as it was handed over. The
  // absence of a releaseStock line is part of the expectation.
  const toPaidOrder = ['emit pay-success', 'close', 'navigateTo /pages/order/detail?from=pay&order_no=ZK1&out_trade_no=PT1']
  // The look-up number decides the branch: 2 leads to the paid order, while 1 and a thrown look-up
  // both count as not paid. After that, a failure releases the stock but an unconfirmed success
  // keeps it.
  it.each<[string, (t: ReturnType<typeof setup>) => Promise<void>, number | 'throws', string[]]>([
    ['a failure of an order the backend holds as paid: the paid order', fail('支付失败'), 2, toPaidOrder],
    ['an unconfirmed success of an order the backend holds as paid: the paid order', unconfirmed, 2, toPaidOrder],
    ['a failure of an unpaid order: "支付失败，请重试"', fail('支付失败'), 1, ['toast 支付失败，请重试', 'releaseStock ZK1']],
    ['the refusal of an order no longer open: its own words', fail('订单已失效，请重新下单'), 1, ['toast 订单已失效，请重新下单', 'releaseStock ZK1']],
    ['a failure when the backend cannot be asked: "支付失败，请重试"', fail('支付失败'), 'throws', ['toast 支付失败，请重试', 'releaseStock ZK1']],
    ['an unconfirmed success of an unpaid order: "支付失败"', unconfirmed, 1, ['toast 支付失败']],
  ])('the backend is asked first: %s', async (_, answer, lookUp, after) => {
    const t = setup({ lookUp })
    await t.ctrl.handlePayment()
    t.log.length = 0
    await answer(t)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.log).toEqual(['getOrderInfo ZK1 PT1', ...after])
    expect(t.emitted).toEqual(lookUp === 2 ? [{ order_no: 'ZK1', action_type: 'add' }] : [])
  })

  // The refusals of an order no longer open are matched as whole texts and shown unchanged; the
  // cancel and not-installed cases need just a part of the text. The pay type is compared as a
  // number, so "1" names WeChat as 1 does.
  it.each([
    ['requestPayment:fail canceled', 1, '您已取消支付'],
    ['用户取消支付操作', 2, '您已取消支付'],
    ['微信客户端未安装', 1, '您还未安装微信'],
    ['客户端未安装', 2, '您还未安装支付宝'],
    ['客户端未安装', '1', '您还未安装微信'],
    ['余额不足', 1, '支付失败，请重试'],
    ['', 1, '支付失败，请重试'],
    ['订单已关闭，请重新下单', 1, '订单已关闭，请重新下单'],
    ['订单已失效，请重新下单', 2, '订单已失效，请重新下单'],
  ])('the failure "%s" with pay type %j shows "%s"', (errMsg, payType, text) => {
    expect(failText(errMsg, payType)).toBe(text)
  })
})

describe('releaseStock', () => {
  // The last two columns are whether the backend is called and which number remains. A refused or
  // thrown release keeps ZK1, so a later occasion can try again; a renewal returns before the call
  // and therefore keeps its number even with a willing backend.
  it.each([
    ['add', false, 'ok', false, ''],
    ['add', true, 'ok', true, ''],
    ['add', true, 'refused', true, 'ZK1'],
    ['add', true, 'throws', true, 'ZK1'],
    ['upgrade', true, 'ok', true, ''],
    ['renew', true, 'ok', false, 'ZK1'],
    ['renew', true, 'refused', false, 'ZK1'],
  ] as const)('%s with an order held %s, backend %s: called %s, the number left "%s"', async (actionType, held, backend, called, left) => {
    const release = {
      ok: async () => ({ errCode: 0 }),
      refused: async () => ({ errCode: 40009 }),
      throws: () => Promise.reject(new Error('offline')),
    }[backend]
    const t = setup({ props: { actionType }, release })
    if (held) await t.ctrl.handlePayment()
    t.deps.api.releaseStock.mockClear()
    await t.ctrl.releaseStock()
    expect(t.deps.api.releaseStock).toHaveBeenCalledTimes(called ? 1 : 0)
    expect(t.ctrl.lastTimeOrderNo()).toBe(left)
  })

  it.each([
    ['closing the sheet', (t: ReturnType<typeof setup>) => t.ctrl.closePopup()],
    ['the cancel', (t: ReturnType<typeof setup>) => void t.ctrl.onCancel()],
    ['a failure', (t: ReturnType<typeof setup>) => void t.ctrl.onFail({ errMsg: 'x' })],
    ['the next payment', (t: ReturnType<typeof setup>) => void t.ctrl.handlePayment()],
  ])('runs on %s', async (_, occasion) => {
    const t = setup()
    await t.ctrl.handlePayment()
    // Forgets the calls made so far but keeps the fake's behaviour, so the assertion below counts
    // just what the occasion triggers.
    t.deps.api.releaseStock.mockClear()
    occasion(t)
    // The occasions are not awaited, and some reach the release late: a failure looks the order up
    // first, and the next payment checks the network first.
    await vi.advanceTimersByTimeAsync(0)
    expect(t.deps.api.releaseStock).toHaveBeenCalledWith({ order_no: 'ZK1' })
  })

  it('a release that returns after a newer order was made leaves the newer number', async () => {
    let finish: () => void = () => undefined
    let first = true
    const t = setup({
      // The first release stays pending until finish is called, and later ones succeed at once.
      // onCancel reaches this call without waiting on anything, so finish already holds the
      // resolver when the test uses it.
      release: () => (first ? ((first = false), new Promise((resolve) => (finish = () => resolve({ errCode: 0 })))) : Promise.resolve({ errCode: 0 })),
    })
    await t.ctrl.handlePayment()
    const slow = t.ctrl.onCancel()
    const next = t.ctrl.handlePayment()
    finish()
    await slow
    await next
    expect(t.ctrl.lastTimeOrderNo()).toBe('ZK2')
  })
})

describe('the sheet’s figures', () => {
  it.each([
    [0, 1],
    [1, 1],
    [5, 5],
  ])('starts at %i devices given %i', (quantityPram, start) => {
    expect(setup({ props: { quantityPram } }).ctrl.quantity.value).toBe(start)
  })

  // quantityPram is read once, at creation, so the 5 does not come back after closing. A host that
  // wants another number has to pass it through updateData, which sets it as given.
  it('after closing, a reopened sheet starts at 1 unless its host sends another number', () => {
    const t = setup({ props: { quantityPram: 5 } })
    t.ctrl.closePopup()
    expect(t.ctrl.quantity.value).toBe(1)
    t.ctrl.updateData(4)
    expect(t.ctrl.quantity.value).toBe(4)
  })

  // Rounding comes before the limits: 2.4 becomes 2, and 31 is cut to 30. NaN would pass through
  // Math.min and Math.max unchanged, so a number that is not finite is replaced by 1 beforehand.
  it.each([
    [0, 1],
    [-3, 1],
    [31, 30],
    [2.4, 2],
    [Number.NaN, 1],
  ])('the stepper brings %d into 1 to 30: %i', (n, q) => {
    const t = setup()
    t.ctrl.setQuantity(n)
    expect(t.ctrl.quantity.value).toBe(q)
  })

  it('333 fen for 3 devices is 999 fen', () => {
    const t = setup()
    t.ctrl.setQuantity(3)
    expect(t.ctrl.totalAmount.value).toBe(999)
  })

  // Digits stored as text are held as a number, while 7 and "wx" are kept as read. Neither has an
  // entry in the provider map, so both pay with Alipay.
  it.each([
    ['', 1, 'wxpay'],
    [undefined, 1, 'wxpay'],
    [1, 1, 'wxpay'],
    ['1', 1, 'wxpay'],
    [2, 2, 'alipay'],
    ['2', 2, 'alipay'],
    [7, 7, 'alipay'],
    ['wx', 'wx', 'alipay'],
  ])('a stored pay type %j is held as %j and pays with %s', (stored, held, provider) => {
    expect(readPaymentType(stored)).toBe(held)
    expect(providerOf(readPaymentType(stored))).toBe(provider)
  })

  // The trial row keeps the action "add" from setup, so it shows that isNovice alone is enough to
  // fix the quantity.
  it('the quantity is editable only when buying, not for a trial, renewal or upgrade', () => {
    expect(setup().ctrl.canChangeQuantity.value).toBe(true)
    expect(setup({ props: { isNovice: true } }).ctrl.canChangeQuantity.value).toBe(false)
    expect(setup({ props: { actionType: 'renew' } }).ctrl.canChangeQuantity.value).toBe(false)
    expect(setup({ props: { actionType: 'upgrade' } }).ctrl.canChangeQuantity.value).toBe(false)
  })
})
