// The one-tap sign-in SDK's interface and records, shared by the real SDK and its stand-in page.

/** Result codes of the token and environment callbacks. */
export const PnsResult = {
  SUCCESS: '600000',
  PAGE_SHOWN: '600001',
  PAGE_FAILED: '600002',
  NO_SIM: '600007',
  CELLULAR_OFF: '600008',
  TOKEN_FAILED: '600011',
  TIMEOUT: '600015',
} as const

/** Codes of the UI-event callback. */
export const PnsUiEvent = {
  BACK: '700000',
  SWITCH: '700001',
  LOGIN_TAP: '700002',
  CHECKBOX_TAP: '700003',
  PROTOCOL_TAP: '700004',
  ANDROID_NAV_BACK: '700010',
  ANDROID_KEY_BACK: '700011',
} as const

export interface PnsResultRecord {
  resultCode: string
  msg?: string
  token?: string
  [extra: string]: unknown
}
export interface PnsUiEventRecord {
  resultCode: string
  result?: { isChecked?: boolean; [extra: string]: unknown }
}
export interface PnsWidgetRecord {
  widgetId: string
}

export interface PrivacyLink {
  url?: string
  title?: string
}

/** The keys of the one-tap page's look the app sets; values as the SDK takes them. */
export interface OneTapUiConfig {
  globalFontName?: string
  setNavHidden?: string
  setSwitchHidden?: string
  setBackgroundUi?: { imagePath?: string }
  setLogoUi?: { imgPath?: string; top?: string; width?: string; height?: string }
  setSloganUi?: { text?: string; textColor?: string; textSize?: string; top?: string }
  setNumberUi?: { textColor?: string; textSize?: string; top?: string }
  setLoginBtnUi?: {
    text?: string
    textColor?: string
    textSize?: string
    activeImgPath?: string
    hightedImgPath?: string
    top?: string
    width?: string
    height?: string
  }
  setCheckBoxUi?: { unCheckedImgPath?: string; checkedImgPath?: string; width?: string; top?: number }
  setAppPrivacyOne?: PrivacyLink
  setAppPrivacyTwo?: PrivacyLink
  setPrivacyUi?: {
    beforeText?: string
    baseColor?: string
    protocolColor?: string
    textSize?: string
    vendorPrivacyPrefix?: string
    vendorPrivacySuffix?: string
    conectTexts?: string
    top?: string
    marginLR?: string
    alignment?: string
  }
  setPrivacyAlertIsNeedShow?: boolean
  setPrivacyAlertUi?: { needAutoLogin?: boolean; [extra: string]: unknown }
  setPrivacyAlertMaskUi?: { needShow?: boolean; tapMaskClosed?: boolean; color?: string; alpha?: number }
  setPrivacyAlertTitleUi?: { text?: string; [extra: string]: unknown }
  setPrivacyAlertConfirmUi?: { text?: string; color?: string; textColor?: string; [extra: string]: unknown }
  [extra: string]: unknown
}

export interface OneTapWidget {
  widgetId: string
  type: 'Button'
  backgroundImage?: string
  textContent?: string
  top?: string
  left?: string
  right?: string
  width?: string
  height?: string
}

export interface OneTapConfig {
  uiConfig: OneTapUiConfig
  widgets: OneTapWidget[]
}

export interface NumberAuthSdk {
  setAuthSDKInfo(key: string): void
  checkEnvAvailable(type: number, callback: (r: PnsResultRecord) => void): void
  accelerateLoginPage(timeout: number, callback: (r: PnsResultRecord) => void): void
  getLoginToken(
    timeout: number,
    config: OneTapConfig,
    onToken: (r: PnsResultRecord) => void,
    onUiEvent: (r: PnsUiEventRecord) => void,
    onWidget: (r: PnsWidgetRecord) => void,
  ): void
  quitLoginPage(): void
  hideLoginLoading(): void
}
