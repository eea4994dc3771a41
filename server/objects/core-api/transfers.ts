// Giving devices to another account, named by its phone number or user number. The sender keeps a
// record of the transfer and a row per device (status -4); the receiver gets the devices, reset first when asked.
import { randomBytes } from 'node:crypto'
import type { Db } from '../../db/index.js'
import { prepared } from '../../db/statements.js'
import { newId } from '../../db/index.js'
import { CloudError, ErrCode, Msg } from '../../errors.js'
import { method, type ObjectTable } from '../types.js'
import { s } from '../validate.js'
import { assertNotExpired, ownDevices, ownDevicesByContainer, RUNNING, type DeviceRow } from './device-store.js'

/** A device needs at least this much time left to be given away. */
export const MIN_TRANSFER_LEFT_MS = 1440 * 60_000
/** A device given away stays with its receiver at least this long. */
export const TRANSFER_COOLDOWN_MS = 259_200_000

export const TransferMsg = {
  tooLittleLeft: '存在剩余时长小于24小时的设备',
  recentlyMoved: '存在最近3天内转移过的设备',
  noReceiver: '接收方账号不存在，请核对后重新输入',
  toSelf: '不能将设备转移给自己',
  mismatch: '设备与容器不对应',
  done: '转移成功',
} as const

/** The same rules the picker applies, in its order: time left first, then the last transfer. */
export function transferRefusal(devices: Array<Pick<DeviceRow, 'expire_date' | 'transfer_time'>>, now: number): string | null {
  if (devices.some((d) => d.expire_date - now < MIN_TRANSFER_LEFT_MS)) return TransferMsg.tooLittleLeft
  // A time ahead of the clock counts as recent too.
  if (devices.some((d) => d.transfer_time && now - d.transfer_time < TRANSFER_COOLDOWN_MS)) return TransferMsg.recentlyMoved
  return null
}

interface Receiver {
  _id: string
  uid: number
  mobile: string
}

/** By phone number first, else by user number; a closed account receives nothing. */
function findReceiver(db: Db, passport: string): { receiver: Receiver; byMobile: boolean } | null {
  const open = 'closed_at IS NULL'
  const byMobile = prepared(db, `SELECT _id, uid, mobile FROM users WHERE mobile = ? AND ${open}`).get(passport) as Receiver | undefined
  if (byMobile) return { receiver: byMobile, byMobile: true }
  if (!/^[0-9]{1,12}$/.test(passport)) return null
  const byUid = prepared(db, `SELECT _id, uid, mobile FROM users WHERE uid = ? AND ${open}`).get(Number(passport)) as Receiver | undefined
  return byUid ? { receiver: byUid, byMobile: false } : null
}

function newTransferNumber(now: number): string {
  return `TR${now}${parseInt(randomBytes(3).toString('hex'), 16).toString().padStart(8, '0')}`
}

export const transferMethods: ObjectTable = {
  transferDevice: method<{ deviceIds: string[]; containerNames: string[]; isReset: number | boolean; passport: string }>({
    args: s.object({
      deviceIds: s.list(s.id(), 1, 100),
      containerNames: s.list(s.text(1, 64), 1, 100),
      isReset: { enum: [0, 1, true, false] },
      passport: s.text(1, 32),
    }),
    messages: { passport: '请输入正确的手机号或用户ID', isReset: '请选择是否恢复出厂' },
    run(ctx, { deviceIds, containerNames, isReset, passport }) {
      const { db, clock, operations, settings } = ctx.backend
      return db.transaction(() => {
        const devices = ownDevices(db, ctx.user._id, deviceIds)
        const named = ownDevicesByContainer(db, ctx.user._id, containerNames)
        if (named.length !== devices.length || !named.every((d) => deviceIds.includes(d._id))) {
          throw new CloudError(ErrCode.invalidParam, TransferMsg.mismatch)
        }
        const now = clock.now()
        assertNotExpired(devices, now)
        const refusal = transferRefusal(devices, now)
        if (refusal) throw new CloudError(ErrCode.forbidden, refusal)
        if (devices.some((d) => d.status !== RUNNING)) throw new CloudError(ErrCode.deviceBusy, Msg.deviceBusy)
        const found = findReceiver(db, passport.trim())
        if (!found) throw new CloudError(ErrCode.notFound, TransferMsg.noReceiver)
        const { receiver, byMobile } = found
        if (receiver._id === ctx.user._id) throw new CloudError(ErrCode.invalidParam, TransferMsg.toSelf)

        const number = newTransferNumber(now)
        const ids = devices.map((d) => d._id)
        prepared(
          db,
          `INSERT INTO transfer_records (_id, number, user_id, receiver_id, receiver_mobile, receiver_uid, device_ids_json, is_reset, create_time)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(newId(), number, ctx.user._id, receiver._id, byMobile ? receiver.mobile : '', receiver.uid, JSON.stringify(ids), isReset ? 1 : 0, now)
        const kept = prepared(
          db,
          `INSERT INTO transferred_devices (_id, user_id, device_id, transfer_number, name, device_num, vip_type, system_name, create_time)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        // A new screenshot token: the old owner's cached addresses must not show the new owner's screen.
        const move = prepared(
          db,
          "UPDATE devices SET user_id = ?, group_id = '', source = 'transfer', transfer_time = ?, token = ? WHERE _id = ? AND user_id = ?",
        )
        for (const d of devices) {
          kept.run(newId(), ctx.user._id, d._id, number, d.name, d.device_num, d.vip_type, d.system_name, d.create_time)
          move.run(receiver._id, now, randomBytes(16).toString('hex'), d._id, ctx.user._id)
        }
        if (isReset) operations.start(receiver._id, 'reset', ids, settings.operationDelays.reset)
        return { errCode: 0, errMsg: TransferMsg.done }
      })()
    },
  }),
}
