// What an order row shows: its status, action, pictures, amount and pay type, for the records and the detail.
import type { BaseOrder } from '@/api/types'
import { images } from '@/config/images'
import { yuan } from '@/config/money'
import { ORDER_STATUS } from '@/config/order-wire'

export const statusMap: Readonly<Record<number, string>> = Object.freeze({ 1: '未支付', 2: '支付成功' })
export const PAID = ORDER_STATUS.paid

export const actionMap: Readonly<Record<string, string>> = Object.freeze({ add: '购买', renew: '续费', upgrade: '升级' })
export const OTHER_ACTION_TEXT = '其它'

export const paymentMethods: Readonly<Record<string, string>> = Object.freeze({
  wxpay: '微信支付',
  alipay: '支付宝',
  bank_card: '银行卡支付',
})
export const OTHER_PAYMENT_TEXT = '其他支付方式'

const own = <T>(table: Readonly<Record<string, T>>, key: unknown): T | undefined =>
  typeof key === 'string' && Object.hasOwn(table, key) ? table[key] : undefined

export const actionText = (action: unknown): string => own(actionMap, action) ?? OTHER_ACTION_TEXT

/** The `order` picture of the action; an action without one has none. */
export const actionImage = (action: unknown): string => own<string>(images.order, action) ?? ''

export const payTypeName = (payType: unknown): string => own(paymentMethods, payType) ?? OTHER_PAYMENT_TEXT

/** The level's colour picture; none for a level the table lacks. */
export function levelImage(vipType: unknown): string {
  const level = own<{ color: string }>({ vip: images.vip, svip: images.svip, xvip: images.xvip }, vipType)
  return level?.color ?? ''
}

/** Activation-code records: "新增" for new devices, "续费" for anything else. */
export const exchangeTypeText = (action: unknown): string => (action === 'add' ? '新增' : '续费')

/** The status as text: a number from the backend, or the text a record row already carries. */
export function statusText(status: unknown): string {
  if (typeof status === 'string' && !/^\d+$/.test(status)) return status
  return own(statusMap, String(status)) ?? ''
}

/** Paid: status 2, or the text the records put in its place. */
export const isPaid = (status: unknown): boolean => status === PAID || status === String(PAID) || status === statusMap[PAID]

/** A purchase-record row as the list shows it and hands it to the detail. */
export interface DecoratedOrder extends BaseOrder {
  status: string
  actionImage: string
  actionText: string
  packageName: string
  system: string
  amount: string
}

export function renderOrder(row: BaseOrder): DecoratedOrder {
  const details = row.details ?? {}
  return {
    ...row,
    status: statusText(row.status),
    actionImage: actionImage(details.action),
    actionText: actionText(details.action),
    packageName: details.packageName ?? '',
    system: details.system ?? '',
    amount: yuan(row.total_fee),
  }
}

export const renderOrderList = (rows: BaseOrder[]): DecoratedOrder[] => rows.map(renderOrder)
