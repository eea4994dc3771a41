// What a purchase page hands the checkout sheet, and what the sheet announces when an order is done.
import type { VipType } from '@/api/types'

/** "add" buys devices or a trial; the summary also reads "novice" as "add". */
export type CheckoutAction = 'add' | 'renew' | 'upgrade' | 'novice'

/** A package card of the upgrade page: the package the devices have, and the target. */
export interface UpgradePackageInfo {
  typeName: string
  vip_type: VipType | string
  system_id?: string
  system_name: string
  cpu: number
  ram: number
  disk: number
  desc: string
  level: number
  price_diffence: number
  vipIconPath: string
}

/** The order a host builds; every field is optional, and an empty record shows an empty sheet. */
export interface OrderData {
  packageId?: string
  deviceIds?: string[]
  name?: string
  time?: string
  system_name?: string
  desc?: string
  deviceConfig?: string
  vipIconPath?: string
  /** Fen: the package's unit price, or one device's price difference for an upgrade. */
  unitPrice?: number
  /** "novice" for a trial; "normal" when absent. */
  type?: string
  upgradePackageLevel?: number
  originalPackageInfo?: UpgradePackageInfo
  selectedPackageInfo?: UpgradePackageInfo
  // Carried by the hosts, read by nobody here.
  perDayPrice?: number
  vipType?: string
  system_name_zh?: string
}

/** The payload of the app-wide "pay-success": a paid order, a free order, or an activation code. */
export type PaySuccessPayload =
  | { order_no: string; action_type: CheckoutAction }
  | { isFree: true; order_no: string; action_type: CheckoutAction }
  | { payType: 'exchange' }

export const PAY_SUCCESS_EVENT = 'pay-success'

/** 1 WeChat, 2 Alipay; a stored value of another kind is kept as it was read. */
export type PayTypeValue = number | string
