/*
 * Gives a signed-in user their own orders: a list in pages, whether one order is finished, and
 * what an upgrade would cost before it is ordered. Arguments pass the schema beside each method
 * before its run uses them, and both order queries filter on the caller's id from the context, so
 * another account's order number is answered as not found. The upgrade price is worked out by
 * planUpgrade from the clock's current time, and only the difference goes back to the client.
 */
import { success, CloudError, ErrCode, Msg } from '../../errors.js'
import { method, type ObjectTable } from '../types.js'
import { s } from '../validate.js'
import { planUpgrade } from './upgrade-pricing.js'
import { paged } from './guards.js'
import { prepared } from '../../db/statements.js'

/**
 * The keys are the sort texts a client may send, the values the SQL used for them. ORDER BY can't
 * take a bound parameter, so the oneOf check on these keys is what keeps client text out of the
 * statement. The _id tie-break fixes the order of rows with equal times, so they don't swap
 * between pages.
 */
const orderOrders: Record<string, string> = {
  'create_time desc': 'create_time DESC, _id DESC',
  'create_time asc': 'create_time ASC, _id ASC',
}

const orderColumns = '_id, order_no, action_type, package_id, quantity, total_fee, status, is_finished, create_time'

export const orderMethods: ObjectTable = {
  getOrderList: method<{ page: number; pageSize: number; orderBy: string }>({
    args: s.object({ page: s.int(1, 100000), pageSize: s.int(0, 100), orderBy: s.oneOf(...Object.keys(orderOrders)) }),
    messages: { orderBy: '不支持的排序方式', page: '页码无效', pageSize: '每页数量无效' },
    run(ctx, { page, pageSize, orderBy }) {
      const { db } = ctx.backend
      const total = (prepared(db, 'SELECT COUNT(*) AS n FROM orders WHERE user_id = ?').get(ctx.user._id) as { n: number }).n
      const base = `SELECT ${orderColumns} FROM orders WHERE user_id = ? ORDER BY ${orderOrders[orderBy]}`
      // A pageSize of 0 reads the whole list, whatever the page. Otherwise pages count from 1:
      // page 3 of 20 skips (3 - 1) * 20 = 40 rows.
      const rows = (pageSize === 0
        ? prepared(db, base).all(ctx.user._id)
        : prepared(db, `${base} LIMIT ? OFFSET ?`).all(ctx.user._id, pageSize, (page - 1) * pageSize)) as Array<Record<string, unknown>>
      return success(paged(rows.map((r) => ({ ...r, is_finished: r.is_finished === 1 })), total, page, pageSize))
    },
  }),

  checkOrderFinished: method<{ order_no: string }>({
    args: s.object({ order_no: s.text(1, 64, { pattern: '^[A-Za-z0-9_-]+$' }) }),
    messages: { order_no: Msg.orderNotFound },
    run(ctx, { order_no }) {
      const row = prepared(ctx.backend.db, 'SELECT is_finished FROM orders WHERE order_no = ? AND user_id = ?')
        .get(order_no, ctx.user._id) as { is_finished: number } | undefined
      if (!row) throw new CloudError(ErrCode.notFound, Msg.orderNotFound)
      return success(undefined, { is_finished: row.is_finished === 1 })
    },
  }),

  getPriceDifference: method<{ deviceIds: string[]; packageId: string; upgradePackageLevel: number | string; systemId: string }>({
    args: s.object({
      deviceIds: s.list(s.id(), 1, 100),
      packageId: s.id(),
      upgradePackageLevel: { type: ['integer', 'string'], pattern: '^[0-9]{1,3}$', minimum: 0, maximum: 999 },
      systemId: s.id(),
    }),
    messages: { upgradePackageLevel: '套餐等级无效' },
    run(ctx, { deviceIds, packageId, upgradePackageLevel, systemId }) {
      const { db, clock } = ctx.backend
      // The level may arrive as 2 or as '2'; Number makes them the same before planning.
      const plan = planUpgrade(db, ctx.user._id, { deviceIds, packageId, level: Number(upgradePackageLevel), systemId }, clock.now())
      return success({ priceDiff: plan.priceDiff })
    },
  }),
}
