// The package choice's arrangement: the packages on sale grouped by level, one per system, the current
// level first, each labelled against the package the devices have now.
import type { PackageRecord } from '@/api/types'
import { uniqueArray } from '@/common/device-lists'
import { LEVELS } from './choose-device-rules'

export const UPGRADE_LABELS = { current: '当前类型', paid: '付费升级', free: '免费更换' } as const
export type UpgradeLabel = (typeof UPGRADE_LABELS)[keyof typeof UPGRADE_LABELS]

export type LabelledPackage = PackageRecord & { upgrade_type: UpgradeLabel }

export interface PackageGroup {
  vip_type: string
  packages: LabelledPackage[]
}

/** The package the devices have now, as the upgrade page names it. */
export interface CurrentPackage {
  system_id?: unknown
  system_name?: unknown
  vip_type?: unknown
}

export interface Arrangement {
  groups: PackageGroup[]
  /** The current package's record, chosen at first; none when it is no longer on sale. */
  current: LabelledPackage | undefined
}

/** The current level's number: its package's, else any package's of that level, else its place among the levels. */
function currentLevel(list: readonly PackageRecord[], origin: CurrentPackage, record: PackageRecord | undefined): number {
  if (record) return record.level
  const sameLevel = list.find((p) => p.vip_type === origin.vip_type)
  if (sameLevel) return sameLevel.level
  const place = (LEVELS as readonly unknown[]).indexOf(origin.vip_type)
  return place >= 0 ? place + 1 : 0
}

export function arrangePackages(list: readonly PackageRecord[], origin: CurrentPackage): Arrangement {
  const byLevel: Record<string, PackageRecord[]> = {}
  for (const p of list) (byLevel[p.vip_type] ??= []).push(p)
  uniqueArray(byLevel, ['system_id'])
  const levels = Object.keys(byLevel)
  const own = typeof origin.vip_type === 'string' ? origin.vip_type : ''
  if (own && byLevel[own]) levels.splice(0, levels.length, own, ...levels.filter((l) => l !== own))

  const record = byLevel[own]?.find((p) => p.system_id === origin.system_id)
  const level = currentLevel(list, origin, record)
  let current: LabelledPackage | undefined
  const groups = levels.map((vip_type) => ({
    vip_type,
    packages: byLevel[vip_type].map((p): LabelledPackage => {
      if (p === record) return (current = { ...p, upgrade_type: UPGRADE_LABELS.current })
      return { ...p, upgrade_type: p.level > level ? UPGRADE_LABELS.paid : UPGRADE_LABELS.free }
    }),
  }))
  return { groups, current }
}
