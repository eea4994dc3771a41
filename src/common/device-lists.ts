/** Helpers over device and package lists used by the purchase pages. */

type Row = Record<string, unknown>

/** First index whose element is `value` or a record whose `value` is it; −1 otherwise. */
export function findIndexOfValue(list: unknown, value: unknown): number {
  if (!Array.isArray(list) || value === undefined || value === null) return -1
  return list.findIndex(
    (el) => el === value || (el !== null && typeof el === 'object' && (el as Row).value === value),
  )
}

export interface PackageKeyed {
  vip_type?: unknown
  system_id?: unknown
}

/** The first device of each distinct (level, system) pair, in list order. */
export function findPackages<T extends PackageKeyed>(devices: readonly T[]): T[] {
  const seen = new Set<string>()
  return devices.filter((d) => {
    const key = JSON.stringify([d.vip_type, d.system_id])
    if (seen.has(key)) return false
    seen.add(key)
    return true
  })
}

export interface SystemOption {
  value: unknown
  val: unknown
  name: string
  name_zh: string
}

/** One option per distinct system, in order of first appearance. */
export function findSystems(devices: readonly { system_id?: unknown; system_name?: unknown }[]): SystemOption[] {
  const seen = new Set<unknown>()
  const out: SystemOption[] = []
  for (const d of devices) {
    if (seen.has(d.system_id)) continue
    seen.add(d.system_id)
    const name = typeof d.system_name === 'string' ? d.system_name : String(d.system_name ?? '')
    out.push({ value: d.system_id, val: d.system_id, name, name_zh: name.replace('Android', '安卓') })
  }
  return out
}

/** Keeps, in every list of `record`, the first element of each combination of the named keys. */
export function uniqueArray<R extends Record<string, unknown>>(record: R, keys: readonly string[]): R {
  const out = record as Record<string, unknown>
  for (const name of Object.keys(out)) {
    const list = out[name]
    if (!Array.isArray(list)) continue
    const seen = new Set<string>()
    out[name] = list.filter((el: unknown) => {
      const combo = keys.map((k) => String((el as Row | null)?.[k])).join('|')
      if (seen.has(combo)) return false
      seen.add(combo)
      return true
    })
  }
  return record
}

/** The distinct "level+system" texts of a device list. */
export function hasDifferentPackages(devices: readonly { vip_type?: unknown; system?: unknown }[]): string[] {
  return [...new Set(devices.map((d) => `${d.vip_type}+${d.system}`))]
}

/** Copies the named fields of each element's `listField` entries onto the element; the last entry wins. */
export function extractFieldsFromArray<T extends Row>(list: T[], listField: string, fields: readonly string[]): T[] {
  for (const el of list) {
    const inner = el[listField]
    if (!Array.isArray(inner)) continue
    for (const item of inner as Row[]) {
      if (item === null || typeof item !== 'object') continue
      for (const f of fields) (el as Row)[f] = item[f]
    }
  }
  return list
}

/** Price of the time the devices have left at `pricePerDay`, to two decimals, times `factor`. */
export function getTotalCharge(devices: readonly { leftTimeMinute?: number }[], pricePerDay: number, factor = 1): number {
  let total = 0
  for (const d of devices) {
    const m = Number(d.leftTimeMinute) || 0
    const days = Math.floor(m / 1440)
    const hours = Math.floor((m % 1440) / 60)
    const minutes = Math.floor(m % 60)
    total += days * pricePerDay + (hours * pricePerDay) / 24 + (minutes * pricePerDay) / 1440
  }
  return Number(total.toFixed(2)) * factor
}
