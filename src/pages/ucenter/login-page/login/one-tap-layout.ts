// The look of the SDK's full-screen one-tap page: a vertical grid from the screen height, fixed sizes and pictures.
import { getPlatform, getWindowInfo } from '@/platform/device'
import { PRIMARY_COLOR } from '@/config/theme'
import type { OneTapConfig, OneTapUiConfig, OneTapWidget } from '@/platform/plugins/number-auth'

export interface ScreenSize {
  width: number
  height: number
}

export interface LayoutInputs {
  /** "android", "ios" or anything else; read once. */
  platform: string
  /** Screen width at module load, for the iOS alert width. */
  screenWidth: number
  /** The screen at each build. */
  screen(): ScreenSize
}

export const PWD_ICON = 'static/local/ucenter/login-by-pwd.png'
export const SMS_ICON = 'static/local/ucenter/login-by-sms.png'

/**
 * Two moments matter here: the platform and the alert width are settled when the layout is
 * created, while the screen size is asked for again in each buildFullscreen call.
 */
export function createOneTapLayout(inputs: LayoutInputs) {
  // Any platform other than the two named gets an empty string, so a field filled through pick
  // must accept '' as well.
  const pick = <A, I>(android: A, ios: I): A | I | '' =>
    inputs.platform === 'android' ? android : inputs.platform === 'ios' ? ios : ''
  // Used for iOS only, where the alert leaves 40 of the screen width free: 393 gives 353, and the
  // close button then starts at 353 - 55 = 298.
  const alertWidth = inputs.screenWidth - 40

  function buildFullscreen(): OneTapConfig {
    const { width: W, height: H } = inputs.screen()
    // The grid unit, rounded down so that the offsets built from it are whole numbers: H = 790
    // gives 35.5, hence 35, and the login button lands at 9 × 35 - 8 = 307. The rows keep their
    // order while u is above 23; at 23 the slogan (5u + 13) and the number (6u - 10) both come to
    // 128.
    const u = Math.floor((H - 80) / 20)
    const text = (n: number) => String(n)

    // Created inside the call and not shared as a constant, because a page writes its agreements
    // into setAppPrivacyOne of the record it receives; a shared record would carry them over to
    // the next page.
    const uiConfig: OneTapUiConfig = {
      globalFontName: 'PingFangSC-Regular',
      setNavHidden: 'true',
      setSwitchHidden: 'true',
      setBackgroundUi: { imagePath: 'static/local/ucenter/login-bg-2.png' },
      setLogoUi: { imgPath: 'static/local/logo/192_round.png', top: text(2 * u + 26), width: '76', height: '76' },
      setSloganUi: { textColor: '#999999', textSize: '12', top: text(5 * u + 13) },
      setNumberUi: { textColor: '#373737', textSize: '24', top: text(6 * u - 10) },
      setLoginBtnUi: {
        text: '本机号码一键登录',
        textColor: '#FFFFFF',
        textSize: '18',
        activeImgPath: 'static/local/ucenter/login-btn2.png',
        hightedImgPath: 'static/local/ucenter/login-btn-active.png',
        top: text(9 * u - 8),
        width: '333',
        height: '44',
      },
      setCheckBoxUi: {
        unCheckedImgPath: 'static/local/ucenter/dialog_unchecked.png',
        checkedImgPath: 'static/local/ucenter/dialog_checked.png',
        width: '14',
        top: 2,
      },
      setAppPrivacyOne: {},
      setAppPrivacyTwo: {},
      setPrivacyUi: {
        beforeText: '我已阅读并同意',
        baseColor: '#999999',
        protocolColor: PRIMARY_COLOR,
        textSize: '13',
        vendorPrivacyPrefix: '《',
        vendorPrivacySuffix: '》',
        conectTexts: "['和','以及','、']",
        top: text(7 * u + 6),
        marginLR: '40',
        alignment: '0',
      },
      setWebNavUi: { bgColor: PRIMARY_COLOR },
      setPrivacyAlertIsNeedShow: true,
      setPrivacyAlertUi: {
        needAutoLogin: true,
        radius: [10, 10, 10, 10],
        backgroundColor: '#FFFFFF',
        width: pick(300, alertWidth),
        height: 200,
      },
      setPrivacyAlertMaskUi: { needShow: true, tapMaskClosed: true, color: '#000000', alpha: 0.5 },
      setPrivacyAlertTitleUi: {
        backgroundColor: '#FFFFFF',
        alignment: 1,
        text: '请阅读并同意以下条款',
        textSize: pick(16, 20),
        textColor: '#000000',
        top: 10,
      },
      setPrivacyAlertCloseUi: { needShow: true, top: 0, left: pick(335, alertWidth - 55) },
      setPrivacyAlertContentUi: {
        backgroundColor: '#FFFFFF',
        textSize: pick(14, 18),
        alignment: 1,
        top: pick(10, 50),
        width: 335,
        left: 20,
      },
      setPrivacyAlertConfirmUi: {
        text: '同意并继续',
        color: PRIMARY_COLOR,
        textColor: '#FFFFFF',
        hightedTextColor: '#e0e0e0',
        textSize: 16,
        width: pick(108, 150),
        top: pick(30, 130),
        height: 40,
        left: pick(96, 210),
      },
    }

    // The two sign-in buttons sit 70 apart, symmetric about the middle; a half pixel is kept.
    const side = text(W / 2 - 35 - 48)
    // The password button takes the offset from the left and the SMS button the same offset from
    // the right, which keeps them mirrored at any width. For W = 393 it is 196.5 - 35 - 48 =
    // 113.5, where 48 is the button's own width and must change together with it.
    const widgets: OneTapWidget[] = [
      { widgetId: 'login-by-pwd', type: 'Button', backgroundImage: PWD_ICON, top: text(17 * u), left: side, width: '48', height: '48' },
      { widgetId: 'login-by-sms', type: 'Button', backgroundImage: SMS_ICON, top: text(17 * u), right: side, width: '48', height: '48' },
      {
        widgetId: 'close',
        type: 'Button',
        backgroundImage: 'static/local/ucenter/nav_back.png',
        left: '15',
        top: pick('10', '64'),
        width: '24',
        height: '24',
      },
    ]
    return { uiConfig, widgets }
  }

  return { buildFullscreen }
}

/**
 * Passed on as a function, not as a value, so a build after the screen size has changed gets the
 * new size.
 */
function deviceScreen(): ScreenSize {
  const info = getWindowInfo()
  return { width: info.screenWidth, height: info.screenHeight }
}

/**
 * Runs on import: the platform and the width for the alert are read at that moment and stay as
 * they are, while the grid follows deviceScreen at each build.
 */
export const oneTapLayout = createOneTapLayout({
  platform: getPlatform(),
  screenWidth: getWindowInfo().screenWidth,
  screen: deviceScreen,
})
