// The accordion of the batch, group and picker pages: the built-in group first, then the user's
// groups, each holding its devices.
import type { DeviceRecord } from '@/api/types'
import { DEFAULT_GROUP_ID, inDefault } from '@/common/home-groups'

export const DEFAULT_GROUP_NAME = '默认分组'
/** Height of one device row of an open group, in layout units. */
export const ROW_HEIGHT_RPX = 88

export type SelectText = '全选' | '取消全选'

export interface GroupEntry {
  _id: string
  name: string
  type: 'default' | 'normal'
  isOpen: boolean
  selectAll: boolean
  selectTxt: SelectText
  list: DeviceRecord[]
  count: number
  listHeight: number
}

export interface BackendGroup {
  _id: string
  name: string
}

export const selectText = (on: boolean): SelectText => (on ? '取消全选' : '全选')

export function newGroupEntry(group: BackendGroup, type: GroupEntry['type'] = 'normal'): GroupEntry {
  return { _id: group._id, name: group.name, type, isOpen: false, selectAll: false, selectTxt: '全选', list: [], count: 0, listHeight: 0 }
}

function isBackendGroup(v: unknown): v is BackendGroup {
  if (typeof v !== 'object' || v === null) return false
  const g = v as Record<string, unknown>
  return typeof g._id === 'string' && typeof g.name === 'string'
}

/** The entries of a `getGroupList` reply; anything that is not a group is left out. */
export function buildGroupEntries(groups: unknown): GroupEntry[] {
  const own = Array.isArray(groups) ? groups.filter(isBackendGroup).map((g) => newGroupEntry(g)) : []
  return [newGroupEntry({ _id: DEFAULT_GROUP_ID, name: DEFAULT_GROUP_NAME }, 'default'), ...own]
}

/** The group a device belongs to; an empty group is the built-in one. */
export function groupIdOf(device: Pick<DeviceRecord, 'group_id'>): string {
  return inDefault(device.group_id) ? DEFAULT_GROUP_ID : device.group_id
}

export function setGroupList(entry: GroupEntry, list: DeviceRecord[]): void {
  entry.list = list
  entry.count = list.length
  entry.listHeight = ROW_HEIGHT_RPX * list.length
}

/**
 * Puts each device into its group's entry (copies, so ticks never reach the store's shared records).
 * A device of a group the list does not name is shown in no entry.
 */
export function fillGroupEntries(entries: GroupEntry[], devices: readonly DeviceRecord[]): void {
  const buckets = new Map<string, DeviceRecord[]>()
  for (const d of devices) {
    const id = groupIdOf(d)
    const bucket = buckets.get(id)
    const copy = { ...d, checked: false }
    if (bucket) bucket.push(copy)
    else buckets.set(id, [copy])
  }
  for (const entry of entries) {
    setGroupList(entry, buckets.get(entry.type === 'default' ? DEFAULT_GROUP_ID : entry._id) ?? [])
  }
}
