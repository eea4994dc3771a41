/*
 * Checks the payment flow at three depths: the per-sheet wrapper against a fake plug-in, the
 * registered plug-in drawing into the real document, and the cashier's logic with its dependencies
 * injected. In the first two, events travel from the plug-in to the wrapper, which passes them on
 * only for the order it handed over. The cashier tests follow one payment from open through
 * confirm or cancel to the events it reports.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PluginListenerHandle } from '@capacitor/core'
import { attachPayment, type PaymentEventName, type PaymentEvents, type PaymentPlugin } from './payment'
import { createCashier, type CashierDeps } from './payment-cashier'

/**
 * The return address already has a query, so the order numbers must be joined to it with "&", not
 * a second "?".
 */
const SETTINGS = { adpid: 'ad-1', mainColor: '#108ee9', returnUrl: '/pages/order/detail?from=pay', logo: '/static/local/logo/192.png' }
const ORDER = { provider: 'wxpay' as const, total_fee: 999, order_no: 'ZK1', out_trade_no: 'PT1', type: 'goods' as const, description: '畅玩型' }

/** A plug-in whose events the test raises. */
function fakePlugin() {
  // Listeners of different payload types share one map, hence the `never` parameter here and the
  // casts on adding and raising.
  const listeners = new Map<string, Set<(e: never) => void>>()
  const plugin: PaymentPlugin & { raise<K extends PaymentEventName>(k: K, e: PaymentEvents[K]): void; calls: unknown[] } = {
    calls: [],
    createOrder: vi.fn(async (o) => {
      // Keeps the merged argument, order plus settings, for the test to compare.
      plugin.calls.push(o)
    }),
    addListener(event, listener) {
      const set = listeners.get(event) ?? new Set()
      set.add(listener as (e: never) => void)
      listeners.set(event, set)
      const handle: PluginListenerHandle = { remove: async () => void set.delete(listener as (e: never) => void) }
      return Promise.resolve(handle)
    },
    // Calls the listeners synchronously, so an expectation can follow directly without waiting.
    raise(event, payload) {
      for (const l of listeners.get(event) ?? []) (l as (e: typeof payload) => void)(payload)
    },
  }
  return plugin
}

const handlers = () => ({ onCreate: vi.fn(), onCancel: vi.fn(), onFail: vi.fn(), onSuccess: vi.fn() })

describe('the payment component as a sheet holds it', () => {
  it('hands the order over with the sheet’s settings', async () => {
    const plugin = fakePlugin()
    await attachPayment(SETTINGS, handlers(), plugin).createOrder(ORDER)
    expect(plugin.calls).toEqual([{ ...ORDER, ...SETTINGS }])
  })

  it('answers only the events of the order it handed over', async () => {
    const plugin = fakePlugin()
    const mine = handlers()
    const other = handlers()
    await attachPayment(SETTINGS, mine, plugin).createOrder(ORDER)
    // Both wrappers listen on the same plug-in, so each raised event reaches both and only the
    // order number separates them.
    await attachPayment(SETTINGS, other, plugin).createOrder({ ...ORDER, order_no: 'ZK2' })
    plugin.raise('cancel', { order_no: 'ZK1' })
    plugin.raise('fail', { order_no: 'ZK2', errMsg: '余额不足' })
    expect(mine.onCancel).toHaveBeenCalledOnce()
    expect(mine.onFail).not.toHaveBeenCalled()
    // The handler gets the text alone; the wrapper has stripped the order number.
    expect(other.onFail).toHaveBeenCalledWith({ errMsg: '余额不足' })
    expect(other.onCancel).not.toHaveBeenCalled()
  })

  it('hears nothing once detached', async () => {
    const plugin = fakePlugin()
    const h = handlers()
    const component = attachPayment(SETTINGS, h, plugin)
    await component.createOrder(ORDER)
    component.detach()
    // Raised in the same tick as detach, before the handles' promises have run their removal. The
    // wrapper stays silent here because detach clears its pending order at once, so order "ZK1" no
    // longer matches.
    plugin.raise('success', { order_no: 'ZK1', user_order_success: true, pay_order: { order_no: 'ZK1' } })
    expect(h.onSuccess).not.toHaveBeenCalled()
  })
})

describe('the registered component in a browser', () => {
  // The wrapper adds four listeners before the web implementation has loaded. They share one
  // memoised instance; with an instance for each call, a listener could wait on one that never
  // raises this order's events.
  it('hears the events of its order, though its listeners were added all at once', async () => {
    const h = handlers()
    const component = attachPayment(SETTINGS, h)
    await component.createOrder(ORDER)
    expect(h.onCreate).toHaveBeenCalledOnce()
    expect(document.body.textContent).toContain('微信支付')
    // 999 fen drawn as yuan.
    expect(document.body.textContent).toContain('¥9.99')
    // Searched in the whole document because the sheet mounts on a host element of its own under
    // the body.
    const cancel = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '取消')
    cancel?.click()
    expect(h.onCancel).toHaveBeenCalledOnce()
    component.detach()
  })
})

describe('the web cashier', () => {
  function cashier(pay: CashierDeps['pay']) {
    // Notifications and opened return pages go into one list, so a test can assert their order
    // relative to each other.
    const events: Array<[string, unknown]> = []
    let back: (() => void) | null = null
    const c = createCashier({
      pay,
      notify: (event, payload) => events.push([event, payload]),
      openReturnPage: (url) => events.push(['return page', url]),
      show: () => undefined,
      interceptBack: (onBack) => {
        // Holds the callback until its release is called; a non-null value therefore means the
        // cashier still has the back key.
        back = onBack
        return () => (back = null)
      },
    })
    return { c, events, pressBack: () => back?.(), holdsBack: () => back !== null }
  }

  it('pays through the stand-in, reports the confirmed order and opens the host’s return page', async () => {
    const pay = vi.fn(async () => ({ user_order_success: true, pay_order: { order_no: 'ZK1', status: 2 } }))
    const { c, events, holdsBack } = cashier(pay)
    c.open(ORDER, SETTINGS.returnUrl)
    expect(c.state.open).toBe(true)
    await c.confirm()
    // Only these four fields go to the backend call; the order's type and description are left
    // out.
    expect(pay).toHaveBeenCalledWith({ order_no: 'ZK1', out_trade_no: 'PT1', provider: 'wxpay', total_fee: 999 })
    // Success is reported first, then the return page opens with both order numbers added.
    expect(events).toEqual([
      ['success', { order_no: 'ZK1', user_order_success: true, pay_order: { order_no: 'ZK1', status: 2 } }],
      ['return page', '/pages/order/detail?from=pay&order_no=ZK1&out_trade_no=PT1'],
    ])
    expect(c.state.open).toBe(false)
    expect(holdsBack()).toBe(false)
  })

  // Text is taken from a rejection's `errMsg`. The second case has only an Error `message`,
  // "offline", which isn't shown; the general failure text replaces it.
  it.each([
    ['a refusal', { errCode: 40001, errMsg: '支付金额与订单金额不符' }, '支付金额与订单金额不符'],
    ['a failure without a message', new Error('offline'), '支付失败'],
  ])('reports %s as a failure with its text', async (_, thrown, errMsg) => {
    const { c, events } = cashier(() => Promise.reject(thrown))
    c.open(ORDER, SETTINGS.returnUrl)
    await c.confirm()
    // The exact list also shows that a failure opens no return page.
    expect(events).toEqual([['fail', { order_no: 'ZK1', errMsg }]])
  })

  it('cancels on "取消" and on the back key, but not while a payment is under way', async () => {
    let finish: (v: { user_order_success: boolean }) => void = () => undefined
    // The promise stays unsettled until `finish` is called, which keeps the payment under way
    // while the test tries to leave.
    const { c, events, pressBack } = cashier(() => new Promise((resolve) => (finish = resolve)))
    c.open(ORDER)
    pressBack()
    expect(events).toEqual([['cancel', { order_no: 'ZK1' }]])
    // Opening again after a cancel starts a fresh order that can be paid.
    c.open({ ...ORDER, order_no: 'ZK2' })
    const paying = c.confirm()
    // Neither the back key nor cancel may close the sheet now: the payment could still succeed,
    // and its outcome has to be reported.
    pressBack()
    c.cancel()
    expect(c.state.open).toBe(true)
    finish({ user_order_success: true })
    await paying
    // No second cancel appears, and no return page either, as these orders were opened without an
    // address.
    expect(events.map(([e]) => e)).toEqual(['cancel', 'success'])
  })

  it('a payment that the stand-in did not confirm says so and opens no return page', async () => {
    const { c, events } = cashier(async () => ({}))
    c.open(ORDER, SETTINGS.returnUrl)
    await c.confirm()
    // An empty reply still ends in "success", but with the flag false and a paid order reduced to
    // its number. Hosts must read `user_order_success` before treating the order as paid.
    expect(events).toEqual([['success', { order_no: 'ZK1', user_order_success: false, pay_order: { order_no: 'ZK1' } }]])
  })
})
