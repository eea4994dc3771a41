/** $configs: the cloud-phone configuration. */
import { appConfig } from '@/config/app-config'
import { deepFreeze } from '@/config/freeze'
import { restBaseUrl, webHost, wxCorpid, wxKfid } from '@/config/build-settings'
import { REST_PATHS } from '@/config/rest-wire'

/** The user's remote-screen settings; stored records may carry further keys from the client plug-in. */
export interface SettingOptions {
  voice: boolean
  fullScreen: boolean
  backConfirm: boolean
  mobileNetTips: boolean
}

export interface CloudPhoneConfig {
  readonly settingOptions: Readonly<SettingOptions>
  readonly payTreaty: { readonly title: string; readonly content: string }
  readonly webviewPath: string
  readonly screenShotBaseUrl: string
  readonly screenShotInterval: number
  readonly wxCorpid: string
  readonly wxKfid: string
}

export const configs: CloudPhoneConfig = deepFreeze({
  settingOptions: { voice: true, fullScreen: true, backConfirm: true, mobileNetTips: true },
  payTreaty: { title: '《云手机服务协议》', content: `${webHost}/article/service.html` },
  webviewPath: '/pages/ucenter/login-page/common/webview/webview?url=',
  screenShotBaseUrl: `${restBaseUrl}${REST_PATHS.screenshot}`,
  screenShotInterval: appConfig.debug ? 5000 : 20000,
  wxCorpid,
  wxKfid,
})

/** The defaults of SettingOptions (frozen; take a copy to change). */
export const settingOptions: Readonly<SettingOptions> = configs.settingOptions
