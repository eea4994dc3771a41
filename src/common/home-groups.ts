// The group menu of the home page and the filter by the chosen group.
import { shallowReactive } from 'vue'
import type { DeviceGroup, DeviceRecord } from '@/api/types'

export const ALL_GROUP_ID = 'all'
export const DEFAULT_GROUP_ID = 'default'

/** A device of the page: a copy of the store's record, marked shown or not by the group filter. */
export type HomeDevice = DeviceRecord & { isShow: boolean }

export const manageEntry = (): DeviceGroup => ({ name: '', text: '管理分组', type: 'manage', bold: true })
export const allEntry = (): DeviceGroup => ({
  _id: ALL_GROUP_ID, name: '全部设备', text: '全部设备', appendText: '(0)', type: 'all', count: 0,
})
export const defaultEntry = (): DeviceGroup => ({
  _id: DEFAULT_GROUP_ID, name: '默认分组', text: '默认分组', type: 'default', value: 'default', count: 0,
})

/** The menu after sign-out: the manage entry and an empty "all" entry. */
export function resetGroups(): DeviceGroup[] {
  return [manageEntry(), allEntry()]
}

/** "all", "default", then the user's own groups in the backend's order. */
export function baseGroups(own: readonly { _id: string; name: string }[]): DeviceGroup[] {
  return [allEntry(), defaultEntry(), ...own.map((g) => ({ _id: g._id, name: g.name }))]
}

export const inDefault = (groupId: string | undefined) => !groupId || groupId === DEFAULT_GROUP_ID

export const appendTextOf = (count: number) => `(${count})`

/** Counts and labels per entry, then the manage entry in front. */
export function countGroups(groups: readonly DeviceGroup[], devices: readonly DeviceRecord[]): DeviceGroup[] {
  const buckets = new Map<string, number>()
  let defaults = 0
  for (const d of devices) {
    if (inDefault(d.group_id)) defaults++
    else buckets.set(d.group_id, (buckets.get(d.group_id) ?? 0) + 1)
  }
  const counted = groups
    .filter((g) => g.type !== 'manage')
    .map((g): DeviceGroup => {
      let count: number
      let text = g.name
      if (g.type === 'all') {
        count = devices.length
        text = '全部设备'
      } else if (g.type === 'default') {
        count = defaults
      } else {
        count = buckets.get(g._id ?? '') ?? 0
      }
      return { ...g, count, text, appendText: appendTextOf(count) }
    })
  return [manageEntry(), ...counted]
}

/** The chosen entry: the one with the stored id, else "all". */
export function chosenGroup(groups: readonly DeviceGroup[], storedId: unknown): DeviceGroup | undefined {
  const id = typeof storedId === 'string' && storedId ? storedId : ALL_GROUP_ID
  return groups.find((g) => g._id === id) ?? groups.find((g) => g.type === 'all')
}

/** Whether the device shows while the group is chosen. */
export function belongs(group: DeviceGroup | undefined, d: DeviceRecord): boolean {
  if (!group || group.type === 'all') return true
  if (group.type === 'default') return inDefault(d.group_id)
  return d.group_id === group._id
}

/** Fresh copies marked by the group; each copy is reactive on its own, the list is not. */
export function filterByGroup(devices: readonly DeviceRecord[], group: DeviceGroup | undefined): HomeDevice[] {
  return devices.map((d) => shallowReactive({ ...d, isShow: belongs(group, d) }) as HomeDevice)
}

/** Marks the page's copies by the group, in place. */
export function markByGroup(devices: readonly HomeDevice[], group: DeviceGroup | undefined): void {
  for (const d of devices) d.isShow = belongs(group, d)
}
