// Types of the payment component, apart from its registration so the web implementation it loads
// lazily can use them without importing the module that loads it.
import type { PluginListenerHandle } from '@capacitor/core'

export type PayProvider = 'wxpay' | 'alipay'

/** What the host gives the component once: ad position, colour, where a provider that leaves the app returns to, logo. */
export interface PaymentSettings {
  adpid: string
  mainColor: string
  returnUrl: string
  logo: string
}

export interface CreateOrderOptions {
  provider: PayProvider
  /** Fen. */
  total_fee: number
  order_no: string
  out_trade_no: string
  type: 'goods'
  description: string
}

/** The paid order as the backend confirmed it. */
export interface PayOrder {
  order_no: string
  out_trade_no?: string
  total_fee?: number
  status?: number
  [field: string]: unknown
}

/** Every event names the order it is about, so only the sheet that asked reacts. */
export interface PaymentEvents {
  create: { order_no: string }
  cancel: { order_no: string }
  fail: { order_no: string; errMsg: string }
  /** `user_order_success`: the backend holds the order as paid. */
  success: { order_no: string; user_order_success: boolean; pay_order: PayOrder }
}
export type PaymentEventName = keyof PaymentEvents

export interface PaymentPlugin {
  /** Resolves once the payment is under way; the outcome arrives as an event. */
  createOrder(options: CreateOrderOptions & PaymentSettings): Promise<void>
  addListener<K extends PaymentEventName>(event: K, listener: (event: PaymentEvents[K]) => void): Promise<PluginListenerHandle>
}
