// What every card draws of a device, per display mode.
import { computed, type ComputedRef } from 'vue'
import { deviceTools } from '@/config/inline-pictures'
import type { DeviceRecord } from '@/api/types'
import type { DisplayMode } from '@/common/display-modes'

interface ModeTexts {
  leftLabel: string
  /** Empty: the mode shows no expiry tip. */
  expiryTip: string
}

export const modeTexts: Readonly<Record<DisplayMode, ModeTexts>> = {
  preview: { leftLabel: '剩余： ', expiryTip: '设备到期后数据将被清空，请尽快续费' },
  list: { leftLabel: '剩余： ', expiryTip: '设备到期后数据将被清空，请尽快续费' },
  'grid-4': { leftLabel: '剩余：', expiryTip: '设备到期后数据将被清空,请尽快续费' },
  'grid-9': { leftLabel: '剩余:', expiryTip: '' },
  'grid-16': { leftLabel: '剩余:', expiryTip: '' },
}

const STATUS_TEXT: Record<number, string> = { 2: '重启中...', 3: '恢复出厂设置中...', 4: '升级中...', 5: '' }

/** Rebooting, resetting, upgrading or being allocated. */
export const isBusy = (d: Pick<DeviceRecord, 'status'>) => d.status >= 2 && d.status <= 5
export const statusText = (d: Pick<DeviceRecord, 'status'>) => STATUS_TEXT[d.status] ?? ''
/** The picture table's reset and reboot pictures, drawn from the code: a device may turn busy while offline. */
export const statusPicture = (d: Pick<DeviceRecord, 'status'>) => (d.status === 3 ? deviceTools.reset : deviceTools.restart)

export function leftTimeText(d: Pick<DeviceRecord, 'leftTime' | 'leftTimeMinute'>): string {
  return (d.leftTimeMinute ?? 0) <= 0 ? '已到期' : String(d.leftTime ?? '')
}

export function showsExpiryTip(d: Pick<DeviceRecord, 'leftTimeMinute'>, mode: DisplayMode): boolean {
  const m = d.leftTimeMinute ?? 0
  return modeTexts[mode].expiryTip !== '' && m > 0 && m <= 120
}

/** Whether a card shows its expiry tip: it follows the countdown, but changes only at the thresholds. */
export function useExpiryTip(device: () => Pick<DeviceRecord, 'leftTimeMinute'>, mode: () => DisplayMode): ComputedRef<boolean> {
  return computed(() => showsExpiryTip(device(), mode()))
}
