// The checkout's own calls: make an order at the stand-in's price, give back an unpaid order's stock,
// mark upgraded devices, and look an order up.
import { success, CloudError, ErrCode, Msg } from '../../errors.js'
import { method, type ObjectTable } from '../types.js'
import { s } from '../validate.js'
import { ownDevices } from './device-store.js'
import type { OrderRequest } from './order-actions.js'
import { closeOpenOrdersOf, closeStaleOrders, closeUnpaid, deviceIdsOf, newOrderNumbers, OrderStatus, ownOrder, toBaseOrder, type OrderRow } from './order-store.js'
import { newId } from '../../db/index.js'
import { prepared } from '../../db/statements.js'

const orderNo = s.text(1, 64, { pattern: '^[A-Za-z0-9_-]+$' })

export const checkoutMethods: ObjectTable = {
  createBaseOrder: method<OrderRequest>({
    args: s.object(
      {
        pay_type: s.oneOf('wxpay', 'alipay'),
        device_ids: s.list(s.id(), 0, 100),
        package_id: s.id(),
        upgradePackageLevel: { type: ['integer', 'string'], pattern: '^[0-9]{1,3}$', minimum: 0, maximum: 999 },
        system_id: s.text(0, 64, { pattern: '^[A-Za-z0-9_-]*$' }),
        quantity: s.int(1, 100),
        total_fee: s.int(0, 1_000_000_000),
        action: s.oneOf('add', 'renew', 'upgrade'),
        type: s.oneOf('normal', 'novice'),
      },
      ['pay_type', 'device_ids', 'package_id', 'system_id', 'quantity', 'total_fee', 'action', 'type'],
    ),
    messages: {
      pay_type: '请选择支付方式',
      device_ids: '设备列表无效',
      package_id: '套餐不存在或已下架',
      upgradePackageLevel: '套餐等级无效',
      system_id: '系统无效',
      quantity: '购买数量无效',
      total_fee: '订单金额无效',
      action: '暂不支持该类型的订单',
      type: '订单类型无效',
    },
    run(ctx, request) {
      const { db, clock, fulfilment } = ctx.backend
      const now = clock.now()
      const action = fulfilment.actionOf(request.action)
      if (!action) throw new CloudError(ErrCode.invalidParam, '暂不支持该类型的订单')
      return db.transaction(() => {
        closeStaleOrders(db, now)
        // Before the stock is taken, so what the older order held counts for this one.
        closeOpenOrdersOf(db, ctx.user._id)
        const priced = action.price({ db, user: ctx.user, now }, request)
        // The amount is the stand-in's own; a client that computed another one is refused.
        if (priced.total_fee !== request.total_fee) throw new CloudError(ErrCode.invalidParam, '订单金额与当前价格不符，请刷新后重试')
        if (priced.stock > 0) {
          const taken = prepared(db, 'UPDATE packages SET stock = stock - ? WHERE _id = ? AND stock >= ?').run(priced.stock, priced.package_id, priced.stock)
          if (taken.changes === 0) throw new CloudError(ErrCode.conflict, '该套餐库存不足，请选择其他套餐')
        }
        const numbers = newOrderNumbers(db, now)
        const _id = newId()
        prepared(
          db,
          `INSERT INTO orders (_id, order_no, out_trade_no, user_id, action_type, order_type, package_id, vip_type, system_id, quantity,
             total_fee, status, is_finished, pay_type, purchase_method, device_ids_json, device_facts_json, details_json, stock_held, create_time)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, 'payment', ?, ?, ?, ?, ?)`,
        ).run(
          _id, numbers.order_no, numbers.out_trade_no, ctx.user._id, request.action, request.type, priced.package_id, priced.vip_type,
          priced.system_id, priced.quantity, priced.total_fee, OrderStatus.unpaid, request.pay_type, JSON.stringify(priced.device_ids),
          JSON.stringify(priced.device_facts), JSON.stringify(priced.details), priced.stock, now,
        )
        const isFree = priced.total_fee === 0
        if (isFree) {
          const order = prepared(db, 'SELECT * FROM orders WHERE _id = ?').get(_id) as OrderRow
          fulfilment.paid(order, ctx.user, { payType: 'free', method: 'free' })
        }
        // The amount beside the numbers: what the payment component is handed is the order as made here.
        return success(undefined, { isFree, ...numbers, total_fee: priced.total_fee })
      })()
    },
  }),

  releaseStock: method<{ order_no: string }>({
    args: s.object({ order_no: orderNo }),
    messages: { order_no: Msg.orderNotFound },
    run(ctx, { order_no }) {
      const { db } = ctx.backend
      return db.transaction(() => {
        const order = ownOrder(db, ctx.user._id, order_no)
        // A paid order keeps what it bought, however late its payment was confirmed.
        if (order.status === OrderStatus.paid) throw new CloudError(ErrCode.conflict, '订单已支付，库存不予退回')
        if (order.status === OrderStatus.unpaid) closeUnpaid(db, order)
        return success()
      })()
    },
  }),

  updateDeviceStatus: method<{ device_ids: string[] }>({
    args: s.object({ device_ids: s.list(s.id(), 1, 100) }),
    messages: { device_ids: Msg.deviceNotFound },
    run(ctx, { device_ids }) {
      const { db } = ctx.backend
      return db.transaction(() => {
        ownDevices(db, ctx.user._id, device_ids)
        // Only devices of a paid upgrade still under way show as upgrading; nothing else is set from here.
        const open = prepared(db, "SELECT device_ids_json FROM orders WHERE user_id = ? AND action_type = 'upgrade' AND status = ? AND is_finished = 0")
          .all(ctx.user._id, OrderStatus.paid) as Array<Pick<OrderRow, 'device_ids_json'>>
        const upgrading = new Set(open.flatMap(deviceIdsOf))
        const mark = prepared(db, 'UPDATE devices SET status = 4 WHERE _id = ? AND user_id = ? AND status = 1')
        let updated = 0
        for (const id of new Set(device_ids)) if (upgrading.has(id)) updated += mark.run(id, ctx.user._id).changes
        return success(undefined, { updated })
      })()
    },
  }),

  getOrderInfo: method<{ order_no?: string; out_trade_no?: string }>({
    args: s.object({ order_no: orderNo, out_trade_no: orderNo }, []),
    messages: { order_no: Msg.orderNotFound, out_trade_no: Msg.orderNotFound },
    run(ctx, { order_no, out_trade_no }) {
      if (order_no === undefined && out_trade_no === undefined) throw new CloudError(ErrCode.invalidParam, '缺少订单编号')
      const conds = ['user_id = ?']
      const params: string[] = [ctx.user._id]
      for (const [column, value] of [['order_no', order_no], ['out_trade_no', out_trade_no]] as const) {
        if (value === undefined) continue
        conds.push(`${column} = ?`)
        params.push(value)
      }
      const row = prepared(ctx.backend.db, `SELECT * FROM orders WHERE ${conds.join(' AND ')}`).get(...params) as OrderRow | undefined
      if (!row) throw new CloudError(ErrCode.notFound, Msg.orderNotFound)
      return success(toBaseOrder(row))
    },
  }),
}
