// The route table: every page in registration order, its window, the tab bar and the sign-in guard.
import type {
  PageConfig,
  PageModule,
  PageWindow,
  RouteTable,
  TabBar,
  TitleBar,
  TitleBarKind,
} from '@/platform/router'
import { appSettings } from '@/config/app-settings'
import { HOME_TAB, routeOf, SIGN_IN_PAGE } from '@/common/routes'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { decideStart } from './pages/guide/guide-controller'
import { agreementLaunchGate, hasAcceptedAgreements } from '@/app/agreement-gate'

/**
 * windowOf takes the title color, bar background and page background from here, so a change
 * reaches every window that does not set its own.
 */
export const defaultWindow = {
  titleColor: '#000000',
  titleBarBackground: '#FFFFFF',
  backgroundColor: '#F8F8F8',
  backgroundColorTop: '#FFFFFF',
  enablePullDownRefresh: false,
} as const

/**
 * "as const satisfies TabBar" checks the shape while keeping the literal types. Each pagePath must
 * be registered in pages and stay outside the needLogin patterns, so that signed-out users can
 * open the tabs. Both paths also stand in rootPages, which makes a back press on a tab leave the
 * app.
 */
export const tabBar = {
  color: '#989899',
  selectedColor: '#358ACA',
  borderStyle: 'white',
  backgroundColor: '#FFFFFF',
  iconWidth: '28px',
  /** Layout units of a 750-wide screen; drawn as 48 CSS px at the 375 base width. */
  height: '96px',
  list: [
    {
      pagePath: 'pages/index/index',
      iconPath: 'static/local/tabbar_phone.png',
      selectedIconPath: 'static/local/tabbar_phone_selected.png',
      text: '云手机',
    },
    {
      pagePath: 'pages/ucenter/ucenter',
      iconPath: 'static/local/tabbar_my.png',
      selectedIconPath: 'static/local/tabbar_my_selected.png',
      text: '我的',
    },
  ],
} as const satisfies TabBar

/**
 * Derived from the address constant, so the table and the code that builds sign-in addresses name
 * the same page. It is in table form, without the leading slash, and must match no needLogin
 * pattern, since signed-out visitors are sent here.
 */
export const loginPage = routeOf(SIGN_IN_PAGE)

/** Unanchored: a pattern matches anywhere in the path (without "/" in front and without query). */
export const needLogin: readonly string[] = [
  'pages/ucenter/login-page/userinfo/userinfo',
  'pages/ucenter/message/message',
  'pages/ucenter/feedback',
  'pages/device/.*',
  'pages/order/.*',
  'pages/upload/.*',
  'pages/manage/manage',
]

/** Back presses here lead out of the app. */
export const rootPages: readonly string[] = ['pages/guide/guide', 'pages/index/index', 'pages/ucenter/ucenter']

/**
 * "to top" puts the first color at the bottom edge and the second at the top.
 */
const LOGIN_GRADIENT = 'linear-gradient(to top, #E5F5FD,#DFF5FE)'

/**
 * Switches a page sets besides its kind; one left out counts as false. For a transparent window,
 * disableScroll and disableSwipeBack are on regardless, so passing false there has no effect.
 */
interface WindowExtras {
  disableScroll?: boolean
  disableBounce?: boolean
  disableSwipeBack?: boolean
  nativeRendered?: boolean
}

/**
 * Works out the complete window from the kind. 'bar', 'gradient' and 'upload' each get a title
 * bar; for any other kind titleBar stays null. A kind newly added to the type would thus get no
 * bar, and the compiler would not point it out here.
 */
function windowOf(kind: TitleBarKind, titleText: string | undefined, extras: WindowExtras): PageWindow {
  // The bar needs a string, but the window's titleText below keeps undefined, so a page without a
  // title can still be told from one with an empty title.
  const text = titleText ?? ''
  let titleBar: TitleBar | null = null
  if (kind === 'bar') titleBar = { text, background: defaultWindow.titleBarBackground, color: defaultWindow.titleColor }
  if (kind === 'gradient') titleBar = { text, background: LOGIN_GRADIENT, color: defaultWindow.titleColor }
  // This bar brings its own colors and a button whose label is fixed here, not read from the
  // message table.
  if (kind === 'upload') {
    titleBar = {
      text,
      background: 'linear-gradient(to right, #44D1FD, #0598FE)',
      color: '#fff',
      backButtonSize: '24',
      buttons: [{ id: 'transfer-list', text: '传输列表', color: '#fff', fontSize: '17', width: '100px' }],
    }
  }
  const transparent = kind === 'transparent'
  // Transparency overrides the extras for scrolling and swiping back, but not for the bounce. The
  // upgrade popup passes no extras and gets disableScroll and disableSwipeBack true, with
  // disableBounce and nativeRendered false.
  return {
    kind,
    titleBar,
    titleText,
    backgroundColor: transparent ? 'transparent' : defaultWindow.backgroundColor,
    transparent,
    disableScroll: transparent || !!extras.disableScroll,
    disableBounce: !!extras.disableBounce,
    disableSwipeBack: transparent || !!extras.disableSwipeBack,
    nativeRendered: !!extras.nativeRendered,
  }
}

/**
 * Builds one row of the table. load is a function around import(), so listing a page fetches
 * nothing; its code comes when load is called. The import path is written out as a literal in each
 * row, which lets the bundler give the page its own chunk. signIn only marks the row: guardUrl is
 * given the needLogin patterns, not this flag. The two must agree, so a page marked true needs a
 * matching pattern, and a page matched by a pattern needs true.
 */
function page(
  path: string,
  kind: TitleBarKind,
  titleText: string | undefined,
  signIn: boolean,
  load: () => Promise<PageModule>,
  extras: WindowExtras = {},
): PageConfig {
  return { path, needLogin: signIn, window: windowOf(kind, titleText, extras), load }
}

/**
 * Development pages (the upload path's test pages) are built in on the dev server and with
 * VITE_DEV_PAGES=1 (the browser tests). Written out here, where the routes are, so that a release
 * build drops their chunks along with their routes: an address of one opens as an unknown page.
 */
const devPagesOn = import.meta.env.DEV || import.meta.env.VITE_DEV_PAGES === '1'

/**
 * Shared by several rows, which works because windowOf only reads the extras and copies their
 * values.
 */
const NO_BOUNCE = { disableBounce: true }

/**
 * Asked before the guide's code is loaded: an address sends the start on, null lets the guide
 * open. With launchFlag true and localGuideVersion 109 stored the answer is the home tab; with
 * version 100, or nothing stored, it is null. Storage is read on each call and not when the table
 * is built, so a guide seen meanwhile counts.
 */
function guideForward(): string | null {
  return decideStart({ getStorageSync, setStorageSync }) === 'home' ? HOME_TAB : null
}
const NO_SCROLL = { disableScroll: true }

/** The agreement page's own address, reloaded once they are accepted, starts the app as its entry page does. */
function agreementForward(): string | null {
  // entryPagePath is in table form, while a forward answers an address, hence the added slash.
  // Before acceptance null keeps the agreement page open. Afterwards the entry page's own forward
  // decides between guide and home tab, so the entry page must not be this page itself.
  return hasAcceptedAgreements() ? '/' + appSettings.entryPagePath : null
}

/**
 * The entry page has to stay first and each path may appear once, without a leading slash. A new
 * page under pages/device, pages/order or pages/upload needs true for signIn, because the patterns
 * cover these folders whole. Under userinfo only the userinfo page itself is guarded, so set-pwd
 * and its neighbors carry false. The development rows are spread in at their own places and become
 * empty arrays when switched off, which leaves the order of the others unchanged. A row that needs
 * a forward spreads the result of page() and adds it.
 */
export const pages: readonly PageConfig[] = [
  // A start after the guide was seen goes straight to the home tab, without fetching the guide.
  { ...page('pages/guide/guide', 'own', '', false, () => import('./pages/guide/guide.vue'), NO_BOUNCE), forward: guideForward },
  page('pages/index/index', 'own', '', false, () => import('./pages/index/index.vue'), NO_BOUNCE),
  page('pages/ucenter/ucenter', 'own', '', false, () => import('./pages/ucenter/ucenter.vue'), NO_SCROLL),
  page('pages/device/choose-device', 'own', '', true, () => import('./pages/device/choose-device.vue')),
  page('pages/device/choose-package', 'own', '', true, () => import('./pages/device/choose-package.vue')),
  page('pages/device/add-device', 'own', '', true, () => import('./pages/device/add-device.vue')),
  page('pages/manage/manage', 'own', '', true, () => import('./pages/manage/manage.vue')),
  page('pages/device/restart-device', 'own', '', true, () => import('./pages/device/restart-device.vue')),
  page('pages/device/restart-device_v2', 'own', '', true, () => import('./pages/device/restart-device_v2.vue')),
  page('pages/device/sort-device', 'own', '', true, () => import('./pages/device/sort-device.vue'), NO_BOUNCE),
  page('pages/buy/pay-success', 'own', '', false, () => import('./pages/buy/pay-success.vue')),
  page('pages/device/renew-device', 'own', '', true, () => import('./pages/device/renew-device.vue')),
  page('pages/ucenter/message/message', 'own', '', true, () => import('./pages/ucenter/message/message.vue')),
  page('pages/order/record', 'own', '', true, () => import('./pages/order/record.vue')),
  page('pages/order/detail', 'own', '', true, () => import('./pages/order/detail.vue')),
  page('pages/device/novice-experience', 'own', '', true, () => import('./pages/device/novice-experience.vue')),
  page('pages/device/upgrade-change-device', 'own', '', true, () => import('./pages/device/upgrade-change-device.vue'), NO_BOUNCE),
  {
    ...page('pages/uni-agree/uni-agree', 'own', undefined, false, () => import('./pages/uni-agree/uni-agree.vue'), {
      nativeRendered: true,
      disableSwipeBack: true,
    }),
    forward: agreementForward,
  },
  page('pages/ucenter/settings/settings', 'own', '', false, () => import('./pages/ucenter/settings/settings.vue')),
  page('pages/ucenter/about/about', 'own', '', false, () => import('./pages/ucenter/about/about.vue')),
  page('platform/pages/upgrade-popup/upgrade-popup', 'transparent', undefined, false, () =>
    import('./platform/pages/upgrade-popup/upgrade-popup.vue'),
  ),
  page('components/custom/qel-fullscreen-ad-popup/ad-popup', 'transparent', undefined, false, () =>
    import('./components/custom/qel-fullscreen-ad-popup/ad-popup.vue'),
  ),
  page('pages/ucenter/invite/invite', 'own', undefined, false, () => import('./pages/ucenter/invite/invite.vue')),
  page('platform/pages/pay-result/pay-result', 'bar', '支付成功', false, () => import('./platform/pages/pay-result/pay-result.vue')),
  page('platform/pages/pay-ad/pay-ad', 'bar', 'ad', false, () => import('./platform/pages/pay-ad/pay-ad.vue')),
  page('pages/ucenter/feedback/feedback', 'own', '', true, () => import('./pages/ucenter/feedback/feedback.vue')),
  page('pages/device/exchange-device', 'own', '', true, () => import('./pages/device/exchange-device.vue')),
  page('pages/order/exchange-record', 'own', '', true, () => import('./pages/order/exchange-record.vue')),
  ...(devPagesOn
    ? [
        page('pages/test/test', 'bar', '', false, () => import('./pages/test/test.vue')),
        page('pages/test/test2', 'bar', '', false, () => import('./pages/test/test2.vue')),
      ]
    : []),
  page('pages/device/upload-files', 'own', '', true, () => import('./pages/device/upload-files.vue'), NO_SCROLL),
  page('pages/upload/upload', 'upload', '上传文件', true, () => import('./pages/upload/upload.vue'), { nativeRendered: true }),
  page('pages/upload/transfer-list', 'own', '', true, () => import('./pages/upload/transfer-list.vue')),
  page('pages/upload/yunpan', 'own', '', true, () => import('./pages/upload/yunpan.vue')),
  page('pages/upload/choose-device', 'own', '', true, () => import('./pages/upload/choose-device.vue')),
  page('pages/upload/choose-device-v2', 'own', '', true, () => import('./pages/upload/choose-device-v2.vue')),
  page('pages/device/group-manage', 'own', '', true, () => import('./pages/device/group-manage.vue')),
  page('pages/device/change-group', 'own', '', true, () => import('./pages/device/change-group.vue')),
  ...(devPagesOn ? [page('pages/test/sliceFile', 'bar', '', false, () => import('./pages/test/sliceFile.vue'))] : []),
  page('pages/transfer/index', 'own', '', false, () => import('./pages/transfer/index.vue')),
  page('pages/transfer/record', 'own', '', false, () => import('./pages/transfer/record.vue')),
  page('pages/transfer/devices', 'own', '', false, () => import('./pages/transfer/devices.vue')),
  page('platform/pages/feedback-form/feedback-form', 'bar', '意见反馈', false, () =>
    import('./platform/pages/feedback-form/feedback-form.vue'),
  ),
  page('pages/ucenter/login-page/userinfo/userinfo', 'own', '个人资料', true, () =>
    import('./pages/ucenter/login-page/userinfo/userinfo.vue'), NO_SCROLL,
  ),
  page('pages/ucenter/login-page/userinfo/realname-verify/realname-verify', 'own', '实名认证', false, () =>
    import('./pages/ucenter/login-page/userinfo/realname-verify/realname-verify.vue'),
  ),
  page('pages/ucenter/login-page/login/login-withoutpwd', 'gradient', '', false, () =>
    import('./pages/ucenter/login-page/login/login-withoutpwd.vue'),
  ),
  page('pages/ucenter/login-page/login/login-withpwd', 'gradient', '', false, () =>
    import('./pages/ucenter/login-page/login/login-withpwd.vue'),
  ),
  page('pages/ucenter/login-page/login/login-onekey', 'bar', '', false, () =>
    import('./pages/ucenter/login-page/login/login-onekey.vue'),
  ),
  page('pages/ucenter/login-page/userinfo/bind-mobile/bind-mobile', 'bar', '绑定手机号码', false, () =>
    import('./pages/ucenter/login-page/userinfo/bind-mobile/bind-mobile.vue'),
  ),
  page('pages/ucenter/login-page/retrieve/retrieve', 'gradient', '', false, () =>
    import('./pages/ucenter/login-page/retrieve/retrieve.vue'),
  ),
  page('pages/ucenter/login-page/common/webview/webview', 'bar', '', false, () =>
    import('./pages/ucenter/login-page/common/webview/webview.vue'),
  ),
  page('pages/ucenter/login-page/userinfo/set-pwd/set-pwd', 'own', '设置密码', false, () =>
    import('./pages/ucenter/login-page/userinfo/set-pwd/set-pwd.vue'),
  ),
  page('pages/ucenter/login-page/userinfo/setNickName/setNickName', 'own', '修改昵称', false, () =>
    import('./pages/ucenter/login-page/userinfo/setNickName/setNickName.vue'),
  ),
]

/** Handed to the router at start. */
export const routeTable: RouteTable = {
  pages,
  tabBar,
  rootPages,
  entryPagePath: appSettings.entryPagePath,
  loginPage,
  needLogin,
  launchGate: agreementLaunchGate,
}
