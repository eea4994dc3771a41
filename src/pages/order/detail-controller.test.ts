/*
 * Covers both roads to one order: a row carried in the route, which needs no request, and a lookup
 * by order numbers after a payment. Both must end in the same view. The failure cases check that
 * `dataReady` stays false and which message appears, since a bad route also sends the user back
 * while a failed lookup does not take that path.
 */
import { describe, expect, it, vi } from 'vitest'
import type { BaseOrder } from '@/api/types'
import { CloudError } from '@/platform/cloud'
import { orderDetailUrl } from '@/common/routes'
import { parseUrl } from '@/platform/router/url'
import { renderOrder } from './order-texts'
import { createOrderDetailController, orderView } from './detail-controller'

/**
 * Built from local time parts, month 0 being January, so the expected text `2025-01-02 15:04:05`
 * does not depend on the machine's time zone.
 */
const PAID_TIME = new Date(2025, 0, 2, 15, 4, 5).getTime()
const paid = { order_no: 'ZK1', out_trade_no: 'PT1', status: 2, total_fee: 2990, quantity: 2, pay_type: 'wxpay', paid_time: PAID_TIME, details: { action: 'renew', packageName: '性能型', system: 'Android 12.1' } }

function setup(getOrderInfo: () => Promise<unknown> = async () => ({ errCode: 0, data: paid })) {
  const deps = { api: { getOrderInfo: vi.fn(getOrderInfo) }, showToast: vi.fn(), back: vi.fn(async () => {}) }
  return { c: createOrderDetailController(deps as never), deps }
}

/**
 * Turns the rows into a label-to-value map, so the checks ignore their order and the `strong`
 * flag.
 */
const values = (order: BaseOrder) => Object.fromEntries(orderView(order).rows.map((r) => [r.label, r.value]))

describe('the order detail', () => {
  it('shows the same paid order from a record row and from the payment return', async () => {
    const fromRecord = setup()
    // The row travels through the route as the records screen writes it.
    const { query } = parseUrl(orderDetailUrl(renderOrder({ ...paid, details: { ...paid.details } })))
    // `from` is part of the URL built by the route helper. It has to arrive as `record`, or the
    // controller would go to the lookup and the no-request check below would fail.
    await fromRecord.c.onLoad(query)
    const fromPay = setup()
    await fromPay.c.onLoad({ from: 'pay', order_no: 'ZK1', out_trade_no: 'PT1' })
    expect(fromPay.deps.api.getOrderInfo).toHaveBeenCalledWith({ order_no: 'ZK1', out_trade_no: 'PT1' })
    expect(fromRecord.deps.api.getOrderInfo).not.toHaveBeenCalled()
    for (const c of [fromRecord.c, fromPay.c]) {
      expect(c.view.value).toMatchObject({ title: '续费设备订单', statusText: '支付成功', amount: '29.90' })
      expect(values(c.order.value!)).toEqual({
        购买套餐: '性能型',
        设备系统: 'Android 12.1',
        设备数量: '2',
        应付金额: '29.90',
        实付金额: '29.90',
        支付方式: '微信支付',
        订单编号: 'ZK1',
        支付时间: '2025-01-02 15:04:05',
      })
    }
  })

  // The amount due stays 2990 fen, shown as 29.90, while the amount paid is a formatted zero
  // rather than blank.
  it('an unpaid order has paid nothing yet and shows no time of payment', () => {
    const shown = values({ ...paid, status: 1, paid_time: undefined })
    expect([shown['应付金额'], shown['实付金额'], shown['支付时间']]).toEqual(['29.90', '0.00', ''])
    expect(orderView({ ...paid, status: 1 }).statusText).toBe('未支付')
  })

  // Three separate guards give the same result: absent text, a parse error that is caught, and an
  // array, which parses well but is not a record.
  it.each([
    ['no order', {}],
    ['text that is no JSON', { order: '{"order_no":' }],
    ['JSON that is no order', { order: '[1]' }],
  ])('from a record with %s: "缺少必要参数" and back', async (_, query) => {
    const { c, deps } = setup()
    await c.onLoad({ from: 'record', ...query })
    expect(deps.showToast).toHaveBeenCalledWith('缺少必要参数')
    expect(deps.back).toHaveBeenCalled()
    expect(c.dataReady.value).toBe(false)
  })

  // The type of the error code decides. A number such as 40004 is the backend's refusal and gets
  // the toast; the string `network-error` is only logged, because the client has already shown its
  // own message.
  it.each([
    ['a refusal in the reply', async () => ({ errCode: 40004, errMsg: '订单不存在' }), true],
    ['a refusal thrown by the client', async () => Promise.reject(new CloudError(40004, '订单不存在')), true],
    ['a transport failure', async () => Promise.reject(new CloudError('network-error', '网络异常')), false],
  ])('%s leaves the screen without a body', async (_, answer, named) => {
    const { c, deps } = setup(answer)
    await c.onLoad({ from: 'pay' })
    // Missing numbers are passed on as undefined; the controller does not check them before
    // asking.
    expect(deps.api.getOrderInfo).toHaveBeenCalledWith({ order_no: undefined, out_trade_no: undefined })
    expect(c.dataReady.value).toBe(false)
    expect(deps.showToast.mock.calls).toEqual(named ? [['订单信息获取失败']] : [])
  })
})
