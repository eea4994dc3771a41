/** $images: the picture table. Every entry is an address under "/static/local/". */
import { deepFreeze } from './freeze'

const BASE = '/static/local/'
const p = (path: string) => BASE + path
const hyphen = (key: string) => key.replace(/_/g, '-')

export type Level = 'vip' | 'svip' | 'xvip'

export interface LevelImages {
  color: string
  system12: string
  system12_1: string
  white: string
  black: string
  tab: string
  tab_large: string
  icon_v2: string
}

const LARGE_TAB: Record<Level, string> = { vip: 'tab-left-large.png', svip: 'tab-middle-large.png', xvip: 'tab-right-large.png' }

function levelImages(level: Level): LevelImages {
  return {
    color: p(`user/${level}-color.png`),
    system12: p(`user/${level}-12-color.png`),
    system12_1: p(`user/${level}-12.1-color.png`),
    white: p(`user/${level}-white.png`),
    black: p(`user/${level}-black.png`),
    tab: p(`tab-${level}.png`),
    tab_large: p(LARGE_TAB[level]),
    icon_v2: p(`user/${level}-icon-v2.png`),
  }
}

function byRule<K extends string>(keys: readonly K[], path: (key: K) => string): Record<K, string> {
  return Object.fromEntries(keys.map((k) => [k, p(path(k))])) as Record<K, string>
}

const UCENTER_KEYS = [
  'buy', 'upgrade', 'xufei', 'help', 'about', 'share', 'suggest', 'setting', 'exchange_code', 'qq_qun',
  'default_avatar', 'camera', 'message_no', 'message_new', 'invite', 'finished_download', 'upload_file',
] as const
const EMPTY_KEYS = ['order_record', 'device', 'message', 'network', 'loadding'] as const
const LOGO_KEYS = ['72', '96', '144', '192', '512', '1024'] as const
const NOTICE_KEYS = ['bg', 'title', 'box', 'close'] as const
const UPLOAD_KEYS = ['empty_search', 'empty_dir', 'search', 'file', 'start', 'pause', 'upload_file', 'yunpan_tab_left', 'yunpan_tab_right'] as const
const DEVICE_KEYS = ['group_arrow_down', 'group_arrow_right', 'group_arrow_up_whilte', 'group_arrow_down_whilte', 'group_empty'] as const

export const images = deepFreeze({
  vip: levelImages('vip'),
  svip: levelImages('svip'),
  xvip: levelImages('xvip'),

  ali_pay: p('ali_pay.png'),
  wechat_pay: p('wechat_pay.png'),
  sortDeviceToppingTag: p('topping.png'),
  cpu: p('device/cpu.png'),
  ram: p('device/ram.png'),
  disk: p('device/disk.png'),
  manage: p('device/manage.png'),
  manage_color: p('device/manage_color.png'),
  reset: p('device/reset.png'),
  reboot: p('device/restart.png'),
  exchange_logo: p('device/exchange-logo.png'),
  defaultScreen: p('device/screenShotPhone.png'),
  screen_view_image: p('device/screenShotPhone.png'),

  ucenter: {
    ...byRule(UCENTER_KEYS, (k) => `ucenter/${hyphen(k)}.png`),
    record: p('ucenter/remark.png'),
    connect: p('ucenter/connect-service.png'),
    add_pic: p('ucenter/addpic.png'),
    transfer: p('ucenter/transfer2.png'),
  },
  order: {
    add: p('device/add.png'),
    change: p('device/change.png'),
    renew: p('device/xufei.png'),
    upgrade: p('ucenter/upgrade.png'),
  },
  empty: {
    ...byRule(EMPTY_KEYS, (k) => `empty/${k}.png`),
    not_found: p('empty/404.png'),
    screen_shot: p('device/screenShotPhone.png'),
  },
  logo: byRule(LOGO_KEYS, (k) => `logo/${k}.png`),
  notice: byRule(NOTICE_KEYS, (k) => `notice/${k}.png`),
  upload: {
    ...byRule(UPLOAD_KEYS, (k) => `upload/${hyphen(k)}.png`),
    switch_tab_left: p('upload/tab-left.png'),
    switch_tab_middle: p('upload/tab-middle.png'),
    switch_tab_right: p('upload/tab-right.png'),
    directory: p('upload/dir.png'),
    file_default_icon: p('upload/default-file-icon.png'),
  },
  device: byRule(DEVICE_KEYS, (k) => `device/${hyphen(k)}.png`),
} as const)

export type ImageTable = typeof images

/** Pictures the app shows outside the table: the tab bar, the guide slides, the loading animation, the home list's manage button. */
export const extraImages = deepFreeze({
  tabbar: {
    phone: p('tabbar_phone.png'),
    phoneSelected: p('tabbar_phone_selected.png'),
    my: p('tabbar_my.png'),
    mySelected: p('tabbar_my_selected.png'),
  },
  guide: [
    { top: p('guide/guide-1-top.png'), bottom: p('guide/guide-1-bottom.png') },
    { top: p('guide/guide-2-top.png'), bottom: p('guide/guide-2-bottom.png') },
  ],
  rocket: p('rocket.png'),
  rocketBackground: p('rocket-background.png'),
  homeManage: p('device/index-manage.png'),
} as const)

/** Every address in a table, nested records and lists included. */
export function allImagePaths(table: unknown = [images, extraImages]): string[] {
  if (typeof table === 'string') return [table]
  if (table !== null && typeof table === 'object') return Object.values(table).flatMap((v) => allImagePaths(v))
  return []
}

/** The system picture of a level: "12.1" → `system12_1`. */
export function systemImageKey(system: string | number): `system${string}` {
  return `system${String(system).replace(/\./g, '_')}`
}
