// What the user gave away: one entry per transfer, and the devices that left with one transfer.
import { transferDevicesUrl } from '@/common/routes'
import { images, type Level, type LevelImages } from '@/config/images'
import type { Row } from '@/platform/cloud'
import { useRecordList, type RecordListDeps } from '@/pages/composables/use-record-list'

export interface TransferRecord {
  _id?: string
  number?: string
  receiver_mobile?: string
  receiver_uid?: string | number
  device_ids?: string[]
  create_time?: number
  user_id?: string
}

export interface TransferredDevice {
  _id?: string
  name?: string
  device_num?: string | number
  vip_type?: string
  system?: string
  create_time?: number
  /** "system12" or "system12_1": the level's picture of the device's system. */
  iconPrefix: string
}

/** A device given away stays in the sender's rows with this status. */
export const TRANSFERRED_STATUS = -4

/** The receiver as the entry names them: the phone number, else the user ID. */
export const receiverAccount = (row: TransferRecord): string =>
  row.receiver_mobile ? row.receiver_mobile : row.receiver_uid === undefined || row.receiver_uid === null ? '' : String(row.receiver_uid)

export const deviceCount = (row: TransferRecord): number => (Array.isArray(row.device_ids) ? row.device_ids.length : 0)

/** "Android 12.1" → "system12_1"; a text without a version counts as 12. */
export function iconPrefixOf(system: unknown): string {
  const version = typeof system === 'string' ? system.split(' ').filter(Boolean)[1] : undefined
  return `system${(version ?? '12').replace('.', '_')}`
}

export function renderList(rows: Row[]): TransferredDevice[] {
  return rows.map((row) => ({ ...(row as Omit<TransferredDevice, 'iconPrefix'>), iconPrefix: iconPrefixOf(row.system) }))
}

/** The picture of the device's level and system; none for a level or system the table lacks. */
export function devicePicture(device: Pick<TransferredDevice, 'vip_type' | 'iconPrefix'>): string {
  const levels: Record<Level, LevelImages> = { vip: images.vip, svip: images.svip, xvip: images.xvip }
  const level = typeof device.vip_type === 'string' && Object.hasOwn(levels, device.vip_type) ? levels[device.vip_type as Level] : undefined
  const key = device.iconPrefix === 'system12' || device.iconPrefix === 'system12_1' ? device.iconPrefix : undefined
  return level && key ? level[key] : ''
}

export interface TransferRecordDeps extends RecordListDeps {
  userId(): string
  navigateTo(url: string): Promise<unknown>
}

export function createTransferRecordController(deps: TransferRecordDeps) {
  const list = useRecordList<TransferRecord>(deps, {
    collection: 'custom-device-transfer-records',
    where: () => ({ user_id: deps.userId() }),
    orderby: 'create_time desc',
  })

  function viewDevices(row: TransferRecord): void {
    deps.navigateTo(transferDevicesUrl(row.number ?? '')).catch((e: unknown) => console.error('devices not opened', e))
  }

  return { ...list, viewDevices }
}

export interface TransferDevicesDeps extends RecordListDeps {
  userId(): string
}

export function createTransferDevicesController(deps: TransferDevicesDeps) {
  /** From the route at load; empty when missing, which finds nothing. */
  let transferNumber = ''
  const list = useRecordList<TransferredDevice>(deps, {
    collection: 'custom-user-devices',
    where: () => ({ user_id: deps.userId(), status: TRANSFERRED_STATUS, transfer_number: transferNumber }),
    orderby: 'create_time desc',
    decorate: renderList,
  })

  function onLoad(query: Record<string, string | undefined>): void {
    transferNumber = typeof query.transfer_number === 'string' ? query.transfer_number : ''
  }

  return { ...list, onLoad }
}
