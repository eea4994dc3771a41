/*
 * Serves the app's device calls: listing, renaming, the check before connecting, screenshot
 * addresses, and reboot or reset. Arguments are described by a schema beside each handler, and the
 * handlers then limit every query to the signed-in user, mostly through ownDevices, which throws
 * unless all requested ids are the caller's. Reboot and reset are only started here; the
 * operations runner carries them on, and the app later collects the finished ids with
 * checkOperateFinished_v2.
 */
import { success, CloudError, ErrCode, Msg } from '../../errors.js'
import { method, type ObjectTable } from '../types.js'
import { s } from '../validate.js'
import { assertNotExpired, ownDevices, ownDevicesByContainer, RUNNING, selectDevice, type DeviceRow } from './device-store.js'
import { assertOwnUid, paged } from './guards.js'
import { graphemeCount } from '../../../src/config/text-length.js'
import type { DeviceAction } from './operation-runner.js'
import { REST_BASE_PATH, REST_PATHS } from '../../../src/config/rest-wire.js'
import { prepared } from '../../db/statements.js'

/** The orders a device list may be asked in; nothing else reaches the SQL. */
const deviceOrders: Record<string, string> = {
  'allocation_time desc': 'allocation_time DESC, _id DESC',
  'allocation_time asc': 'allocation_time ASC, _id ASC',
  'expire_date desc': 'expire_date DESC, _id DESC',
  'expire_date asc': 'expire_date ASC, _id ASC',
  'name desc': 'name DESC, _id DESC',
  'name asc': 'name ASC, _id ASC',
  'create_time desc': 'create_time DESC, _id DESC',
}

/**
 * At least one id is required, since ownDevices writes one placeholder per id into its IN list.
 */
const idList = (max = 100) => s.list(s.id(), 1, max)

export const deviceMethods: ObjectTable = {
  getDeviceListByPage: method<{ page: number; pageSize: number; orderBy: string }>({
    args: s.object({ page: s.int(1, 100000), pageSize: s.int(0, 100), orderBy: s.oneOf(...Object.keys(deviceOrders)) }),
    messages: { orderBy: '不支持的排序方式', page: '页码无效', pageSize: '每页数量无效' },
    run(ctx, { page, pageSize, orderBy }) {
      const { db, clock } = ctx.backend
      // Devices whose rental has ended are taken back and no longer listed.
      const where = 'WHERE user_id = ? AND expire_date > ?'
      // Read once and used for both queries, so a device expiring in between cannot make the total
      // disagree with the rows.
      const now = clock.now()
      const total = (prepared(db, `SELECT COUNT(*) AS n FROM devices ${where}`).get(ctx.user._id, now) as { n: number }).n
      // A sort order cannot be bound as a parameter, so its text goes into the SQL. It comes from
      // the table above, whose keys are also the values the schema accepts.
      const order = deviceOrders[orderBy]
      // Size 0 returns everything and ignores the page number. Otherwise page 4 of size 5 skips (4
      // - 1) * 5 = 15 rows. The _id at the end of each order settles ties, without which a device
      // could appear on two pages or none.
      const rows =
        pageSize === 0
          ? (prepared(db, `${selectDevice} ${where} ORDER BY ${order}`).all(ctx.user._id, now) as DeviceRow[])
          : (prepared(db, `${selectDevice} ${where} ORDER BY ${order} LIMIT ? OFFSET ?`)
              .all(ctx.user._id, now, pageSize, (page - 1) * pageSize) as DeviceRow[])
      return success(paged(rows, total, page, pageSize))
    },
  }),

  reName: method<{ deviceId: string; name: string }>({
    args: s.object({ deviceId: s.id(), name: s.name(1, 10) }),
    messages: { name: '设备名称须为1到10个字，且不含控制字符', deviceId: Msg.deviceNotFound },
    run(ctx, { deviceId, name }) {
      const trimmed = name.trim()
      if (graphemeCount(trimmed) === 0) throw new CloudError(ErrCode.invalidParam, '设备名称不能为空')
      // Called for its refusal: the update alone would match no row for a foreign id and still
      // answer success.
      ownDevices(ctx.backend.db, ctx.user._id, [deviceId])
      prepared(ctx.backend.db, 'UPDATE devices SET name = ? WHERE _id = ? AND user_id = ?').run(trimmed, deviceId, ctx.user._id)
      return success()
    },
  }),

  beforeConnect: method<{ uid: number | string; deviceId: string }>({
    args: s.object({ uid: s.uid(), deviceId: s.id() }),
    run(ctx, { uid, deviceId }) {
      assertOwnUid(ctx, uid)
      // One id went in, so ownDevices either throws or returns exactly one row, and device is
      // always set.
      const [device] = ownDevices(ctx.backend.db, ctx.user._id, [deviceId])
      const now = ctx.backend.clock.now()
      assertNotExpired([device], now)
      // Whole minutes, rounded down: 90,000 ms left gives 1, and anything under a minute gives 0
      // although the connection is still allowed.
      return success(undefined, { leftTime: Math.floor((device.expire_date - now) / 60000) })
    },
  }),

  getDeviceScreenShot: method<{ deviceIds: string[]; sourceIds: string[] }>({
    args: s.object({ deviceIds: idList(), sourceIds: s.list(s.text(0, 64), 0, 100) }),
    run(ctx, { deviceIds }) {
      const devices = ownDevices(ctx.backend.db, ctx.user._id, deviceIds)
      // Rows come back in the database's order and without duplicates, so callers must match on
      // device_id and not on position.
      return success(devices.map((d) => ({ device_id: d._id, url: `${REST_BASE_PATH}${REST_PATHS.screenshot}?token=${d.token}&level=3` })))
    },
  }),

  operateDevice: method<{ uid: number | string; action: DeviceAction; container_names: string[]; deviceIds: string[] }>({
    args: s.object({
      uid: s.uid(),
      action: s.oneOf('reboot', 'reset'),
      container_names: s.list(s.text(1, 64), 1, 100),
      deviceIds: idList(),
    }),
    messages: { action: '不支持的设备操作' },
    run(ctx, { uid, action, container_names, deviceIds }) {
      assertOwnUid(ctx, uid)
      const { db, clock, operations, settings } = ctx.backend
      // The checks and the start share one transaction, so a throw at any step leaves no device
      // changed.
      return db.transaction(() => {
        const devices = ownDevices(db, ctx.user._id, deviceIds)
        const named = ownDevicesByContainer(db, ctx.user._id, container_names)
        // Both lookups drop duplicates, so equal length plus every named device being among the
        // ids means equal sets. Ids 01 and 02 with the containers of 01 and 03 fail here. The
        // order of the two lists does not matter.
        const sameSet = named.length === devices.length && named.every((d) => devices.some((x) => x._id === d._id))
        if (!sameSet) throw new CloudError(ErrCode.invalidParam, '设备与容器不对应')
        assertNotExpired(devices, clock.now())
        // Any status but RUNNING counts as busy, and one such device refuses the whole request;
        // the error lists the names of all of them.
        const busy = devices.filter((d) => d.status !== RUNNING)
        if (busy.length > 0) {
          throw new CloudError(ErrCode.deviceBusy, `${busy.map((d) => d.name).join('、')} ${Msg.deviceBusy}`)
        }
        return success(operations.start(ctx.user._id, action, devices.map((d) => d._id), settings.operationDelays[action]))
      })()
    },
  }),

  checkOperateFinished_v2: method({
    args: 'none',
    run(ctx) {
      return success({ finished_device_ids: ctx.backend.operations.takeFinished(ctx.user._id) })
    },
  }),
}
