import { randomBytes } from 'node:crypto'
import { success, CloudError, ErrCode, Msg } from '../../errors.js'
import { method, type ObjectTable } from '../types.js'
import { s } from '../validate.js'
import { assertNotExpired, ownDevices, ownDevicesByContainer, RUNNING } from './device-store.js'
import { planUpgrade } from './upgrade-pricing.js'
import { paged } from './guards.js'
import { prepared } from '../../db/statements.js'

const orderOrders: Record<string, string> = {
  'create_time desc': 'create_time DESC, _id DESC',
  'create_time asc': 'create_time ASC, _id ASC',
}

const orderColumns = '_id, order_no, action_type, package_id, quantity, total_fee, status, is_finished, create_time'
const codeRule = s.text(1, 64, { pattern: '^[A-Za-z0-9-]+$' })

export const orderMethods: ObjectTable = {
  getOrderList: method<{ page: number; pageSize: number; orderBy: string }>({
    args: s.object({ page: s.int(1, 100000), pageSize: s.int(0, 100), orderBy: s.oneOf(...Object.keys(orderOrders)) }),
    messages: { orderBy: '不支持的排序方式', page: '页码无效', pageSize: '每页数量无效' },
    run(ctx, { page, pageSize, orderBy }) {
      const { db } = ctx.backend
      const total = (prepared(db, 'SELECT COUNT(*) AS n FROM orders WHERE user_id = ?').get(ctx.user._id) as { n: number }).n
      const base = `SELECT ${orderColumns} FROM orders WHERE user_id = ? ORDER BY ${orderOrders[orderBy]}`
      const rows = (pageSize === 0
        ? prepared(db, base).all(ctx.user._id)
        : prepared(db, `${base} LIMIT ? OFFSET ?`).all(ctx.user._id, pageSize, (page - 1) * pageSize)) as Array<Record<string, unknown>>
      return success(paged(rows.map((r) => ({ ...r, is_finished: r.is_finished === 1 })), total, page, pageSize))
    },
  }),

  checkOrderFinished: method<{ order_no: string }>({
    args: s.object({ order_no: s.text(1, 64, { pattern: '^[A-Za-z0-9_-]+$' }) }),
    messages: { order_no: Msg.orderNotFound },
    run(ctx, { order_no }) {
      const row = prepared(ctx.backend.db, 'SELECT is_finished FROM orders WHERE order_no = ? AND user_id = ?')
        .get(order_no, ctx.user._id) as { is_finished: number } | undefined
      if (!row) throw new CloudError(ErrCode.notFound, Msg.orderNotFound)
      return success(undefined, { is_finished: row.is_finished === 1 })
    },
  }),

  getPriceDifference: method<{ deviceIds: string[]; packageId: string; upgradePackageLevel: number | string; systemId: string }>({
    args: s.object({
      deviceIds: s.list(s.id(), 1, 100),
      packageId: s.id(),
      upgradePackageLevel: { type: ['integer', 'string'], pattern: '^[0-9]{1,3}$', minimum: 0, maximum: 999 },
      systemId: s.id(),
    }),
    messages: { upgradePackageLevel: '套餐等级无效' },
    run(ctx, { deviceIds, packageId, upgradePackageLevel, systemId }) {
      const { db, clock } = ctx.backend
      const plan = planUpgrade(db, ctx.user._id, { deviceIds, packageId, level: Number(upgradePackageLevel), systemId }, clock.now())
      return success({ priceDiff: plan.priceDiff })
    },
  }),

  // No activation codes are issued by the stand-in yet, so every code is answered as unknown.
  exchangeDeviceByCode: method<{ code: string }>({
    args: s.object({ code: codeRule }),
    messages: { code: '激活码格式错误' },
    run() {
      throw new CloudError(ErrCode.notFound, '激活码无效或已被使用')
    },
  }),

  renewDeviceByCode: method<{ code: string; device_id: string }>({
    args: s.object({ code: codeRule, device_id: s.id() }),
    messages: { code: '激活码格式错误' },
    run(ctx, { device_id }) {
      ownDevices(ctx.backend.db, ctx.user._id, [device_id])
      throw new CloudError(ErrCode.notFound, '激活码无效或已被使用')
    },
  }),

  transferDevice: method<{ deviceIds: string[]; containerNames: string[]; isReset: boolean; passport: string }>({
    args: s.object({
      deviceIds: s.list(s.id(), 1, 100),
      containerNames: s.list(s.text(1, 64), 1, 100),
      isReset: s.bool(),
      passport: s.text(1, 32),
    }),
    messages: { passport: '请输入正确的对方账号' },
    run(ctx, { deviceIds, containerNames, passport }) {
      const { db, clock } = ctx.backend
      return db.transaction(() => {
        const devices = ownDevices(db, ctx.user._id, deviceIds)
        const named = ownDevicesByContainer(db, ctx.user._id, containerNames)
        if (named.length !== devices.length || !named.every((d) => deviceIds.includes(d._id))) {
          throw new CloudError(ErrCode.invalidParam, '设备与容器不对应')
        }
        const now = clock.now()
        assertNotExpired(devices, now)
        if (devices.some((d) => d.status !== RUNNING)) throw new CloudError(ErrCode.deviceBusy, Msg.deviceBusy)
        const target = prepared(db, 'SELECT _id FROM users WHERE (mobile = ? OR username = ?) AND closed_at IS NULL')
          .get(passport.trim(), passport.trim()) as { _id: string } | undefined
        if (!target) throw new CloudError(ErrCode.notFound, '对方账号不存在')
        if (target._id === ctx.user._id) throw new CloudError(ErrCode.invalidParam, '不能转移给自己')
        // A new screenshot token: the old owner's cached addresses must not show the new owner's screen.
        const move = prepared(
          db,
          "UPDATE devices SET user_id = ?, group_id = '', source = 'transfer', transfer_time = ?, token = ? WHERE _id = ? AND user_id = ?",
        )
        for (const d of devices) move.run(target._id, now, randomBytes(16).toString('hex'), d._id, ctx.user._id)
        return { errCode: 0, errMsg: '转移成功' }
      })()
    },
  }),
}
