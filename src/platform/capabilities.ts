// Which plug-in serves each native capability of the app, and what a browser does in its place.
// A capability is reached only through the module named here; `shellOnly` marks what needs the
// phone shell (the Android or iOS build), where a browser refuses or shows a stand-in.

export interface Capability {
  what: string
  /** The module of this app that reaches it. */
  module: string
  /** An npm package of a Capacitor plug-in, or the name the app's own plug-in interface registers. */
  plugin: string
  shellOnly: boolean
  /** What the web implementation does. */
  web: string
}

export const CAPABILITIES: readonly Capability[] = [
  {
    what: 'checking for and opening other apps (WeChat, QQ, the system settings)',
    module: 'src/platform/apps.ts',
    plugin: '@capacitor/app-launcher',
    shellOnly: true,
    web: 'a browser sees no other app: "联系客服" and "加入官方QQ群" say the app is missing, and nothing is opened',
  },
  {
    what: 'the share service that opens the WeChat customer-service chat',
    module: 'src/platform/plugins/customer-service.ts',
    plugin: 'QelShareServices',
    shellOnly: true,
    web: 'no share service is listed, and the chat is not opened',
  },
  {
    what: 'saving a screenshot to the photo album',
    module: 'src/platform/album.ts',
    plugin: '@capacitor-community/media',
    shellOnly: true,
    web: 'the picture is written where the user chooses (File System Access API); a browser without it refuses',
  },
  {
    what: 'the all-files permission',
    module: 'src/platform/files.ts',
    plugin: 'QelFiles',
    shellOnly: true,
    web: 'granted only while the user has let the page read a folder; "前往设置" asks for one',
  },
  {
    what: 'the cloud-phone client: remote screen, best access point, native toasts',
    module: 'src/platform/plugins/cloud-phone.ts',
    plugin: 'DevirIveveDediriZedivu',
    shellOnly: true,
    web: 'a full-screen layer showing the device’s live screenshot, with its back, reboot and renew controls',
  },
  {
    what: 'one-tap sign-in with the phone’s own number',
    module: 'src/platform/plugins/number-auth.ts',
    plugin: 'AliCloudNirvanaPns',
    shellOnly: true,
    web: 'no carrier answers: the environment check fails and the SMS sign-in takes over',
  },
  { what: 'web pages outside the app', module: 'src/platform/browser.ts', plugin: '@capacitor/browser', shellOnly: false, web: 'a new browser window' },
  { what: 'network type and its changes', module: 'src/platform/device.ts', plugin: '@capacitor/network', shellOnly: false, web: 'the browser’s online state' },
  { what: 'the network check', module: 'src/platform/plugins/network-state.ts', plugin: '@capacitor/network', shellOnly: false, web: 'the browser’s online state' },
  { what: 'clipboard', module: 'src/platform/device.ts', plugin: '@capacitor/clipboard', shellOnly: false, web: 'the browser’s clipboard' },
  { what: 'vibration', module: 'src/platform/device.ts', plugin: '@capacitor/haptics', shellOnly: false, web: 'the browser’s vibration, where it has one' },
  { what: 'app facts, the back key, leaving the app', module: 'src/platform/router/app-exit.ts', plugin: '@capacitor/app', shellOnly: false, web: 'the bundle’s own version; the browser’s back; no exit' },
  { what: 'the system share sheet', module: 'src/platform/plugins/share.ts', plugin: '@capacitor/share', shellOnly: false, web: 'the Web Share API, else the link is copied' },
  { what: 'the splash screen', module: 'src/platform/splash.ts', plugin: '@capacitor/splash-screen', shellOnly: false, web: 'nothing to close' },
]
