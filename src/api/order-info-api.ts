// The order detail's own binding of `core-api`: every method sealed both ways, and the client's own
// loading indicator and error display left on.
import { appConfig } from '@/config/app-config'
import { importObject, type CloudObject } from '@/platform/cloud'
import type { BaseOrder, CloudReply } from './types'

export interface OrderInfoApi {
  /** A number missing from the record is sent as missing. */
  getOrderInfo(record: { order_no?: string; out_trade_no?: string }): Promise<CloudReply<BaseOrder>>
}

export function createOrderInfoApi(options: { debug?: boolean; client?: CloudObject } = {}): OrderInfoApi {
  const debug = options.debug ?? appConfig.debug
  let client = options.client
  const api = () => (client ??= importObject('core-api', { secretMethods: debug ? {} : { '*': 'both' } }))
  return {
    getOrderInfo(record) {
      const arg: Record<string, string> = {}
      if (record.order_no !== undefined) arg.order_no = record.order_no
      if (record.out_trade_no !== undefined) arg.out_trade_no = record.out_trade_no
      return api().getOrderInfo<CloudReply<BaseOrder>>(arg)
    },
  }
}
