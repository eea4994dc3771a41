// Small device records and grouped lists for the device pages' tests.
import { vi } from 'vitest'
import type { DeviceRecord, DeviceStatus } from '@/api/types'
import { buildGroupEntries, fillGroupEntries, type GroupEntry } from './device-groups'

export function device(id: string, fields: Partial<DeviceRecord> = {}): DeviceRecord {
  return {
    _id: id,
    name: `云手机${id}`,
    status: 1 as DeviceStatus,
    token: `t-${id}`,
    vip_type: 'vip',
    system_value: '12',
    system_name: 'Android 12',
    system_id: 'sys-12',
    group_id: 'default',
    container_name: `c-${id}`,
    port: 0,
    full_path: '',
    pkg_id: '',
    type_name: '',
    desc: '',
    cpu: 2,
    ram: 4,
    disk: 8,
    level: 1,
    allocation_time: 0,
    device_num: '',
    leftTime: '1天',
    leftTimeMinute: 1440,
    ...fields,
  }
}

/** The accordion of a grouped page after a load: the built-in group first, then `groups`. */
export function groupedEntries(groups: { _id: string; name: string }[], devices: DeviceRecord[]): GroupEntry[] {
  const entries = buildGroupEntries(groups)
  fillGroupEntries(entries, devices)
  return entries
}

/** Two groups of the user, one of them empty. */
export const GROUPS = [
  { _id: 'g1', name: '工作室' },
  { _id: 'g2', name: '空组' },
]

/** Devices across GROUPS and the built-in group, one busy, one of a group no longer listed. */
export const groupedDevices = (): DeviceRecord[] => [
  device('a', { group_id: 'g1' }),
  device('b', { group_id: 'default', status: 2 as DeviceStatus }),
  device('c', { group_id: 'g1' }),
  device('d', { group_id: '' }),
  // Its group is no longer listed: counted, never shown.
  device('e', { group_id: 'gone' }),
]

/** A device store that answers every load with `list`. */
export function fakeDeviceStore(list: DeviceRecord[], sortMode = '') {
  return { sortMode, getDeviceList: list, loadDeviceList: vi.fn(async () => ({ errCode: 0, errMsg: 'ok' })) }
}
