// What an upgrade or change of package costs. The app names the target by level and system; the
// stand-in takes the first package on sale of that pair, as the package choice shows them. Each
// device pays the two packages' daily difference over the days it has left, a change to the same
// or a lower level is free, and the dearest device sets the price of the batch.
import type { Db } from '../../db/index.js'
import { prepared } from '../../db/statements.js'
import { CloudError, ErrCode, Msg } from '../../errors.js'
import { assertNotExpired, ownDevices, RUNNING, type DeviceRow } from './device-store.js'
import { firstPackageOnSale, type PackageRow } from './package-store.js'

const DAY_MS = 86_400_000
/** Devices with less left than this are not changed. */
export const UPGRADE_MIN_LEFT_MS = 60 * 60_000

/** The daily price a device pays now: its own package's, else that of the first package on sale of its level and system. */
function currentDailyPrice(db: Db, device: DeviceRow): number {
  const own = prepared(db, 'SELECT per_day_price FROM packages WHERE _id = ?').get(device.pkg_id) as { per_day_price: number } | undefined
  if (own) return own.per_day_price
  const same = prepared(db, 'SELECT per_day_price FROM packages WHERE type = 1 AND vip_type = ? AND system_id = ? ORDER BY sort, _id LIMIT 1').get(
    device.vip_type,
    device.system_id,
  ) as { per_day_price: number } | undefined
  return same?.per_day_price ?? 0
}

/** One device's difference in fen: whole days started, so the figure holds while the user pays. */
export function deviceDifference(device: Pick<DeviceRow, 'level' | 'expire_date'>, currentPerDay: number, target: Pick<PackageRow, 'level' | 'per_day_price'>, now: number): number {
  if (target.level <= device.level) return 0
  const days = Math.ceil(Math.max(0, device.expire_date - now) / DAY_MS)
  return Math.max(0, target.per_day_price - currentPerDay) * days
}

export interface UpgradeRequest {
  deviceIds: string[]
  /** The package the devices have now: the first device's. */
  packageId: string
  level: number
  systemId: string
}

export interface UpgradePlan {
  /** In the order asked. */
  devices: DeviceRow[]
  target: PackageRow
  /** Fen per device. */
  priceDiff: number
}

/** The caller's devices may move to the target, and what that costs each; refuses what the app's pages refuse too. */
export function planUpgrade(db: Db, userId: string, request: UpgradeRequest, now: number): UpgradePlan {
  if (new Set(request.deviceIds).size !== request.deviceIds.length) throw new CloudError(ErrCode.invalidParam, '设备列表无效')
  const byId = new Map(ownDevices(db, userId, request.deviceIds).map((d) => [d._id, d]))
  const devices = request.deviceIds.map((id) => byId.get(id) as DeviceRow)
  assertNotExpired(devices, now)
  const [first] = devices
  if (devices.some((d) => d.vip_type !== first.vip_type || d.system_id !== first.system_id)) {
    throw new CloudError(ErrCode.invalidParam, '请选择相同套餐的设备')
  }
  if (request.packageId !== first.pkg_id) throw new CloudError(ErrCode.invalidParam, '设备套餐已变更，请刷新后重试')
  if (devices.some((d) => d.source === 'transfer')) throw new CloudError(ErrCode.forbidden, '转移设备暂不支持升级')
  if (devices.some((d) => d.expire_date - now < UPGRADE_MIN_LEFT_MS)) throw new CloudError(ErrCode.forbidden, '剩余时长需要大于1小时')
  if (devices.some((d) => d.status !== RUNNING)) throw new CloudError(ErrCode.deviceBusy, Msg.deviceBusy)
  const target = firstPackageOnSale(db, request.level, request.systemId)
  let priceDiff = 0
  for (const d of devices) priceDiff = Math.max(priceDiff, deviceDifference(d, currentDailyPrice(db, d), target, now))
  return { devices, target, priceDiff }
}
