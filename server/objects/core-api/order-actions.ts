// What each kind of order is: how the stand-in prices it from its own figures, what a payment starts,
// and what ends it. An action absent from the table is not sold.
import { randomBytes } from 'node:crypto'
import type { Db } from '../../db/index.js'
import { newId } from '../../db/index.js'
import { CloudError, ErrCode } from '../../errors.js'
import type { PushPayload } from '../../push/hub.js'
import { ownDevices, pricedFacts, type DeviceFacts } from './device-store.js'
import { deviceIdsOf, OrderStatus, parseJson, type OrderDetails, type OrderRow } from './order-store.js'
import { PACKAGE_GONE, packageById, packageOnSale } from './package-store.js'
import { planUpgrade } from './upgrade-pricing.js'
import { prepared } from '../../db/statements.js'

export type OrderActionName = 'add' | 'renew' | 'upgrade'
export type OrderType = 'normal' | 'novice'

/** The argument record of `createBaseOrder`. */
export interface OrderRequest {
  pay_type: string
  device_ids: string[]
  package_id: string
  upgradePackageLevel?: number | string
  system_id: string
  quantity: number
  total_fee: number
  action: OrderActionName
  type: OrderType
}

/** The order as the stand-in prices it: nothing the client sent is taken for an amount. */
export interface PricedOrder {
  package_id: string
  vip_type: string
  system_id: string
  quantity: number
  total_fee: number
  /** Units of the package's stock the unpaid order holds. */
  stock: number
  device_ids: string[]
  /** For orders on existing devices: what their payment is checked against. */
  device_facts: DeviceFacts[]
  details: OrderDetails
}

export interface OrderOwner {
  _id: string
  uid: number
}

export interface PricingContext {
  db: Db
  user: OrderOwner
  now: number
}

/** How long the work a payment starts takes, in ms. */
export interface OrderDelays {
  /** A new device is being allocated. */
  allocate: number
  /** Devices stay upgrading before they run on their new package. */
  upgrade: number
}

export interface FulfilContext {
  db: Db
  owner: OrderOwner
  now: number
  delays: OrderDelays
}

export interface OrderAction {
  price(ctx: PricingContext, request: OrderRequest): PricedOrder
  /** Runs as the order is paid (inside its transaction): answers the devices it names and the ms until `finish`. */
  start(ctx: FulfilContext, order: OrderRow): { deviceIds: string[]; delayMs: number }
  /** When the work is done: answers the push that tells the owner. */
  finish(db: Db, order: OrderRow, now: number): PushPayload | null
}

/** Package types of `getPackageList`: 1 for sale, 2 trials. */
const packageTypeOf: Record<OrderType, number> = { normal: 1, novice: 2 }

/** The trial counts as claimed once a free trial order of the account is paid. */
function hasFreeTrial(db: Db, userId: string): boolean {
  return (
    prepared(db, "SELECT 1 FROM orders WHERE user_id = ? AND order_type = 'novice' AND total_fee = 0 AND status = ? LIMIT 1")
      .get(userId, OrderStatus.paid) !== undefined
  )
}

/** Most devices one purchase may hold. */
export const MAX_PURCHASE_QUANTITY = 30

const pad2 = (n: number) => String(n).padStart(2, '0')

/** New cloud phones: priced from the package, allocated once paid, running a few seconds later. */
const addDevices: OrderAction = {
  price({ db, user }, request) {
    if (request.device_ids.length > 0) throw new CloudError(ErrCode.invalidParam, '购买新设备时不能指定已有设备')
    if (request.quantity > MAX_PURCHASE_QUANTITY) throw new CloudError(ErrCode.invalidParam, `一次最多购买${MAX_PURCHASE_QUANTITY}台云手机`)
    const pkg = packageOnSale(db, request.package_id, packageTypeOf[request.type])
    if (request.type === 'novice' && request.quantity !== 1) throw new CloudError(ErrCode.invalidParam, '体验套餐每次只能领取1台')
    const total_fee = pkg.unit_price * request.quantity
    if (request.type === 'novice' && total_fee === 0 && hasFreeTrial(db, user._id)) {
      throw new CloudError(ErrCode.conflict, '每个账号只能领取一次免费体验')
    }
    return {
      package_id: pkg._id,
      vip_type: pkg.vip_type,
      system_id: pkg.system_id,
      quantity: request.quantity,
      total_fee,
      stock: request.quantity,
      device_ids: [],
      device_facts: [],
      details: { action: 'add', packageName: pkg.type_name, system: pkg.system_name },
    }
  },

  start({ db, owner, now, delays }, order) {
    const pkg = packageById(db, order.package_id)
    if (!pkg) throw new CloudError(ErrCode.notFound, PACKAGE_GONE)
    const count = (prepared(db, 'SELECT COUNT(*) AS n FROM devices WHERE user_id = ?').get(owner._id) as { n: number }).n
    const insert = prepared(
      db,
      `INSERT INTO devices (_id, user_id, name, status, token, vip_type, level, type_name, "desc", pkg_id, system_id, system_value,
         system_name, group_id, container_name, full_path, port, cpu, ram, disk, device_num, expire_date, allocation_time, create_time)
       VALUES (?, ?, ?, 5, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const deviceIds: string[] = []
    for (let i = 0; i < order.quantity; i++) {
      const _id = newId()
      const tag = randomBytes(4).toString('hex')
      const port = 40000 + (parseInt(tag.slice(0, 4), 16) % 20000)
      insert.run(
        _id, owner._id, `云手机${pad2(count + i + 1)}`, randomBytes(16).toString('hex'), pkg.vip_type, pkg.level, pkg.type_name, pkg.desc,
        pkg._id, pkg.system_id, pkg.system_value, pkg.system_name, `zk-${owner.uid}-${tag}`, `192.0.2.10:${port}`, port, pkg.cpu,
        pkg.ram, pkg.disk, `ZK${owner.uid}${tag.toUpperCase()}`, now + pkg.duration_ms, now, now,
      )
      deviceIds.push(_id)
    }
    return { deviceIds, delayMs: delays.allocate }
  },

  finish(db, order) {
    const deviceIds = deviceIdsOf(order)
    const running = prepared(db, 'UPDATE devices SET status = 1 WHERE _id = ? AND user_id = ? AND status = 5')
    for (const id of deviceIds) running.run(id, order.user_id)
    return { type: 'add_device', data: { order_no: order.order_no, deviceIds } }
  },
}

/** The devices of an order on existing devices: named, without repeats, the count it pays for. */
function orderDevices(request: OrderRequest): string[] {
  const ids = request.device_ids
  if (ids.length === 0 || new Set(ids).size !== ids.length) throw new CloudError(ErrCode.invalidParam, '设备列表无效')
  if (request.quantity !== ids.length) throw new CloudError(ErrCode.invalidParam, '购买数量无效')
  if (request.type !== 'normal') throw new CloudError(ErrCode.invalidParam, '订单类型无效')
  return ids
}

const pushOf = (type: string, order: OrderRow): PushPayload => ({ type, data: { order_no: order.order_no, deviceIds: deviceIdsOf(order) } })

/** More time on devices of one package, at that package's price each; a renewal holds no stock. */
const renewDevices: OrderAction = {
  price({ db, user }, request) {
    const ids = orderDevices(request)
    const pkg = packageOnSale(db, request.package_id, packageTypeOf.normal)
    const devices = ownDevices(db, user._id, ids)
    if (devices.some((d) => d.vip_type !== pkg.vip_type || d.system_id !== pkg.system_id)) {
      throw new CloudError(ErrCode.invalidParam, '所选套餐与设备不符，请重新选择')
    }
    return {
      package_id: pkg._id,
      vip_type: pkg.vip_type,
      system_id: pkg.system_id,
      quantity: ids.length,
      total_fee: pkg.unit_price * ids.length,
      stock: 0,
      device_ids: ids,
      device_facts: pricedFacts(devices),
      details: { action: 'renew', packageName: pkg.type_name, system: pkg.system_name },
    }
  },

  // The time is added as the payment lands; a device already expired counts from now.
  start({ db, owner, now }, order) {
    const pkg = packageById(db, order.package_id)
    if (!pkg) throw new CloudError(ErrCode.notFound, PACKAGE_GONE)
    const extend = prepared(db, 'UPDATE devices SET expire_date = MAX(expire_date, ?) + ? WHERE _id = ? AND user_id = ?')
    const deviceIds = deviceIdsOf(order)
    for (const id of deviceIds) extend.run(now, pkg.duration_ms, id, owner._id)
    return { deviceIds, delayMs: 0 }
  },

  finish(_db, order) {
    return pushOf('renew_device', order)
  },
}

/** Devices moved to the package of another level or system; they keep their time left. */
const upgradeDevices: OrderAction = {
  price({ db, user, now }, request) {
    const ids = orderDevices(request)
    const level = Number(request.upgradePackageLevel)
    if (request.upgradePackageLevel === undefined || !Number.isInteger(level)) throw new CloudError(ErrCode.invalidParam, '套餐等级无效')
    const plan = planUpgrade(db, user._id, { deviceIds: ids, packageId: request.package_id, level, systemId: request.system_id }, now)
    const { target } = plan
    return {
      // The order names the package the devices come from; the target is kept in its details.
      package_id: request.package_id,
      vip_type: target.vip_type,
      system_id: target.system_id,
      quantity: ids.length,
      total_fee: plan.priceDiff * ids.length,
      stock: 0,
      device_ids: ids,
      device_facts: pricedFacts(plan.devices),
      details: { action: 'upgrade', packageName: target.type_name, system: target.system_name, targetPackageId: target._id },
    }
  },

  // Paid or free, the devices show as upgrading until the work is done.
  start({ db, owner, delays }, order) {
    const upgrading = prepared(db, 'UPDATE devices SET status = 4 WHERE _id = ? AND user_id = ?')
    const deviceIds = deviceIdsOf(order)
    for (const id of deviceIds) upgrading.run(id, owner._id)
    return { deviceIds, delayMs: delays.upgrade }
  },

  finish(db, order) {
    const targetId = parseJson<OrderDetails>(order.details_json, { action: 'upgrade' }).targetPackageId
    const target = targetId ? packageById(db, targetId) : undefined
    const ids = deviceIdsOf(order)
    if (target) {
      const move = prepared(
        db,
        `UPDATE devices SET status = 1, pkg_id = ?, vip_type = ?, level = ?, type_name = ?, "desc" = ?, system_id = ?, system_value = ?,
           system_name = ?, cpu = ?, ram = ?, disk = ? WHERE _id = ? AND user_id = ?`,
      )
      for (const id of ids) {
        move.run(target._id, target.vip_type, target.level, target.type_name, target.desc, target.system_id, target.system_value,
          target.system_name, target.cpu, target.ram, target.disk, id, order.user_id)
      }
    } else {
      // The target was withdrawn meanwhile: the devices run on as they were rather than stay upgrading.
      const running = prepared(db, 'UPDATE devices SET status = 1 WHERE _id = ? AND user_id = ? AND status = 4')
      for (const id of ids) running.run(id, order.user_id)
    }
    return pushOf('upgrade_device', order)
  },
}

export const orderActions: Partial<Record<OrderActionName, OrderAction>> = {
  add: addDevices,
  renew: renewDevices,
  upgrade: upgradeDevices,
}
