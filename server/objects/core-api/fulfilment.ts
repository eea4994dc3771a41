import type { Clock } from '../../clock.js'
import type { Db } from '../../db/index.js'
import { CloudError, ErrCode } from '../../errors.js'
import type { PushHub } from '../../push/hub.js'
import { orderActions, type OrderAction, type OrderActionName, type OrderDelays, type OrderOwner } from './order-actions.js'
import { ORDER_REFUSALS } from '../../../src/config/order-wire.js'
import { factsUnchanged, type DeviceFacts } from './device-store.js'
import { deviceIdsOf, isOpen, OrderStatus, parseJson, type OrderRow } from './order-store.js'
import { prepared } from '../../db/statements.js'

export interface PaidBy {
  /** "wxpay", "alipay", or "free" for an order the stand-in made free. */
  payType: string
  /** "payment" through the cashier, "free" for a free order. */
  method: string
}

/**
 * Turns paid orders into what was bought: `paid` marks the order and starts its action's work,
 * which finishes on the stand-in's clock and is then announced by push. Open work survives a restart.
 */
export class OrderFulfilment {
  private cancels = new Map<string, () => void>()

  constructor(
    private db: Db,
    private clock: Clock,
    private push: PushHub,
    private delays: () => OrderDelays,
    private actions: Partial<Record<OrderActionName, OrderAction>> = orderActions,
  ) {}

  actionOf(name: string): OrderAction | undefined {
    return Object.hasOwn(this.actions, name) ? this.actions[name as OrderActionName] : undefined
  }

  /**
   * Refuses a payment for any order but an open one: unpaid, not given back, within its hold, and on
   * devices that stand as they did when it was priced.
   */
  assertPayable(order: OrderRow): void {
    if (order.status === OrderStatus.paid) throw new CloudError(ErrCode.conflict, '订单已支付，请勿重复支付')
    if (!isOpen(order, this.clock.now())) throw new CloudError(ErrCode.conflict, ORDER_REFUSALS.closed)
    if (!factsUnchanged(this.db, parseJson<DeviceFacts[]>(order.device_facts_json, []))) throw new CloudError(ErrCode.conflict, ORDER_REFUSALS.stale)
  }

  /** Call inside the caller's transaction: marks an open order paid (its stock is then sold) and starts its work. */
  paid(order: OrderRow, owner: OrderOwner, by: PaidBy): string[] {
    this.assertPayable(order)
    const action = this.actionOf(order.action_type)
    if (!action) throw new CloudError(ErrCode.invalidParam, '暂不支持该类型的订单')
    const now = this.clock.now()
    const started = action.start({ db: this.db, owner, now, delays: this.delays() }, order)
    const deviceIds = started.deviceIds.length ? started.deviceIds : deviceIdsOf(order)
    const marked = prepared(
      this.db,
      `UPDATE orders SET status = ?, paid_time = ?, pay_type = ?, purchase_method = ?, stock_held = 0, device_ids_json = ?, due_at = ?
       WHERE _id = ? AND status = ?`,
    ).run(OrderStatus.paid, now, by.payType, by.method, JSON.stringify(deviceIds), now + started.delayMs, order._id, OrderStatus.unpaid)
    if (marked.changes !== 1) throw new CloudError(ErrCode.conflict, ORDER_REFUSALS.closed)
    this.schedule(order._id, started.delayMs)
    return deviceIds
  }

  /** After a restart: work still open finishes when it was due (at once when overdue). */
  resume(): void {
    const open = prepared(this.db, 'SELECT _id, due_at FROM orders WHERE status = ? AND is_finished = 0 AND due_at IS NOT NULL')
      .all(OrderStatus.paid) as Array<{ _id: string; due_at: number }>
    for (const order of open) this.schedule(order._id, Math.max(0, order.due_at - this.clock.now()))
  }

  close(): void {
    for (const cancel of this.cancels.values()) cancel()
    this.cancels.clear()
  }

  private schedule(orderId: string, delayMs: number): void {
    this.cancels.get(orderId)?.()
    this.cancels.set(orderId, this.clock.setTimeout(() => this.finish(orderId), delayMs))
  }

  private finish(orderId: string): void {
    this.cancels.delete(orderId)
    const payload = this.db.transaction(() => {
      const order = prepared(this.db, 'SELECT * FROM orders WHERE _id = ? AND status = ? AND is_finished = 0').get(orderId, OrderStatus.paid) as
        | OrderRow
        | undefined
      if (!order) return null
      const told = this.actionOf(order.action_type)?.finish(this.db, order, this.clock.now()) ?? null
      prepared(this.db, 'UPDATE orders SET is_finished = 1, due_at = NULL WHERE _id = ?').run(orderId)
      return told ? { userId: order.user_id, told } : null
    })()
    if (payload) this.push.publish(payload.userId, payload.told)
  }
}
