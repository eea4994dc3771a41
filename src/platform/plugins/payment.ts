// The payment component: pays an order through WeChat Pay ("wxpay") or Alipay ("alipay") and reports
// create, cancel, fail and success. A phone build registers the native payment SDKs under this name;
// in a browser the web implementation is the stand-in's cashier sheet.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core'
import type { CreateOrderOptions, PayOrder, PaymentPlugin, PaymentSettings } from './payment-types'

export type { CreateOrderOptions, PayOrder, PayProvider, PaymentEventName, PaymentEvents, PaymentPlugin, PaymentSettings } from './payment-types'

export const PAYMENT_PLUGIN = 'Payment'

// Capacitor asks for the web implementation once per call until one has loaded; calls made at once
// must all reach the same instance, or their listeners would hear another one's events.
let webPayment: Promise<unknown> | null = null

export const Payment = registerPlugin<PaymentPlugin>(PAYMENT_PLUGIN, {
  web: () => (webPayment ??= import('./payment-web').then((m) => new m.WebPayment())),
})

export interface PaymentHandlers {
  onCreate(): void
  onCancel(): void
  onFail(event: { errMsg: string }): void
  onSuccess(event: { user_order_success: boolean; pay_order: PayOrder }): void
}

export interface PaymentComponent {
  createOrder(options: CreateOrderOptions): Promise<void>
  /** Stops listening (the host goes away). */
  detach(): void
}

/**
 * The component as one sheet holds it: its settings, its handlers, and only the events of the order it
 * handed over (covered pages stay mounted, so several sheets may listen at once).
 */
export function attachPayment(settings: PaymentSettings, handlers: PaymentHandlers, plugin: PaymentPlugin = Payment): PaymentComponent {
  let pending = ''
  let handles: Array<Promise<PluginListenerHandle>> = []
  const mine = (e: { order_no: string }) => pending !== '' && e.order_no === pending

  function listen(): void {
    if (handles.length) return
    handles = [
      plugin.addListener('create', (e) => mine(e) && handlers.onCreate()),
      plugin.addListener('cancel', (e) => mine(e) && handlers.onCancel()),
      plugin.addListener('fail', (e) => mine(e) && handlers.onFail({ errMsg: e.errMsg })),
      plugin.addListener('success', (e) => mine(e) && handlers.onSuccess({ user_order_success: e.user_order_success, pay_order: e.pay_order })),
    ]
  }

  return {
    async createOrder(options) {
      listen()
      await Promise.all(handles)
      pending = options.order_no
      await plugin.createOrder({ ...options, ...settings })
    },
    detach() {
      pending = ''
      for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined)
      handles = []
    },
  }
}
