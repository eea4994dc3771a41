// The checkout's rules without a DOM: the quantity, the pay type, creating the order, the payment's
// answers and the stock an unpaid order holds on the backend.
import { computed, ref } from 'vue'
import type { BaseOrderReply, CheckoutApi } from '@/api/checkout-api'
import { errCodeOf, errMsgOf, isSuccess } from '@/api/reply'
import { HOME_TAB, payReturnUrl } from '@/common/routes'
import { ORDER_REFUSALS, ORDER_STATUS } from '@/config/order-wire'
import { PAYMENT_TYPE_KEY } from '@/config/storage-keys'
import type { CreateOrderOptions, PayOrder } from '@/platform/plugins/payment'
import { providerOf, readPaymentType } from './pay-types'
import { PAY_SUCCESS_EVENT, type CheckoutAction, type OrderData, type PaySuccessPayload, type PayTypeValue } from './types'

export const MAX_QUANTITY = 30
export const CREATE_FAILED_TEXT = '创建订单失败，请稍后重试'
export const CANCELLED_TEXT = '您已取消支付'
/** The pay button unlocks this long after a refused or failed creation, and after an answer of the payment component. */
export const UNLOCK_AFTER_CREATE_MS = 500
export const UNLOCK_AFTER_PAYMENT_MS = 2000

export interface CheckoutProps {
  orderData: OrderData
  unitPrice: number
  quantityPram: number
  actionType: CheckoutAction
  isNovice: boolean
}

export interface CheckoutDeps {
  /** The sheet's properties as they are now. */
  props(): CheckoutProps
  api: CheckoutApi
  payment: { createOrder(options: CreateOrderOptions): Promise<void> }
  /** The page mixin's check; shows its own offline toast when asked. */
  checkNetwork(show?: boolean): Promise<boolean>
  storage: { get(key: string): unknown; set(key: string, value: unknown): void }
  ui: {
    showLoading(title?: string): void
    hideLoading(): void
    toast(text: string, duration?: number): void
  }
  /** App-wide. */
  emit(name: string, payload: PaySuccessPayload): void
  /** The sheet's own "close" to its host. */
  close(): void
  switchTab(url: string): Promise<unknown>
  /** Opens a page above the host: the order's return page when only the backend could say it was paid. */
  navigateTo(url: string): Promise<unknown>
}

/** The order as the payment component was handed it: the creation's numbers and amount. */
type HandedOrder = CreateOrderOptions

const isEmpty = (order: OrderData) => Object.keys(order ?? {}).length === 0

const orderRefusals: readonly string[] = Object.values(ORDER_REFUSALS)

/** The toast of a failed payment, from the failure's text; the backend's word that the order is no longer open is shown as it is. */
export function failText(errMsg: unknown, payType: PayTypeValue): string {
  const text = typeof errMsg === 'string' ? errMsg : ''
  if (orderRefusals.includes(text)) return text
  if (text.includes('canceled') || text.includes('取消支付操作')) return CANCELLED_TEXT
  if (text.includes('客户端未安装')) return `您还未安装${Number(payType) === 1 ? '微信' : '支付宝'}`
  return '支付失败，请重试'
}

export function createOrderPayment(deps: CheckoutDeps) {
  const props = deps.props
  const initial = props().quantityPram
  const quantity = ref(initial > 1 ? initial : 1)
  const payment_type = ref<PayTypeValue>(readPaymentType(deps.storage.get(PAYMENT_TYPE_KEY)))
  const payButtonDisabled = ref(false)
  /** The last order this sheet made that is neither paid nor given back: the backend holds stock for it. */
  let lastTimeOrderNo = ''
  /** The order under way with the payment component. */
  let handed: HandedOrder | null = null
  /** An order is being created; the sheet left meanwhile means its order is given back, not paid. */
  let creating = false
  let leftWhileCreating = false

  const totalAmount = computed(() => props().unitPrice * quantity.value)
  const hasContent = computed(() => !isEmpty(props().orderData))
  const canChangeQuantity = computed(() => props().actionType === 'add' && !props().isNovice)
  /** While "正在支付" shows, the order is being made or paid: the quantity, the pay type and the mask stay as they are. */
  const busy = computed(() => payButtonDisabled.value)

  function updateData(n: number): void {
    quantity.value = n
  }

  function setQuantity(n: number): void {
    if (busy.value) return
    const whole = Number.isFinite(n) ? Math.round(n) : 1
    quantity.value = Math.min(MAX_QUANTITY, Math.max(1, whole))
  }

  function choosePayType(value: number): void {
    if (!busy.value) payment_type.value = value
  }

  function releasePayButtonDisabled(delay = UNLOCK_AFTER_PAYMENT_MS): void {
    setTimeout(() => {
      payButtonDisabled.value = false
    }, delay)
  }

  async function releaseStock(): Promise<void> {
    const orderNo = lastTimeOrderNo
    // A renewal holds no stock.
    if (!orderNo || props().actionType === 'renew') return
    try {
      const reply = await deps.api.releaseStock({ order_no: orderNo })
      // Cleared only if no newer order took its place meanwhile.
      if (isSuccess(reply)) {
        if (lastTimeOrderNo === orderNo) lastTimeOrderNo = ''
      } else {
        console.warn('stock not released', reply.errCode, reply.errMsg)
      }
    } catch (e) {
      console.warn('stock not released', e)
    }
  }

  /** The sheet went out of sight (closed, or hidden by its host on the back key). */
  function sheetHidden(): void {
    if (creating) leftWhileCreating = true
  }

  function closePopup(): void {
    sheetHidden()
    quantity.value = 1
    void releaseStock()
    deps.close()
  }

  async function updateDeviceStatus(): Promise<void> {
    const ids = props().orderData.deviceIds ?? []
    if (ids.length === 0) return
    try {
      const reply = await deps.api.updateDeviceStatus({ device_ids: ids })
      if (!isSuccess(reply)) console.warn('device status not updated', reply.errCode, reply.errMsg)
    } catch (e) {
      console.warn('device status not updated', e)
    }
  }

  function freeOrder(reply: BaseOrderReply): void {
    const action = props().actionType
    deps.emit(PAY_SUCCESS_EVENT, { isFree: true, order_no: reply.order_no ?? '', action_type: action })
    closePopup()
    // The sheet stays with its host; it must not be locked the next time it opens.
    releasePayButtonDisabled(UNLOCK_AFTER_CREATE_MS)
    deps.ui.toast(action === 'add' ? '免费领取成功' : '您的订单已完成', 3000)
    void deps.switchTab(HOME_TAB).catch((e: unknown) => console.error('home tab not shown', e))
  }

  async function handlePayment(): Promise<void> {
    if (!(await deps.checkNetwork(true))) return
    deps.storage.set(PAYMENT_TYPE_KEY, payment_type.value)
    payButtonDisabled.value = true
    const provider = providerOf(payment_type.value)
    creating = true
    leftWhileCreating = false
    try {
      deps.ui.showLoading('数据加载中...')
      await releaseStock()
      const { orderData, actionType } = props()
      const request = {
        pay_type: provider,
        device_ids: orderData.deviceIds ?? [],
        package_id: orderData.packageId,
        upgradePackageLevel: orderData.upgradePackageLevel,
        system_id: orderData.selectedPackageInfo?.system_id ?? '',
        quantity: quantity.value,
        total_fee: totalAmount.value,
        action: actionType || 'add',
        type: orderData.type ?? 'normal',
      }
      const reply = await deps.api.createBaseOrder(request)
      creating = false
      deps.ui.hideLoading()
      if (!isSuccess(reply)) {
        // A refusal that says nothing of itself still gets a message.
        deps.ui.toast(reply.errMsg || CREATE_FAILED_TEXT)
        releasePayButtonDisabled(UNLOCK_AFTER_CREATE_MS)
        return
      }
      if (reply.isFree) {
        freeOrder(reply)
        return
      }
      lastTimeOrderNo = reply.order_no ?? ''
      if (leftWhileCreating) {
        // Nobody is there to pay it.
        releasePayButtonDisabled(UNLOCK_AFTER_CREATE_MS)
        await releaseStock()
        return
      }
      // The order as it was made, whatever the sheet shows by now.
      handed = {
        provider,
        total_fee: typeof reply.total_fee === 'number' ? reply.total_fee : request.total_fee,
        order_no: reply.order_no ?? '',
        out_trade_no: reply.out_trade_no ?? '',
        type: 'goods',
        description: orderData.desc || '',
      }
      await deps.payment.createOrder({ ...handed })
    } catch (e) {
      creating = false
      handed = null
      releasePayButtonDisabled(UNLOCK_AFTER_CREATE_MS)
      deps.ui.hideLoading()
      deps.ui.toast((typeof errCodeOf(e) === 'number' && (errMsgOf(e) || messageOf(e))) || CREATE_FAILED_TEXT, 2500)
    }
  }

  /** Whether the backend holds the order under way as paid: asked when the payment component could not say so. */
  async function paidAfterAll(): Promise<HandedOrder | null> {
    const order = handed
    if (!order) return null
    try {
      const reply = await deps.api.getOrderInfo({ order_no: order.order_no, out_trade_no: order.out_trade_no })
      return isSuccess(reply) && Number(reply.data?.status) === ORDER_STATUS.paid ? order : null
    } catch (e) {
      console.warn('order not looked up', e)
      return null
    }
  }

  function paid(orderNo: string): void {
    const action = props().actionType
    if (action === 'upgrade') void updateDeviceStatus()
    deps.emit(PAY_SUCCESS_EVENT, { order_no: orderNo, action_type: action })
    lastTimeOrderNo = ''
    handed = null
    closePopup()
  }

  /** Paid, though the payment component did not say so: the user sees the paid order as after any payment. */
  function paidByBackend(order: HandedOrder): void {
    paid(order.order_no)
    deps.navigateTo(payReturnUrl(order)).catch((e: unknown) => console.error('order detail not opened', e))
  }

  // ---- the payment component's answers ----
  function onCreate(): void {
    releasePayButtonDisabled()
  }

  async function onCancel(): Promise<void> {
    releasePayButtonDisabled()
    handed = null
    deps.ui.toast(CANCELLED_TEXT)
    await releaseStock()
  }

  async function onFail(event: { errMsg: string }): Promise<void> {
    releasePayButtonDisabled()
    // A failure may be a lost answer to a payment that went through.
    const order = await paidAfterAll()
    if (order) return paidByBackend(order)
    handed = null
    deps.ui.toast(failText(event.errMsg, payment_type.value))
    await releaseStock()
  }

  async function onSuccess(event: { user_order_success: boolean; pay_order: PayOrder }): Promise<void> {
    releasePayButtonDisabled()
    if (event.user_order_success === true) return paid(event.pay_order?.order_no ?? '')
    const order = await paidAfterAll()
    if (order) return paidByBackend(order)
    // Not paid as far as anyone knows yet: the number stays; the backend refuses to release a paid order.
    deps.ui.toast('支付失败')
  }

  return {
    quantity,
    payment_type,
    payButtonDisabled,
    totalAmount,
    hasContent,
    canChangeQuantity,
    busy,
    /** For tests and the host's view: the order whose stock is held. */
    lastTimeOrderNo: () => lastTimeOrderNo,
    updateData,
    setQuantity,
    choosePayType,
    closePopup,
    sheetHidden,
    releaseStock,
    handlePayment,
    updateDeviceStatus,
    releasePayButtonDisabled,
    onCreate,
    onCancel,
    onFail,
    onSuccess,
  }
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : ''
}

export type OrderPayment = ReturnType<typeof createOrderPayment>
