// A device record as the backend sends it, for tests of every layer that draws or sorts devices.
import type { DeviceRecord } from './types'

export function device(n: number, extra: Partial<DeviceRecord> = {}): DeviceRecord {
  return {
    _id: `d${n}`, name: `云手机${n}`, status: 1, token: `tok${n}`.padEnd(16, '0'), vip_type: 'vip', system_value: '12',
    system_name: 'Android 12', system_id: 's12', group_id: 'default', container_name: `c${n}`, port: 1, full_path: 'x:1',
    pkg_id: 'p', type_name: '畅玩型', desc: '', cpu: 2, ram: 4, disk: 8, level: 1, allocation_time: 0, device_num: `N${n}`,
    leftTime: '1天0小时0分钟', leftTimeMinute: 1440, screenShot: 'old', ...extra,
  }
}
