// The two ways to pay, and how a stored pay type is read.
import { images } from '@/config/images'
import type { PayProviderName } from '@/api/checkout-api'
import type { PayTypeValue } from './types'

export interface PayEntry {
  value: 1 | 2
  name: string
  provider: PayProviderName
  image: string
}

export const payList: readonly PayEntry[] = [
  { value: 1, name: '微信', provider: 'wxpay', image: images.wechat_pay },
  { value: 2, name: '支付宝', provider: 'alipay', image: images.ali_pay },
]

export const payTypeProviderMap: Readonly<Record<number, PayProviderName>> = { 1: 'wxpay', 2: 'alipay' }

/** The provider of a pay type; any value but 1 and 2 pays with Alipay. */
export function providerOf(payType: PayTypeValue): PayProviderName {
  const n = typeof payType === 'number' ? payType : Number(payType)
  return (Object.hasOwn(payTypeProviderMap, n) ? payTypeProviderMap[n] : undefined) ?? 'alipay'
}

/** The stored pay type as the sheet holds it: a number (also from its text), 1 when nothing is stored. */
export function readPaymentType(stored: unknown): PayTypeValue {
  if (stored === '' || stored === null || stored === undefined) return 1
  if (typeof stored === 'number') return stored
  if (typeof stored === 'string' && /^\s*-?\d+\s*$/.test(stored)) return Number(stored)
  return typeof stored === 'string' ? stored : String(stored)
}

/** Whether the pay type is this entry (the text "2" is Alipay as the number 2 is). */
export function isPayType(payType: PayTypeValue, value: number): boolean {
  return Number(payType) === value
}
