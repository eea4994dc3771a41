// The payment component in a browser: the cashier sheet as a layer of its own, paying through the stand-in.
import { createApp, h, type App } from 'vue'
import { WebPlugin } from '@capacitor/core'
import { importObject } from '@/platform/cloud'
import { navigateTo, pushBackInterceptor } from '@/platform/router'
import type { CreateOrderOptions, PaymentSettings } from './payment-types'
import { createCashier, PROVIDER_NAMES, type CashierPayReply } from './payment-cashier'
import CashierView from './payment-cashier.vue'

/**
 * Bridges two sides: createOrder checks the request and opens the cashier sheet, and the cashier
 * reports back through the callbacks given here, so later outcomes reach listeners as plug-in
 * events rather than through createOrder's promise.
 */
export class WebPayment extends WebPlugin {
  private view: App | null = null
  private readonly stand = importObject('cashier', { customUI: true, secretMethods: { '*': 'both' } })
  private readonly cashier = createCashier({
    pay: (record) => this.stand.pay<CashierPayReply>({ ...record }),
    notify: (event, payload) => this.notifyListeners(event, payload),
    show: () => this.mount(),
    interceptBack: pushBackInterceptor,
    openReturnPage: (url) => void navigateTo({ url }).catch((e: unknown) => console.error('return page not opened', e)),
  })

  async createOrder(options: CreateOrderOptions & PaymentSettings): Promise<void> {
    // An own-property check, so an inherited name such as "toString" is refused as well.
    if (!Object.hasOwn(PROVIDER_NAMES, options.provider)) throw this.unavailable('不支持的支付方式')
    // The amount is in whole fen: 999 passes, while 9.99, 0, -1 and NaN throw before the sheet
    // opens or an event is raised.
    if (!Number.isInteger(options.total_fee) || options.total_fee <= 0) throw new Error('支付金额无效')
    // Copied field by field because the options also carry the sheet's settings; adpid, mainColor
    // and logo stay out of the order.
    const order: CreateOrderOptions = {
      provider: options.provider,
      total_fee: options.total_fee,
      order_no: options.order_no,
      out_trade_no: options.out_trade_no,
      type: options.type,
      description: options.description,
    }
    this.cashier.open(order, options.returnUrl)
    // Listeners must be added before this call, since the event isn't retained for later ones.
    this.notifyListeners('create', { order_no: order.order_no })
  }

  private mount(): void {
    // Mounted at the first payment and kept; it draws nothing while closed.
    if (this.view || typeof document === 'undefined') return
    const host = document.createElement('div')
    host.className = 'payment-cashier-host'
    document.body.appendChild(host)
    const cashier = this.cashier
    this.view = createApp({ render: () => h(CashierView, { cashier }) })
    this.view.mount(host)
  }
}
