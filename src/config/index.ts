export { appConfig, type AppConfig, type AboutRow } from '@/config/app-config'
export { configs, settingOptions, type CloudPhoneConfig, type SettingOptions } from '@/config/configs'
export { accountConfig, type AccountConfig, type Agreement, type AgreementScope, type LoginType } from '@/config/account-config'
export { images, extraImages, allImagePaths, systemImageKey, type ImageTable, type Level, type LevelImages } from '@/config/images'
export {
  SETTING_OPTIONS_KEY,
  readSettingOptions,
  writeSettingOptions,
  mergeSettingOptions,
  type StoredSettingOptions,
} from '@/config/setting-options'
export { webHost, restBaseUrl, wxCorpid, wxKfid, aliAuthSdkInfo } from '@/config/build-settings'
