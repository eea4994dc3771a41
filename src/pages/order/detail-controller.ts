// One order: handed over whole by a purchase-record row, or looked up by its numbers after a payment.
import { computed, ref } from 'vue'
import type { OrderInfoApi } from '@/api/order-info-api'
import type { BaseOrder } from '@/api/types'
import { errCodeOf, isSuccess } from '@/api/reply'
import { formatDate } from '@/common/date-format'
import { priceText, yuan } from '@/config/money'
import { actionImage, actionText, isPaid, payTypeName, statusText } from './order-texts'

export const MISSING_PARAMS_TEXT = '缺少必要参数'
export const LOOKUP_FAILED_TEXT = '订单信息获取失败'

export interface OrderDetailDeps {
  api: OrderInfoApi
  showToast(text: string): void
  back(): Promise<unknown>
}

const isRecord = (v: unknown): v is BaseOrder => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The row a record screen put in the route; null when it is missing or no order. */
export function parseOrderParam(text: unknown): BaseOrder | null {
  if (typeof text !== 'string' || text === '') return null
  try {
    const value: unknown = JSON.parse(text)
    return isRecord(value) ? value : null
  } catch {
    return null
  }
}

/** What the screen shows of an order. An unpaid order has paid nothing yet and has no time of payment. */
export function orderView(order: BaseOrder) {
  const details = order.details ?? {}
  const paid = isPaid(order.status)
  const amount = yuan(order.total_fee)
  return {
    actionImage: actionImage(details.action),
    title: `${actionText(details.action)}设备订单`,
    statusText: statusText(order.status),
    amount,
    price: priceText(order.total_fee),
    rows: [
      { label: '购买套餐', value: details.packageName ?? '', strong: true },
      { label: '设备系统', value: details.system ?? '', strong: false },
      { label: '设备数量', value: String(order.quantity ?? ''), strong: false },
      { label: '应付金额', value: amount, strong: false },
      { label: '实付金额', value: paid ? amount : yuan(0), strong: true },
      { label: '支付方式', value: payTypeName(order.pay_type), strong: false },
      { label: '订单编号', value: order.order_no ?? '', strong: false },
      { label: '支付时间', value: paid ? formatDate(order.paid_time) : '', strong: false },
    ],
  }
}

export function createOrderDetailController(deps: OrderDetailDeps) {
  const order = ref<BaseOrder | null>(null)
  const dataReady = ref(false)
  const view = computed(() => (order.value ? orderView(order.value) : null))

  function show(found: BaseOrder): void {
    order.value = found
    dataReady.value = true
  }

  async function lookUp(query: Record<string, string | undefined>): Promise<void> {
    try {
      const reply = await deps.api.getOrderInfo({ order_no: query.order_no, out_trade_no: query.out_trade_no })
      if (isSuccess(reply) && isRecord(reply.data)) show(reply.data)
      else deps.showToast(LOOKUP_FAILED_TEXT)
    } catch (e) {
      // The client has shown its own message; a refusal by the backend is also named as such.
      if (typeof errCodeOf(e) === 'number') deps.showToast(LOOKUP_FAILED_TEXT)
      else console.error('order not looked up', e)
    }
  }

  async function onLoad(query: Record<string, string | undefined>): Promise<void> {
    if (query.from === 'record') {
      const row = parseOrderParam(query.order)
      if (row) return show(row)
      deps.showToast(MISSING_PARAMS_TEXT)
      await deps.back()
      return
    }
    await lookUp(query)
  }

  return { order, dataReady, view, onLoad }
}
