/** The app's own settings: its name, entry page, layout base and network time limits. */
export const appSettings = {
  name: 'Zelvik云手机',
  entryPagePath: 'pages/guide/guide',
  orientation: 'portrait',
  rpxCalcBaseDeviceWidth: 375,
  rpxCalcMaxDeviceWidth: 375,
  darkMode: false,
  /** The app closes the splash screen itself once it has started. */
  splashscreenAutoClose: false,
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
} as const
