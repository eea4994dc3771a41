// The web stand-in's cashier: names the provider and the amount, pays through the stand-in or cancels.
import { reactive } from 'vue'
import type { CreateOrderOptions, PaymentEvents, PayOrder, PayProvider } from './payment-types'

export const PROVIDER_NAMES: Record<PayProvider, string> = { wxpay: '微信支付', alipay: '支付宝' }

export interface CashierPayReply {
  user_order_success?: unknown
  pay_order?: unknown
}

export interface CashierDeps {
  /** The stand-in takes the payment; a refusal throws with its errMsg. */
  pay(record: { order_no: string; out_trade_no: string; provider: PayProvider; total_fee: number }): Promise<CashierPayReply>
  notify<K extends keyof PaymentEvents>(event: K, payload: PaymentEvents[K]): void
  /** Draws the sheet (first open). */
  show(): void
  /** Holds the system back key while the sheet is up; returns the release. */
  interceptBack?(onBack: () => void): () => void
  /** Opens the host's return page, as a provider does once it has taken the money. */
  openReturnPage?(url: string): void
}

export interface CashierState {
  open: boolean
  paying: boolean
  order: CreateOrderOptions | null
}

/** The host's return page with the numbers of the paid order. */
export function returnPageOf(returnUrl: string, order: Pick<CreateOrderOptions, 'order_no' | 'out_trade_no'>): string {
  const numbers = `order_no=${encodeURIComponent(order.order_no)}&out_trade_no=${encodeURIComponent(order.out_trade_no)}`
  return `${returnUrl}${returnUrl.includes('?') ? '&' : '?'}${numbers}`
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

function errMsgOf(e: unknown): string {
  const msg = isRecord(e) ? e.errMsg : undefined
  return typeof msg === 'string' && msg ? msg : '支付失败'
}

export function createCashier(deps: CashierDeps) {
  const state = reactive<CashierState>({ open: false, paying: false, order: null })
  let releaseBack: (() => void) | null = null
  let returnUrl = ''

  function holdBack(): void {
    if (!deps.interceptBack || releaseBack) return
    releaseBack = deps.interceptBack(() => {
      releaseBack = null
      if (state.paying) holdBack()
      else cancel()
    })
  }

  function close(): CreateOrderOptions | null {
    const order = state.order
    state.open = false
    state.paying = false
    state.order = null
    releaseBack?.()
    releaseBack = null
    return order
  }

  /** `returnTo`: the host's return page, opened once the order is paid. */
  function open(order: CreateOrderOptions, returnTo = ''): void {
    // A sheet still up belongs to an order the user walked away from.
    if (state.order) cancel()
    state.order = { ...order }
    returnUrl = returnTo
    state.open = true
    deps.show()
    holdBack()
  }

  function cancel(): void {
    if (state.paying) return
    const order = close()
    if (order) deps.notify('cancel', { order_no: order.order_no })
  }

  async function confirm(): Promise<void> {
    const order = state.order
    if (!order || state.paying) return
    state.paying = true
    try {
      const reply = await deps.pay({ order_no: order.order_no, out_trade_no: order.out_trade_no, provider: order.provider, total_fee: order.total_fee })
      close()
      const payOrder: PayOrder = isRecord(reply.pay_order) ? { order_no: order.order_no, ...reply.pay_order } : { order_no: order.order_no }
      const confirmed = reply.user_order_success === true
      deps.notify('success', { order_no: order.order_no, user_order_success: confirmed, pay_order: payOrder })
      if (confirmed && returnUrl) deps.openReturnPage?.(returnPageOf(returnUrl, order))
    } catch (e) {
      close()
      deps.notify('fail', { order_no: order.order_no, errMsg: errMsgOf(e) })
    }
  }

  return { state, open, cancel, confirm }
}

export type Cashier = ReturnType<typeof createCashier>
