// The device choice's rules without state: which level and system it opens on, and which picks it refuses.
import type { DeviceRecord, SystemRecord } from '@/api/types'
import { findPackages, findSystems } from '@/common/device-lists'

export type ChooseAction = 'renew' | 'upgrade'

/** The level tabs, in tab order. */
export const LEVELS = ['vip', 'svip', 'xvip'] as const

export const PICK_TEXTS = {
  needHour: '剩余时长需要大于1小时',
  transferNoUpgrade: '转移设备暂不支持升级',
  samePackage: '请选择相同套餐的设备',
} as const

/** Upgrades need at least this much left. */
export const UPGRADE_MIN_MINUTES = 60

/** Anything but "upgrade" is the renewal choice, an absent action too. */
export const actionOf = (value: unknown): ChooseAction => (value === 'upgrade' ? 'upgrade' : 'renew')

/** The value met most often; on a tie of the counts the one met first in the list. */
export function mostFrequent<T>(values: readonly T[]): T | undefined {
  // A Map keeps its keys in order of first appearance.
  const counts = new Map<T, number>()
  for (const v of values) counts.set(v, (counts.get(v) ?? 0) + 1)
  let best: T | undefined
  let bestCount = 0
  for (const [v, n] of counts) {
    if (n > bestCount) {
      best = v
      bestCount = n
    }
  }
  return best
}

/** A chip of the system chips; its `val` is the system id. */
export type SystemChip = SystemRecord

export interface LevelChoice {
  /** The most frequent system among the level's devices; none for a level without devices. */
  system: string | undefined
  /** The level's systems, by name when there are two or more. */
  systems: SystemChip[]
}

/** The devices' most frequent level. */
export const popularLevel = (devices: readonly Pick<DeviceRecord, 'vip_type'>[]): string | undefined =>
  mostFrequent(devices.map((d) => d.vip_type))

/** Within one level: the most frequent system and the chips to show. */
export function levelChoice(devices: readonly Pick<DeviceRecord, 'vip_type' | 'system_id' | 'system_name'>[], level: string): LevelChoice {
  const own = devices.filter((d) => d.vip_type === level)
  const system = mostFrequent(own.map((d) => d.system_id))
  const systems: SystemChip[] = findSystems(own).map((s) => ({
    _id: String(s.val),
    val: String(s.val),
    value: String(s.value),
    name: s.name,
    name_zh: s.name_zh,
  }))
  if (systems.length >= 2) systems.sort((a, b) => a.name.localeCompare(b.name))
  return { system, systems }
}

/** The devices span more than one package (level and system). */
export const spansPackages = (devices: readonly Pick<DeviceRecord, 'vip_type' | 'system_id'>[]): boolean => findPackages(devices).length > 1

/** Why a device may not be picked for the action, or null. */
export function pickRefusal(device: Pick<DeviceRecord, 'leftTimeMinute' | 'source'>, action: ChooseAction): string | null {
  if (action === 'renew') return null
  if ((device.leftTimeMinute ?? 0) < UPGRADE_MIN_MINUTES) return PICK_TEXTS.needHour
  if (device.source === 'transfer') return PICK_TEXTS.transferNoUpgrade
  return null
}
