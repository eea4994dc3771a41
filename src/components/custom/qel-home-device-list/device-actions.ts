// The openers of a device card: its manage page and its renewal.
import { toRaw } from 'vue'
import type { DeviceRecord, PackageFilter } from '@/api/types'
import { setStorageSync } from '@/platform/storage'
import { navigateTo } from '@/platform/router'
import { report } from '@/platform/plugins/stats'
import { RENEW_HANDOVER_KEY } from '@/config/storage-keys'
import { manageUrl, renewDeviceUrl } from '@/common/routes'

export type { PackageFilter }

export function prepareData(device: Partial<DeviceRecord>): PackageFilter {
  return {
    vip_type: device.vip_type ?? '',
    _id: device.pkg_id ?? '',
    system_id: device.system_id ?? '',
    system_name: device.system_name ?? '',
    system_name_zh: device.system_name_zh,
    cpu: device.cpu ?? 0,
    ram: device.ram ?? 0,
    disk: device.disk ?? 0,
    level: device.level ?? 0,
  }
}

/** A plain copy: the page's records are reactive. */
export const plainDevice = <T extends object>(d: T): T => ({ ...toRaw(d) })

const failed = (what: string) => (e: unknown) => console.error(`${what} not opened`, e)

export function openManagePage(device: Partial<DeviceRecord>): void {
  report('index-click-toDeviceManage', '点击管理设备')
  const plain = plainDevice(device)
  void navigateTo({ url: manageUrl(plain, prepareData(plain)) }).catch(failed('manage page'))
}

/** Hands the one device over to the renewal page through storage. */
export function openRenewal(device: DeviceRecord): void {
  report('index-click-toexperience', '点击续费')
  const record = plainDevice(device)
  setStorageSync(RENEW_HANDOVER_KEY, [record])
  void navigateTo({ url: renewDeviceUrl(prepareData(record)) }).catch(failed('renewal page'))
}
