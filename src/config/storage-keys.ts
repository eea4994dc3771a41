// Every key the app keeps in the phone's storage, named once. The texts are what earlier versions
// stored, so they stay as they are, in their several styles.

// ---- plain storage ----

/** The account token of the backend-object client and its expiry (ms since the epoch). */
export const ACCOUNT_TOKEN_KEY = 'uni_id_token'
export const ACCOUNT_TOKEN_EXPIRED_KEY = 'uni_id_token_expired'
/** The REST token and its expiry (ms since the epoch). */
export const REST_TOKEN_KEY = 'cloud_phone_token'
export const REST_TOKEN_EXPIRED_KEY = 'cloud_phone_token_expired'
/** The signed-in user's record. */
export const USER_INFO_KEY = 'uni-id-pages-userInfo'
/** The central store's three modules, persisted together. */
export const STORE_KEY = 'app-store'
/** The user's remote-screen settings. */
export const SETTING_OPTIONS_KEY = 'setting_options'
/** The chosen access point and when it was chosen. */
export const BEST_IP_KEY = 'best-ip'
export const BEST_IP_TIME_KEY = 'best-ip-fetch-time'
/** The guide's marks. */
export const LAUNCH_FLAG_KEY = 'launchFlag'
export const GUIDE_VERSION_KEY = 'localGuideVersion'
/** The agreements were accepted. */
export const USER_PROTOCOL_KEY = 'userprotocol'
export const FEEDBACK_TYPE_KEY = 'feedbackType'
/** The group the home page shows. */
export const CURRENT_GROUP_KEY = 'current-device-groupId'
export const FIRST_LAUNCH_KEY = 'firstLaunch'
/** The user allowed the image pickers. */
export const CHOOSE_IMAGES_POWER_KEY = 'chooseImagesPower'
/** Where an earlier version kept the unfinished real-name form in plain text; cleared on sight. */
export const LEGACY_REALNAME_DRAFT_KEY = 'uni-id-pages-temp-frv'
/** Development switch: the simulated one-tap page instead of the SDK. */
export const SIMULATED_ONE_TAP_KEY = 'dev-simulated-one-tap'

/** The pay type of the checkout's last payment: 1 WeChat, 2 Alipay (a number, or its text from earlier versions). */
export const PAYMENT_TYPE_KEY = 'payment_type'

// ---- hand-overs to the renewal and upgrade pages ----

/** A list of DeviceRecord to renew. */
export const RENEW_HANDOVER_KEY = 'selectedItemsDataToRenew'
/** A list of DeviceRecord to upgrade or change. */
export const UPGRADE_HANDOVER_KEY = 'selectedItemsDataToUpgrade'

// ---- storage cache (values carry their expiry) ----

export const DEVICE_LIST_CACHE_KEY = 'deviceListData'
export const ENTRANCE_LIST_KEY = 'entrance-list'
export const GLOBAL_CONFIG_CACHE_KEY = 'globalConfigData'
export const ORDER_LIST_CACHE_KEY = 'orderListData'
export const UPLOAD_TASK_LIST_KEY = 'upload-task-list'
/** The uid of the user whose uploads the task list holds, kept beside it without expiry. */
export const UPLOAD_TASK_OWNER_KEY = 'upload-task-owner'
/** The cloud disk's usage as the upload page last loaded it, kept without expiry. */
export const CLOUD_STORAGE_USAGE_KEY = 'cloud-storage-usage'
/** The upload page's app lists: installed apps (30 minutes), apk files not installed (3 minutes). */
export const INSTALLED_APP_LIST_KEY = 'installed-app-list'
export const UNINSTALLED_APP_LIST_KEY = 'uninstalled-app-list'
/** The notice rules: showings, clicks and the last check, each a record by notice id. */
export const AD_SHOWN_KEY = 'adShown'
export const AD_CLICKED_KEY = 'adClicked'
export const AD_LAST_SHOWN_KEY = 'adLastShownTime'
/** The user centre asked the upgrade service lately. */
export const UPDATE_MARK_KEY = 'has-checked-update'
/** Queries left to the device-operation poll, so it resumes after a restart. */
export const OPERATE_COUNT_KEY = 'operateDeviceLeftCounts'
/** A device's port was opened lately; followed by the device id. */
export const CONNECT_CACHE_PREFIX = 'connect-cache-'
/** The renewal prompt was shown lately; followed by the device id. */
export const RENEW_TOAST_PREFIX = 'renew-toast-'
