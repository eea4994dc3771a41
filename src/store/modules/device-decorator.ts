// What the device getter adds to a record: time left, level picture, screenshot, group, Chinese system name.
import { toRaw } from 'vue'
import type { DeviceRecord, VipType } from '@/api/types'
import { images } from '@/config/images'
import { calcRemainingTime, generateScreenshotUrl } from '@/common/time-left'

const LEVELS: readonly VipType[] = ['vip', 'svip', 'xvip']

/** Any level the table does not know takes the "vip" pictures. */
export function levelOf(vipType: unknown): VipType {
  return LEVELS.includes(vipType as VipType) ? (vipType as VipType) : 'vip'
}

/** "12" → "system12", "12.1" → "system12_1", empty → "system12". */
export function systemPictureKey(systemValue: unknown): string {
  const v = systemValue === undefined || systemValue === null ? '' : String(systemValue)
  return v ? `system${v.replace('.', '_')}` : 'system12'
}

export function iconColorOf(vipType: unknown, systemValue: unknown): string {
  const table = images[levelOf(vipType)] as unknown as Record<string, string>
  return table[systemPictureKey(systemValue)] ?? ''
}

export function systemNameZh(systemName: unknown): string {
  return typeof systemName === 'string' && systemName ? systemName.replace('Android ', '安卓') : '安卓12'
}

function isDecorated(d: DeviceRecord): boolean {
  return (typeof d.leftTime === 'string' && d.leftTime !== '') || (typeof d.leftTimeMinute === 'number' && d.leftTimeMinute !== 0)
}

function expiryMs(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value !== '') return /^\d+$/.test(value) ? Number(value) : new Date(value).getTime()
  return NaN
}

export interface DecorateContext {
  serverTime: number
  screenShotBaseUrl: string
  /** The local clock, ms. */
  now: number
}

/**
 * The records that still have more than a minute left, decorated once, in their places in `list`
 * (the raw list, so a read never counts as a change of the store). A decorated record is a new
 * record without the expiry and the owner: dropping fields from the old one would leave
 * thousands of records in the engine's slow dictionary form.
 */
export function decorateDevices(list: DeviceRecord[], ctx: DecorateContext): DeviceRecord[] {
  const kept: DeviceRecord[] = []
  const raws = toRaw(list)
  for (let i = 0; i < raws.length; i++) {
    const raw = toRaw(raws[i])
    if (isDecorated(raw)) {
      kept.push(raw)
      continue
    }
    const expiry = expiryMs(raw.expire_date)
    const minutes = (expiry - ctx.serverTime) / 60000
    // No usable expiry means no time left to show.
    if (!(minutes > 1)) continue
    const { expire_date: _expiry, user_id: _owner, ...d } = raw
    d.leftTime = calcRemainingTime(expiry, ctx.serverTime)
    d.leftTimeMinute = minutes
    d.iconColor = iconColorOf(raw.vip_type, raw.system_value)
    d.screenShot = generateScreenshotUrl(ctx.screenShotBaseUrl, raw.token, 3)
    d.screenTimestamp = ctx.now
    if (!d.group_id) d.group_id = 'default'
    d.system_name_zh = systemNameZh(raw.system_name)
    raws[i] = d
    kept.push(d)
  }
  return kept
}
