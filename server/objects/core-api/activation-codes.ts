// Activation codes: each grants new cloud phones of one package, or time for a device of one level,
// once. Redemptions leave an order row that the activation-code records list ("exchangeCode").
import { randomBytes } from 'node:crypto'
import type { Db } from '../../db/index.js'
import { prepared } from '../../db/statements.js'
import { newId } from '../../db/index.js'
import { CloudError, ErrCode, success } from '../../errors.js'
import { method, type ObjectTable, type SignedInContext } from '../types.js'
import { s } from '../validate.js'
import { assertMayTryCode, recordCodeFailure } from './code-failures.js'
import { ownDevices } from './device-store.js'
import { newOrderNumbers, OrderStatus, type OrderDetails, type OrderRow } from './order-store.js'

export type CodeKind = 'add' | 'renew'

export interface CodeRow {
  code: string
  kind: CodeKind
  package_id: string
  vip_type: string
  quantity: number
  duration_ms: number
  used_by: string | null
  used_time: number | null
  create_time: number
}

export const CodeMsg = {
  unknown: '激活码无效，请核对后重新输入',
  used: '该激活码已被使用',
  renewOnly: '该激活码仅可用于续费云手机',
  addOnly: '该激活码仅可用于新增云手机',
  wrongLevel: '该激活码不适用于所选设备的套餐',
  noStock: '设备库存不足，激活失败，请稍后再试',
  added: '兑换成功，云手机正在创建中',
  renewed: '续费成功',
} as const

/** What the purchase method of a redeemed order reads. */
export const EXCHANGE_METHOD = 'exchangeCode'

export interface NewCode {
  kind: CodeKind
  vip_type: string
  /** For "add": the package the new devices are made of. */
  package_id?: string
  quantity?: number
  /** For "renew": time added to the device. */
  duration_ms?: number
}

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

function randomCode(kind: CodeKind): string {
  const bytes = randomBytes(12)
  const chars = [...bytes].map((b) => CODE_ALPHABET[b % CODE_ALPHABET.length]).join('')
  return `ZK${kind === 'add' ? 'A' : 'R'}-${chars.slice(0, 4)}-${chars.slice(4, 8)}-${chars.slice(8)}`
}

/** Adds a code (a random one unless given) and answers it. */
export function issueCode(db: Db, code: NewCode, now: number, text = randomCode(code.kind)): string {
  prepared(
    db,
    'INSERT INTO activation_codes (code, kind, package_id, vip_type, quantity, duration_ms, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(text, code.kind, code.package_id ?? '', code.vip_type, code.quantity ?? 1, code.duration_ms ?? 0, now)
  return text
}

/** A refusal of the code itself: what a guesser learns from, so it counts against the account and the sender. */
class CodeRefusal extends CloudError {}

/** Marks the code used by the caller; the code is refused when unknown, used, or of the other kind. Inside a transaction. */
function takeCode(db: Db, userId: string, text: string, kind: CodeKind, now: number): CodeRow {
  const row = prepared(db, 'SELECT * FROM activation_codes WHERE code = ?').get(text) as CodeRow | undefined
  if (!row) throw new CodeRefusal(ErrCode.notFound, CodeMsg.unknown)
  if (row.used_by !== null) throw new CodeRefusal(ErrCode.conflict, CodeMsg.used)
  if (row.kind !== kind) throw new CodeRefusal(ErrCode.invalidParam, kind === 'add' ? CodeMsg.renewOnly : CodeMsg.addOnly)
  const taken = prepared(db, 'UPDATE activation_codes SET used_by = ?, used_time = ? WHERE code = ? AND used_by IS NULL').run(userId, now, text)
  if (taken.changes === 0) throw new CodeRefusal(ErrCode.conflict, CodeMsg.used)
  return row
}

/** One redemption, refused outright while the caller has too many refused codes behind it; a refused code is counted. */
function redeem<T>(ctx: SignedInContext, now: number, run: () => T): T {
  const { db, settings } = ctx.backend
  const who = { userId: ctx.user._id, client: ctx.client }
  assertMayTryCode(db, settings.limits, who, now)
  try {
    return run()
  } catch (error) {
    // The redemption's own transaction is undone; the count is kept apart from it.
    if (error instanceof CodeRefusal) recordCodeFailure(db, settings.limits, who, now)
    throw error
  }
}

interface CodeOrder {
  user_id: string
  action: CodeKind
  package_id: string
  vip_type: string
  system_id: string
  quantity: number
  device_ids: string[]
  details: OrderDetails
}

/** The order row of a redemption: nothing to pay, so it is paid at once; a renewal is also finished. */
function insertCodeOrder(db: Db, order: CodeOrder, now: number, finished: boolean): OrderRow {
  const numbers = newOrderNumbers(db, now)
  const _id = newId()
  prepared(
    db,
    `INSERT INTO orders (_id, order_no, out_trade_no, user_id, action_type, package_id, vip_type, system_id, quantity, total_fee,
       status, is_finished, pay_type, paid_time, purchase_method, device_ids_json, details_json, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, 'exchange', ?, ?, ?, ?, ?)`,
  ).run(
    _id, numbers.order_no, numbers.out_trade_no, order.user_id, order.action, order.package_id, order.vip_type, order.system_id,
    order.quantity, finished ? OrderStatus.paid : OrderStatus.unpaid, finished ? 1 : 0, finished ? now : null, EXCHANGE_METHOD,
    JSON.stringify(order.device_ids), JSON.stringify(order.details), now,
  )
  return prepared(db, 'SELECT * FROM orders WHERE _id = ?').get(_id) as OrderRow
}

interface PackageFacts {
  _id: string
  vip_type: string
  type_name: string
  system_id: string
  system_name: string
  stock: number
}

// Any text the user pasted is looked up as it is; only its length is bounded.
const codeRule = s.text(1, 64)

export const activationCodeMethods: ObjectTable = {
  exchangeDeviceByCode: method<{ code: string }>({
    args: s.object({ code: codeRule }),
    messages: { code: CodeMsg.unknown },
    run(ctx, { code }) {
      const { db, clock, fulfilment } = ctx.backend
      const now = clock.now()
      return redeem(ctx, now, db.transaction(() => {
        const row = takeCode(db, ctx.user._id, code, 'add', now)
        const pkg = prepared(db, 'SELECT p._id, p.vip_type, p.type_name, p.system_id, p.stock, sy.name AS system_name FROM packages p JOIN systems sy ON sy._id = p.system_id WHERE p._id = ?')
          .get(row.package_id) as PackageFacts | undefined
        if (!pkg) throw new CloudError(ErrCode.notFound, CodeMsg.unknown)
        const stock = prepared(db, 'UPDATE packages SET stock = stock - ? WHERE _id = ? AND stock >= ?').run(row.quantity, pkg._id, row.quantity)
        if (stock.changes === 0) throw new CloudError(ErrCode.conflict, CodeMsg.noStock)
        const order = insertCodeOrder(
          db,
          {
            user_id: ctx.user._id,
            action: 'add',
            package_id: pkg._id,
            vip_type: pkg.vip_type,
            system_id: pkg.system_id,
            quantity: row.quantity,
            device_ids: [],
            details: { action: 'add', packageName: pkg.type_name, systemName: pkg.system_name, code },
          },
          now,
          false,
        )
        // The devices are allocated as a paid purchase's are, and announced by push when running.
        fulfilment.paid(order, ctx.user, { payType: 'exchange', method: EXCHANGE_METHOD })
        return { errCode: 0, errMsg: CodeMsg.added }
      }))
    },
  }),

  renewDeviceByCode: method<{ code: string; device_id: string }>({
    args: s.object({ code: codeRule, device_id: s.id() }),
    messages: { code: CodeMsg.unknown },
    run(ctx, { code, device_id }) {
      const { db, clock, push } = ctx.backend
      const now = clock.now()
      const done = redeem(ctx, now, db.transaction(() => {
        const [device] = ownDevices(db, ctx.user._id, [device_id])
        const row = takeCode(db, ctx.user._id, code, 'renew', now)
        if (row.vip_type !== device.vip_type) throw new CodeRefusal(ErrCode.invalidParam, CodeMsg.wrongLevel)
        // A lapsed device starts its new time from now.
        prepared(db, 'UPDATE devices SET expire_date = MAX(expire_date, ?) + ? WHERE _id = ?').run(now, row.duration_ms, device._id)
        insertCodeOrder(
          db,
          {
            user_id: ctx.user._id,
            action: 'renew',
            package_id: device.pkg_id,
            vip_type: device.vip_type,
            system_id: device.system_id,
            quantity: 1,
            device_ids: [device._id],
            details: { action: 'renew', packageName: device.type_name, systemName: device.system_name, code },
          },
          now,
          true,
        )
        return device._id
      }))
      push.publish(ctx.user._id, { type: 'renew_device', data: { deviceIds: [done] } })
      return success(undefined, { errMsg: CodeMsg.renewed })
    },
  }),
}
