// Records the backend hands the app, shared by the store, the pages and the facade.
import type { CloudReply } from '@/platform/cloud/wire'

export type { CloudReply }
export type { PushMessage, PushPayload } from '@/platform/push'

/** A paged `data`: the page served, rows in all, pages in all, and this page's rows. */
export interface PagedData<T> {
  page: number
  total: number
  totalPage: number
  data: T[]
}

/** 1 running, 2 rebooting, 3 resetting, 4 upgrading, 5 being allocated. */
export type DeviceStatus = 1 | 2 | 3 | 4 | 5

export type VipType = 'vip' | 'svip' | 'xvip'

/** One cloud phone as `getDeviceListByPage` returns it, with what the device getter adds. */
export interface DeviceRecord {
  _id: string
  name: string
  status: DeviceStatus
  /** Screenshot token of the device. */
  token: string
  /** Removed by the device getter once read. */
  expire_date?: number | string
  vip_type: VipType | ''
  system_value: string
  system_name: string
  system_id: string
  /** Empty for the default group; the getter turns that into "default". */
  group_id: string
  container_name: string
  port: number
  full_path: string
  pkg_id: string
  type_name: string
  desc: string
  cpu: number
  ram: number
  disk: number
  level: number
  allocation_time: number | string
  device_num: string
  /** "transfer" for a device received from another account. */
  source?: string
  transfer_time?: number
  /** Removed by the device getter. */
  user_id?: string
  // Added by the device getter.
  leftTime?: string | number
  leftTimeMinute?: number
  iconColor?: string
  screenShot?: string
  screenTimestamp?: number
  system_name_zh?: string
  // Added by pages to their copies.
  isShow?: boolean
  checked?: boolean
}

/** One sellable package of `getPackageList`; prices in fen. */
export interface PackageRecord {
  _id: string
  /** The package's own name on its card ("月卡"). */
  name: string
  /** The level's name ("畅玩型"). */
  type_name: string
  vip_type: VipType
  level: number
  system_id: string
  system_name: string
  system_name_zh: string
  system_value: string
  cpu: number
  ram: number
  disk: number
  desc: string
  unit_price: number
  /** 0: no former price to show. */
  origin_price: number
  per_day_price: number
  time_display: string
  subscript: string
  /** 1 marks the free trial package. */
  is_free: number
  /** Units left to sell, less those unpaid orders hold. */
  stock?: number
  // Added by the package getter.
  iconWhite?: string
  hot?: string
  isSoldOut?: boolean
}

/** One Android system offered with the packages. */
export interface SystemRecord {
  _id: string
  val: string
  name: string
  name_zh: string
  /** Added by the system getter: `val`, or "12" when empty. */
  value?: string
}

export interface PackageListData {
  packageList: PackageRecord[]
  systemList: SystemRecord[]
}

/** One access point of `getEntranceList`; type 2 takes part in the choice of the best one. */
export interface EntranceRecord {
  type: number
  ip: string
  [field: string]: unknown
}

/** One entry of a device-group menu; "all" and "default" exist on the client only. */
/** The reply of `operateDevice`: what the home page's poll asks about. */
export type OperateReply = CloudReply<{ task_ids?: unknown; session_key?: unknown }>

export interface DeviceGroup {
  _id?: string
  name: string
  text?: string
  appendText?: string
  count?: number
  type?: 'all' | 'default' | 'manage' | 'normal'
  value?: string
  bold?: boolean
  color?: string
}

/**
 * The package facts of a device that the renewal and upgrade pages take as `filters`. The home list
 * and the manage page name the device's package `_id`; the device choice names it `pkg_id`.
 */
export interface PackageFilter {
  vip_type: DeviceRecord['vip_type']
  /** The device's `pkg_id`, as the home list writes it. */
  _id?: string
  /** The device's `pkg_id`, as the device choice writes it. */
  pkg_id?: string
  system_id: string
  system_name: string
  system_name_zh: string | undefined
  cpu: number
  ram: number
  disk: number
  level: number
}

/** One device handed to the renewal page; the home list and the manage page hand whole records, which hold these too. */
export type RenewDeviceItem = Pick<DeviceRecord, '_id' | 'iconColor' | 'name' | 'system_id' | 'system_name' | 'system_name_zh' | 'leftTime'>

/** One device handed to the upgrade page. */
export type UpgradeDeviceItem = Pick<
  DeviceRecord,
  '_id' | 'pkg_id' | 'vip_type' | 'type_name' | 'name' | 'system_id' | 'system_name' | 'system_name_zh' | 'leftTime' | 'cpu' | 'ram' | 'disk' | 'desc' | 'level'
>

/** The notice of `getAdInfo`. */
export interface AdInfo {
  _id: string
  image: string
  content: string
  page_path: string
  type: number
  /** "once", "daily"; anything else is never shown. */
  frequency: string
  times: number
  /** Days between two showings; 1 when absent. */
  interval?: number
}

/** The signed-in user's record. */
export interface UserInfo {
  _id?: string
  uid?: number
  mobile?: string
  nickname?: string
  username?: string
  email?: string
  avatar_file?: { url: string }
  realnameid_auth?: { auth_status?: number; real_name?: string; idcard?: string }
  invite_code?: string
  [field: string]: unknown
}

/** The backend's global configuration: key → {value}. */
export type GlobalConfig = Record<string, { value: unknown }>

export interface MessageRecord {
  create_date: number | string
  title: string
  content: string
  [field: string]: unknown
}

export interface FeedbackType {
  id: string
  name: string
}

/** One file of the user's cloud disk. */
export interface UploadRecord {
  _id: string
  file_md5: string
  file_name: string
  file_size: number
  is_preinstall?: boolean | number
  [field: string]: unknown
}

/** What an order row's `details` tells: the kind of order, the package, the system and, for a code, the code. */
export interface BaseOrderDetails {
  action?: string
  packageName?: string
  /** Paid orders. */
  system?: string
  /** Activation-code orders. */
  systemName?: string
  code?: string
}

/** One order of "custom-user-base-order", or the `data` of `getOrderInfo`. Amounts in fen. */
export interface BaseOrder {
  _id?: string
  order_no?: string
  out_trade_no?: string
  /** 1 unpaid, 2 paid; the purchase records put the status text here. */
  status?: number | string
  total_fee?: number
  quantity?: number
  create_time?: number
  paid_time?: number
  pay_type?: string
  user_id?: string
  purchase_method?: string
  vip_type?: string
  /** "add" for new devices; any other value counts as a renewal. */
  action?: string
  details?: BaseOrderDetails
  [field: string]: unknown
}

/** What a device picker hands back with its event. */
export interface DeviceSelectionPayload {
  containerNames: string[]
  action: 'upload' | 'install' | 'transfer' | 'renewbycode'
  /** "submitSelectDevices" and "submitSelectDevices-yunpan". */
  installType?: 'coverInstall' | 'skipInstall'
  /** "submitSelectDevices-transfer" and "submitSelectDevices-exchangecode". */
  deviceIds?: string[]
  /** "submitSelectDevices-exchangecode". */
  deviceName?: string
}
