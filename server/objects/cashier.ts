// The stand-in of the payment providers, which the app's web cashier pays through: a payment it takes
// is at once the provider's confirmation of the order.
import { success, CloudError, ErrCode, Msg } from '../errors.js'
import { ownOrder } from './core-api/order-store.js'
import { method, type ObjectTable } from './types.js'
import { s } from './validate.js'

const number = s.text(1, 64, { pattern: '^[A-Za-z0-9_-]+$' })

interface PayArgs {
  order_no: string
  out_trade_no: string
  provider: 'wxpay' | 'alipay'
  total_fee: number
}

export const cashier: ObjectTable = {
  pay: method<PayArgs>({
    args: s.object({ order_no: number, out_trade_no: number, provider: s.oneOf('wxpay', 'alipay'), total_fee: s.int(0, 1_000_000_000) }),
    messages: { order_no: Msg.orderNotFound, out_trade_no: Msg.orderNotFound, provider: '不支持的支付方式', total_fee: '支付金额无效' },
    run(ctx, args) {
      const { db, fulfilment } = ctx.backend
      // The checks and the payment share one transaction, so a CloudError thrown at any step rolls
      // everything back. The trailing () runs it at once.
      return db.transaction(() => {
        const order = ownOrder(db, ctx.user._id, args.order_no)
        // Both numbers must belong to the same order; a mismatch gets the same reply as an unknown
        // order.
        if (order.out_trade_no !== args.out_trade_no) throw new CloudError(ErrCode.notFound, Msg.orderNotFound)
        fulfilment.assertPayable(order)
        // The argument schema lets 0 through, so an order with nothing to pay is turned away here.
        if (order.total_fee === 0) throw new CloudError(ErrCode.invalidParam, '该订单无需支付')
        // The caller's amount is only compared with the order's, never used as the sum paid: 100
        // sent for an order of 200 is refused.
        if (args.total_fee !== order.total_fee) throw new CloudError(ErrCode.invalidParam, '支付金额与订单金额不符')
        if (args.provider !== order.pay_type) throw new CloudError(ErrCode.invalidParam, '支付方式与订单不符')
        fulfilment.paid(order, ctx.user, { payType: args.provider, method: 'payment' })
        // Read again because `order` was loaded before the payment; the reply reports status and
        // paid_time as they stand afterwards.
        const paid = ownOrder(db, ctx.user._id, args.order_no)
        // With undefined as data, success leaves that key out and puts these fields at the top
        // level of the reply, beside errCode.
        return success(undefined, {
          user_order_success: true,
          pay_order: {
            order_no: paid.order_no,
            out_trade_no: paid.out_trade_no,
            total_fee: paid.total_fee,
            pay_type: paid.pay_type,
            status: paid.status,
            paid_time: paid.paid_time,
          },
        })
      })()
    },
  }),
}
