// Orders as the stand-in keeps them, and as the app reads them ("custom-user-base-order", getOrderInfo).
import type { Db } from '../../db/index.js'
import { CloudError, ErrCode, Msg } from '../../errors.js'
import { prepared } from '../../db/statements.js'
import { ORDER_STATUS } from '../../../src/config/order-wire.js'

/** 1 unpaid (stock held), 2 paid, 3 closed unpaid (stock given back): as the app reads them. */
export const OrderStatus = ORDER_STATUS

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
  /** For orders on existing devices: the devices' facts the order was priced on. */
  device_facts_json: string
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

/**
 * An order number that says when it was made, and a trade number for the payment. Both end in the
 * next value of a counter kept with the orders, so no two orders ever share one; inside the caller's
 * transaction.
 */
export function newOrderNumbers(db: Db, now: number): { order_no: string; out_trade_no: string } {
  const d = new Date(now)
  const stamp = `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}`
  const { value } = prepared(
    db,
    "INSERT INTO counters (name, value) VALUES ('order', 1) ON CONFLICT(name) DO UPDATE SET value = value + 1 RETURNING value",
  ).get() as { value: number }
  const serial = pad(value, 6)
  return { order_no: `ZK${stamp}${serial}`, out_trade_no: `PT${stamp}${serial}` }
}

/** How long an unpaid order holds its stock and can be paid; after that anyone's next order closes it. */
export const UNPAID_HOLD_MS = 30 * 60_000

/** Unpaid, not given back and not past its hold: the only kind of order a payment may land on. */
export function isOpen(order: Pick<OrderRow, 'status' | 'create_time'>, now: number): boolean {
  return order.status === OrderStatus.unpaid && now - order.create_time <= UNPAID_HOLD_MS
}

type Closable = Pick<OrderRow, '_id' | 'package_id' | 'stock_held'>

/**
 * Closes an unpaid order and gives back the stock it holds. The order moves from unpaid exactly once,
 * and only that move gives stock back, so no unit returns twice or returns unless it was taken.
 */
export function closeUnpaid(db: Db, order: Closable): void {
  const closed = prepared(db, 'UPDATE orders SET status = ?, stock_held = 0 WHERE _id = ? AND status = ? AND stock_held = ?').run(
    OrderStatus.closed,
    order._id,
    OrderStatus.unpaid,
    order.stock_held,
  )
  if (closed.changes === 1 && order.stock_held > 0) {
    prepared(db, 'UPDATE packages SET stock = stock + ? WHERE _id = ?').run(order.stock_held, order.package_id)
  }
}

const openColumns = '_id, package_id, stock_held'

export function closeStaleOrders(db: Db, now: number): void {
  const stale = prepared(db, `SELECT ${openColumns} FROM orders WHERE status = ? AND create_time < ?`)
    .all(OrderStatus.unpaid, now - UNPAID_HOLD_MS) as Closable[]
  for (const order of stale) closeUnpaid(db, order)
}

/** An account keeps one open order: each new one closes those before it. */
export function closeOpenOrdersOf(db: Db, userId: string): void {
  const open = prepared(db, `SELECT ${openColumns} FROM orders WHERE user_id = ? AND status = ?`).all(userId, OrderStatus.unpaid) as Closable[]
  for (const order of open) closeUnpaid(db, order)
}
