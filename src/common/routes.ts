// Every page the app opens by code, and how each one's query is written. Callers build addresses
// here, never by hand, so a path or the encoding of a value changes in one place. The router
// decodes each value once, so the receiving page reads what was put in.
import type { DeviceRecord, PackageFilter } from '@/api/types'
import { configs } from '@/config/configs'

export const HOME_TAB = '/pages/index/index'
export const AGREEMENT_PAGE = '/pages/uni-agree/uni-agree'
export const SIGN_IN_PAGE = '/pages/ucenter/login-page/login/login-withoutpwd'
export const PWD_SIGN_IN_PAGE = '/pages/ucenter/login-page/login/login-withpwd'
export const RETRIEVE_PAGE = '/pages/ucenter/login-page/retrieve/retrieve'
/** The web-view page, as the configuration names it for pages that add the address themselves. */
export const WEBVIEW_PAGE = configs.webviewPath.split('?')[0]
export const USERINFO_PAGE = '/pages/ucenter/login-page/userinfo/userinfo'
export const NICKNAME_PAGE = '/pages/ucenter/login-page/userinfo/setNickName/setNickName'
export const SET_PWD_PAGE = '/pages/ucenter/login-page/userinfo/set-pwd/set-pwd'
export const REALNAME_PAGE = '/pages/ucenter/login-page/userinfo/realname-verify/realname-verify'
export const MESSAGE_PAGE = '/pages/ucenter/message/message'
export const FEEDBACK_PAGE = '/pages/ucenter/feedback/feedback'
export const ABOUT_PAGE = '/pages/ucenter/about/about'
export const SETTINGS_PAGE = '/pages/ucenter/settings/settings'
export const UPLOAD_PAGE = '/pages/upload/upload'
export const TRANSFER_LIST_PAGE = '/pages/upload/transfer-list'
export const ADD_DEVICE_PAGE = '/pages/device/add-device'
export const NOVICE_PAGE = '/pages/device/novice-experience'
export const CHOOSE_DEVICE_PAGE = '/pages/device/choose-device'
export const RENEW_DEVICE_PAGE = '/pages/device/renew-device'
export const UPGRADE_DEVICE_PAGE = '/pages/device/upgrade-change-device'
export const CHOOSE_PACKAGE_PAGE = '/pages/device/choose-package'
export const EXCHANGE_DEVICE_PAGE = '/pages/device/exchange-device'
export const ORDER_RECORD_PAGE = '/pages/order/record'
export const TRANSFER_PAGE = '/pages/transfer/index'
export const MANAGE_PAGE = '/pages/manage/manage'
export const GROUP_MANAGE_PAGE = '/pages/device/group-manage'
export const CHANGE_GROUP_PAGE = '/pages/device/change-group'
export const SORT_DEVICE_PAGE = '/pages/device/sort-device'
export const BATCH_DEVICE_PAGE = '/pages/device/restart-device_v2'
export const NOTICE_PAGE = '/components/custom/qel-fullscreen-ad-popup/ad-popup'
export const ORDER_DETAIL_PAGE = '/pages/order/detail'
export const PAY_SUCCESS_PAGE = '/pages/buy/pay-success'
export const EXCHANGE_RECORD_PAGE = '/pages/order/exchange-record'
export const TRANSFER_RECORD_PAGE = '/pages/transfer/record'
export const TRANSFER_DEVICES_PAGE = '/pages/transfer/devices'
export const YUNPAN_PAGE = '/pages/upload/yunpan'
export const GROUPED_PICKER_PAGE = '/pages/upload/choose-device-v2'
export const FLAT_PICKER_PAGE = '/pages/upload/choose-device'

/** The route of a page address as the page stack names it: no leading "/", no query. */
export const routeOf = (url: string): string => url.split('?')[0].replace(/^\/+/, '')

/** The address with a query of the given values, each percent-encoded; absent values are left out. */
export function withQuery(path: string, values: Array<[string, string | number | boolean | undefined]>): string {
  const pairs = values.filter((v): v is [string, string | number | boolean] => v[1] !== undefined)
  return pairs.length ? `${path}?${pairs.map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&')}` : path
}

const json = (v: unknown) => JSON.stringify(v)

export interface SignInQuery {
  /** Where the sign-in leads afterwards. */
  redirect?: string
  /** Opens on the SMS-code form. */
  smsCode?: boolean
  /** A number to fill in. */
  phoneNumber?: string
  /** Reached by a sign-out. */
  logout?: boolean
  /** The page it was opened from. */
  back?: string
}

export function signInUrl(q: SignInQuery = {}): string {
  return withQuery(SIGN_IN_PAGE, [
    ['type', q.smsCode ? 'smsCode' : undefined],
    ['uniIdRedirectUrl', q.redirect],
    ['phoneNumber', q.phoneNumber],
    ['logout', q.logout ? true : undefined],
    ['back', q.back],
  ])
}

export function pwdSignInUrl(q: Pick<SignInQuery, 'redirect' | 'phoneNumber'> = {}): string {
  return withQuery(PWD_SIGN_IN_PAGE, [
    ['uniIdRedirectUrl', q.redirect],
    ['phoneNumber', q.phoneNumber],
  ])
}

export function retrieveUrl(phoneNumber?: string): string {
  return withQuery(RETRIEVE_PAGE, [['phoneNumber', phoneNumber]])
}

/** Where a finished sign-in leads: the redirect address, or the home tab, marked as just signed in. */
export function afterSignInUrl(redirect = ''): string {
  if (!redirect) return `${HOME_TAB}?loginsucess=true`
  return redirect + (redirect.includes('?') ? '&' : '?') + 'loginsucess=true'
}

export function webviewUrl(url: string, title?: string): string {
  return withQuery(WEBVIEW_PAGE, [
    ['url', url],
    ['title', title],
  ])
}

export function userinfoUrl(avatarUrl: string): string {
  return withQuery(USERINFO_PAGE, [['avatarUrl', avatarUrl]])
}

/** The add button of the home tab names where it came from. */
export const ADD_DEVICE_FROM_HOME = `${ADD_DEVICE_PAGE}?from=${HOME_TAB}`

/** The buy page's "新手体验" names where it came from. */
export const NOVICE_FROM_ADD_DEVICE = withQuery(NOVICE_PAGE, [['from', 'addDevice']])

/** The upgrade page's "新手体验". */
export const NOVICE_FROM_UPGRADE = withQuery(NOVICE_PAGE, [['from', 'upgradeDevice']])

/** Where the payment component returns after a provider that leaves the app: the order detail, fetched by its numbers. */
export const PAY_RETURN_URL = withQuery(ORDER_DETAIL_PAGE, [['from', 'pay']])

/** That return page for one order, as the payment component opens it after a payment. */
export function payReturnUrl(order: { order_no: string; out_trade_no: string }): string {
  return withQuery(ORDER_DETAIL_PAGE, [
    ['from', 'pay'],
    ['order_no', order.order_no],
    ['out_trade_no', order.out_trade_no],
  ])
}

/** The payment result page's "完成" and back key; the home tab reads no query. */
export const HOME_FROM_PAY_SUCCESS = withQuery(HOME_TAB, [['from', 'pay_success']])

export function chooseDeviceUrl(action: 'renew' | 'upgrade'): string {
  return withQuery(CHOOSE_DEVICE_PAGE, [['action', action]])
}

export const SORT_DEVICE_FROM_HOME = withQuery(SORT_DEVICE_PAGE, [['from', 'index']])

export function manageUrl(device: Partial<DeviceRecord>, filters: PackageFilter): string {
  return withQuery(MANAGE_PAGE, [
    ['type', 'batch'],
    ['deviceData', json(device)],
    ['filters', json(filters)],
  ])
}

export function renewDeviceUrl(filters: PackageFilter): string {
  return withQuery(RENEW_DEVICE_PAGE, [
    ['type', 'batch'],
    ['filters', json(filters)],
  ])
}

/** Single: from the manage page, for its one device, which hides the choice of other devices; else from the device choice. */
export function upgradeDeviceUrl(filters: PackageFilter, single = true): string {
  return withQuery(UPGRADE_DEVICE_PAGE, [
    ['isSingleManege', single ? true : undefined],
    ['type', single ? 'batch' : undefined],
    ['filters', json(filters)],
  ])
}

/** The package the devices have now, as the package choice compares the packages with it. */
export interface OriginPackage {
  system_id: string
  system_name: string
  vip_type: string
}

export function choosePackageUrl(filters: PackageFilter, originPackage: OriginPackage): string {
  return withQuery(CHOOSE_PACKAGE_PAGE, [
    ['filters', json(filters)],
    ['originPackage', json(originPackage)],
  ])
}

export interface NoticeQueryValues {
  image?: unknown
  content?: unknown
  page_path?: unknown
  _id?: unknown
  type?: unknown
}

/** Each value percent-encoded, so "&", "=" or "#" in a text or address arrive whole. */
export function noticePageUrl(ad: NoticeQueryValues): string {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return withQuery(NOTICE_PAGE, [
    ['url', text(ad.image)],
    ['content', text(ad.content)],
    ['page_path', text(ad.page_path)],
    ['adId', text(ad._id)],
    ['type', text(ad.type)],
  ])
}

/** The order detail of a purchase-record row, handed over whole. */
export function orderDetailUrl(order: object): string {
  return withQuery(ORDER_DETAIL_PAGE, [
    ['from', 'record'],
    ['order', json(order)],
  ])
}

export function transferDevicesUrl(transferNumber: string): string {
  return withQuery(TRANSFER_DEVICES_PAGE, [['transfer_number', transferNumber]])
}

export type PickerAction = 'upload' | 'install' | 'transfer' | 'renewbycode'

/** The grouped device picker, with the container names it ticks at open. */
export function devicePickerUrl(action: PickerAction, from: string, selectDevices?: readonly string[]): string {
  return withQuery(GROUPED_PICKER_PAGE, [
    ['action', action],
    ['from', from],
    ['selectDevices', selectDevices === undefined ? undefined : json(selectDevices)],
  ])
}
