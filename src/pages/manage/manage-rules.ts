// The manage page's rules that need no state: reading the query, the tools' refusals,
// the rename check, which device an event is about, and the hand-over addresses.
import type { DeviceRecord } from '@/api/types'
import type { PackageFilter } from '@/api/types'
import { parseJsonRecord as parseRecord, readPackageFilter } from '@/common/hand-over'
import { graphemeCount } from '@/config/text-length'

export type { PackageFilter }

export const MANAGE_TEXTS = {
  badData: '数据异常...',
  loading: '加载中...',
  rebootingTool: '云手机重启中...',
  rebootingOther: '云手机正在重启...',
  resettingTool: '云手机恢复出厂设置中...',
  upgrading: '升级中...',
  allocating: '正在分配...',
  promptTitle: '温馨提示',
  rebootContent: '云手机重启预计需要1-3分钟，期间无法对云手机进行操作，是否重启设备？',
  resetContent: '恢复出厂预计需要3-5分钟，恢复成功后将清除云手机上所有数据，期间无法对云手机进行操作。',
  rebootSent: '正在为您重启设备',
  rebootFailed: '设备重启失败 请稍后重试',
  resetSent: '正在为您恢复出厂设备',
  resetFailed: '设备重置提交失败 请稍后重试',
  transferNoUpgrade: '转移设备暂不支持升级',
  needHour: '剩余时长需要大于1小时',
  noShot: '云手机正在重启，无法获取截图',
  downloading: '图片下载中...',
  saved: '保存成功',
  saveFailed: '保存失败',
  downloadFailed: '下载失败',
  renamed: '修改成功',
  renameFailed: '修改失败',
  nameEmpty: '设备名称不能为空',
  nameTooLong: '设备名称最多为10位',
  copied: '复制成功',
  enterRebooting: '设备重启中...',
  enterResetting: '设备恢复出厂设置中...',
  expiryTitle: '设备到期提示',
  expiryContent: '当前设备剩余时间不足30分钟，是否续费？',
  albumNotice: '请允许访问相册,允许后才可以保存设备截屏',
} as const

export const NAME_MAX = 10
export const UPGRADE_MIN_MINUTES = 60
export const RUNNING = 1

type Rec = Record<string, unknown>
const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)

export interface ManageQuery {
  device: DeviceRecord
  filters: PackageFilter
}

/** The device and its filter, or null when either is missing or unusable. */
export function readManageQuery(query: Record<string, string | undefined>): ManageQuery | null {
  const device = parseRecord(query.deviceData)
  const filters = readPackageFilter(query.filters)
  if (!device || !filters) return null
  // Without its id no tool can name the device to the backend.
  if (typeof device._id !== 'string' || device._id === '') return null
  return { device: device as unknown as DeviceRecord, filters }
}

/** The sizes of the screenshot area. */
export function screenSizes(
  info: { windowHeight: number; statusBarHeight: number },
  rpxToPx: (rpx: number) => number,
): { screenViewHeight: number; screenViewWidth: number } {
  const content = info.windowHeight - info.statusBarHeight - 44
  const screenViewHeight = content - 14 - 76 - rpxToPx(492) - rpxToPx(30) - 15
  return { screenViewHeight, screenViewWidth: 0.7 * screenViewHeight }
}

type Pick1 = Pick<DeviceRecord, 'status'> & Partial<Pick<DeviceRecord, 'source' | 'leftTimeMinute'>>

/** The reboot tool's refusal, or null when it may ask. A resetting device may still be rebooted. */
export function restartRefusal(d: Pick1): string | null {
  return d.status === 2 ? MANAGE_TEXTS.rebootingTool : null
}

export function resetRefusal(d: Pick1): string | null {
  if (d.status === 2) return MANAGE_TEXTS.rebootingOther
  if (d.status === 3) return MANAGE_TEXTS.resettingTool
  return null
}

/** The upgrade tool's tests, in this order. */
export function upgradeRefusal(d: Pick1): string | null {
  if (d.status === 2) return MANAGE_TEXTS.rebootingOther
  if (d.source === 'transfer') return MANAGE_TEXTS.transferNoUpgrade
  if (typeof d.leftTimeMinute === 'number' && d.leftTimeMinute < UPGRADE_MIN_MINUTES) return MANAGE_TEXTS.needHour
  return null
}

export function screenshotRefusal(d: Pick1): string | null {
  return d.status === RUNNING ? null : MANAGE_TEXTS.noShot
}

export function enterRefusal(d: Pick1): string | null {
  if (d.status === 2) return MANAGE_TEXTS.enterRebooting
  if (d.status === 3) return MANAGE_TEXTS.enterResetting
  return null
}

/** A reboot asked on the remote screen: a device already busy is not sent again. */
export function remoteRebootRefusal(d: Pick1): string | null {
  switch (d.status) {
    case RUNNING:
      return null
    case 2:
      return MANAGE_TEXTS.rebootingTool
    case 3:
      return MANAGE_TEXTS.resettingTool
    case 4:
      return MANAGE_TEXTS.upgrading
    default:
      return MANAGE_TEXTS.allocating
  }
}

export type RenameCheck =
  | { kind: 'unchanged' }
  | { kind: 'invalid'; text: string }
  | { kind: 'send'; name: string }

/** A new name: 1 to 10 characters as drawn once the blanks around it are dropped. */
export function checkNewName(input: unknown, current: string): RenameCheck {
  const name = typeof input === 'string' ? input.trim() : typeof input === 'number' ? String(input) : ''
  if (name === current) return { kind: 'unchanged' }
  if (name === '') return { kind: 'invalid', text: MANAGE_TEXTS.nameEmpty }
  if (graphemeCount(name) > NAME_MAX) return { kind: 'invalid', text: MANAGE_TEXTS.nameTooLong }
  return { kind: 'send', name }
}

const idList = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [])

/**
 * The devices a "processDeviceStatus" names: the poll's reply carries `data.finished_device_ids`,
 * a push message `data.payload.data.deviceIds`.
 */
export function finishedDeviceIds(payload: unknown): string[] {
  if (!isRecord(payload) || !isRecord(payload.data)) return []
  const data = payload.data
  if (Array.isArray(data.finished_device_ids)) return idList(data.finished_device_ids)
  const inner = isRecord(data.payload) && isRecord(data.payload.data) ? data.payload.data : null
  return inner ? idList(inner.deviceIds) : []
}

/** The device a remote-screen reboot names (its `uuid`). */
export function rebootTarget(payload: unknown): string {
  return isRecord(payload) && typeof payload.uuid === 'string' ? payload.uuid : ''
}
