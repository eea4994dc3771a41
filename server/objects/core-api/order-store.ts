// Orders as the stand-in keeps them, and as the app reads them ("custom-user-base-order", getOrderInfo).
import { randomBytes } from 'node:crypto'
import type { Db } from '../../db/index.js'
import { CloudError, ErrCode, Msg } from '../../errors.js'
import { prepared } from '../../db/statements.js'

/** 1 unpaid (stock held), 2 paid, 3 closed unpaid (stock given back). */
export const OrderStatus = { unpaid: 1, paid: 2, closed: 3 } as const

export interface OrderRow {
  _id: string
  order_no: string
  out_trade_no: string
  user_id: string
  action_type: string
  order_type: string
  package_id: string
  vip_type: string
  system_id: string
  quantity: number
  total_fee: number
  status: number
  is_finished: number
  pay_type: string
  paid_time: number | null
  purchase_method: string
  device_ids_json: string
  details_json: string
  stock_held: number
  due_at: number | null
  create_time: number
}

/** What the order records show of an order: the package's name and system. */
export interface OrderDetails {
  action: string
  packageName?: string
  system?: string
  systemName?: string
  code?: string
  /** An upgrade's target package. */
  targetPackageId?: string
}

export function parseJson<T>(text: unknown, fallback: T): T {
  if (typeof text !== 'string') return fallback
  try {
    return JSON.parse(text) as T
  } catch {
    return fallback
  }
}

export const deviceIdsOf = (order: Pick<OrderRow, 'device_ids_json'>): string[] =>
  parseJson<unknown[]>(order.device_ids_json, []).filter((id): id is string => typeof id === 'string')

/** One order as the records and the order detail read it (`BaseOrder`). */
export function toBaseOrder(order: OrderRow) {
  return {
    _id: order._id,
    order_no: order.order_no,
    out_trade_no: order.out_trade_no,
    status: order.status,
    total_fee: order.total_fee,
    quantity: order.quantity,
    create_time: order.create_time,
    paid_time: order.paid_time ?? undefined,
    pay_type: order.pay_type,
    user_id: order.user_id,
    purchase_method: order.purchase_method,
    vip_type: order.vip_type,
    action: order.action_type,
    details: parseJson<OrderDetails>(order.details_json, { action: order.action_type }),
  }
}

export function ownOrder(db: Db, userId: string, orderNo: string): OrderRow {
  const row = prepared(db, 'SELECT * FROM orders WHERE order_no = ? AND user_id = ?').get(orderNo, userId) as OrderRow | undefined
  if (!row) throw new CloudError(ErrCode.notFound, Msg.orderNotFound)
  return row
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** An order number that says when it was made, and a trade number for the payment. */
export function newOrderNumbers(now: number): { order_no: string; out_trade_no: string } {
  const d = new Date(now)
  const stamp = `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}`
  const tail = parseInt(randomBytes(4).toString('hex'), 16) % 1_000_000
  return { order_no: `ZK${stamp}${pad(tail, 6)}`, out_trade_no: `PT${stamp}${randomBytes(6).toString('hex')}` }
}

/** Gives an unpaid order's reservation back; answers whether it held one. */
export function closeUnpaid(db: Db, order: Pick<OrderRow, '_id' | 'package_id' | 'stock_held'>): void {
  if (order.stock_held > 0) prepared(db, 'UPDATE packages SET stock = stock + ? WHERE _id = ?').run(order.stock_held, order.package_id)
  prepared(db, 'UPDATE orders SET status = ?, stock_held = 0 WHERE _id = ? AND status = ?').run(OrderStatus.closed, order._id, OrderStatus.unpaid)
}

/** How long an unpaid order holds its stock before anyone's next order gives it back. */
export const UNPAID_HOLD_MS = 30 * 60_000

export function closeStaleOrders(db: Db, now: number): void {
  const stale = prepared(db, 'SELECT _id, package_id, stock_held FROM orders WHERE status = ? AND create_time < ?')
    .all(OrderStatus.unpaid, now - UNPAID_HOLD_MS) as Array<Pick<OrderRow, '_id' | 'package_id' | 'stock_held'>>
  for (const order of stale) closeUnpaid(db, order)
}
