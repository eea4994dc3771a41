import { webHost } from '@/config/build-settings'
import { deepFreeze } from '@/config/freeze'

export type AboutRow = { title: string; event: string; to?: undefined } | { title: string; to: string; event?: undefined }

export interface AppConfig {
  readonly debug: boolean
  readonly i18n: { readonly enable: boolean }
  readonly aboutList: readonly AboutRow[]
  readonly about: {
    readonly appName: string
    readonly logo: string
    readonly company: string
    readonly slogan: string
    readonly download: string
    readonly version: string
  }
}

export const appConfig: AppConfig = deepFreeze({
  debug: false,
  i18n: { enable: false },
  aboutList: [
    { title: '检查更新', event: 'checkVersion' },
    { title: '用户协议', to: `${webHost}/article/agreement.html` },
    { title: '隐私政策', to: `${webHost}/article/privacy.html` },
    { title: '免责声明', to: `${webHost}/article/mianze.html` },
  ],
  about: {
    appName: 'Zelvik云手机',
    logo: '/static/local/logo/72.png',
    company: 'Korvane网络科技有限公司',
    slogan: '云手机',
    download: '',
    version: '1.0.0',
  },
})
