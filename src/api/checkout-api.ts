// The checkout's own binding of `core-api`: its loading and errors are the sheet's, every method sealed both ways.
import { appConfig } from '@/config/app-config'
import { importObject, type CloudObject } from '@/platform/cloud'
import type { BaseOrder, CloudReply } from './types'

export type PayProviderName = 'wxpay' | 'alipay'

/** The argument record of `createBaseOrder`. */
export interface BaseOrderRequest {
  pay_type: PayProviderName
  device_ids: string[]
  package_id: string | undefined
  upgradePackageLevel?: number | string
  system_id: string
  quantity: number
  /** Fen. */
  total_fee: number
  action: string
  type: string
}

/** `isFree`, `order_no`, `out_trade_no` and the order's `total_fee` (fen) sit beside errCode. */
export type BaseOrderReply = CloudReply & { isFree?: boolean; order_no?: string; out_trade_no?: string; total_fee?: number }

export interface CheckoutApi {
  createBaseOrder(request: BaseOrderRequest): Promise<BaseOrderReply>
  releaseStock(record: { order_no: string }): Promise<CloudReply>
  updateDeviceStatus(record: { device_ids: string[] }): Promise<CloudReply>
  /** The order as the backend holds it: whether a payment without an answer went through. */
  getOrderInfo(record: { order_no: string; out_trade_no: string }): Promise<CloudReply<BaseOrder>>
}

export function createCheckoutApi(options: { debug?: boolean; client?: CloudObject } = {}): CheckoutApi {
  const debug = options.debug ?? appConfig.debug
  let client = options.client
  // Opened at the first call, so a sheet that is never used costs nothing.
  const api = () => (client ??= importObject('core-api', { customUI: true, secretMethods: debug ? {} : { '*': 'both' } }))
  return {
    createBaseOrder: (request) => api().createBaseOrder<BaseOrderReply>({ ...request }),
    releaseStock: (record) => api().releaseStock<CloudReply>({ order_no: record.order_no }),
    updateDeviceStatus: (record) => api().updateDeviceStatus<CloudReply>({ device_ids: record.device_ids }),
    getOrderInfo: (record) => api().getOrderInfo<CloudReply<BaseOrder>>({ order_no: record.order_no, out_trade_no: record.out_trade_no }),
  }
}
