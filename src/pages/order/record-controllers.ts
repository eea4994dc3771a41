// The two record screens over "custom-user-base-order": paid purchases (tap a row for its detail) and
// the orders obtained with activation codes (copy a code). Unpaid orders are never listed.
import type { BaseOrder } from '@/api/types'
import { orderDetailUrl } from '@/common/routes'
import { useRecordList, type RecordListDeps } from '@/pages/composables/use-record-list'
import { PAID, renderOrderList, type DecoratedOrder } from './order-texts'

export const ORDER_COLLECTION = 'custom-user-base-order'
export const COPIED_TEXT = '复制成功'

export interface OrderRecordDeps extends RecordListDeps {
  /** The signed-in user's record id. */
  userId(): string
  navigateTo(url: string): Promise<unknown>
}

export function createOrderRecordController(deps: OrderRecordDeps) {
  const list = useRecordList<DecoratedOrder>(deps, {
    collection: ORDER_COLLECTION,
    where: () => ({ user_id: deps.userId(), status: PAID, purchase_method: 'payment' }),
    orderby: 'create_time desc',
    decorate: (rows) => renderOrderList(rows as BaseOrder[]),
  })

  function toOrderDetail(row: DecoratedOrder): void {
    deps.navigateTo(orderDetailUrl(row)).catch((e: unknown) => console.error('order detail not opened', e))
  }

  return { ...list, getOrderList: list.getRecordList, toOrderDetail }
}

export interface ExchangeRecordDeps extends RecordListDeps {
  userId(): string
  copy(text: string): Promise<void>
}

export function createExchangeRecordController(deps: ExchangeRecordDeps) {
  const list = useRecordList<BaseOrder>(deps, {
    collection: ORDER_COLLECTION,
    where: () => ({ user_id: deps.userId(), status: PAID, purchase_method: 'exchangeCode' }),
    orderby: 'create_time desc',
  })

  async function copyText(text: string): Promise<void> {
    try {
      await deps.copy(text)
      deps.showToast(COPIED_TEXT)
    } catch (e) {
      console.error('code not copied', e)
      deps.showToast('复制失败')
    }
  }

  return { ...list, copyText }
}
