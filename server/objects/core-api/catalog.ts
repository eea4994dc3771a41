import { success } from '../../errors.js'
import { method, type ObjectTable } from '../types.js'
import { s } from '../validate.js'
import { prepared } from '../../db/statements.js'

// Catalogue facts hold nothing of any user; the app reads them at start, before anyone signs in.
export const catalogMethods: ObjectTable = {
  getServerTime: method({
    public: true,
    args: 'none',
    run(ctx) {
      return ctx.backend.clock.now()
    },
  }),

  getGlobalConfig: method({
    public: true,
    args: 'none',
    run(ctx) {
      const rows = prepared(ctx.backend.db, 'SELECT key, value_json FROM config ORDER BY key').all() as Array<{ key: string; value_json: string }>
      const config: Record<string, { value: unknown }> = {}
      for (const row of rows) config[row.key] = { value: JSON.parse(row.value_json) }
      for (const [key, value] of Object.entries(ctx.backend.settings.configOverrides)) config[key] = { value }
      return success(config)
    },
  }),

  getEntranceList: method({
    public: true,
    args: 'none',
    run(ctx) {
      return success(prepared(ctx.backend.db, 'SELECT _id, type, ip, name FROM entrances ORDER BY sort, _id').all())
    },
  }),

  getPackageList: method<{ type: number; limit: number }>({
    public: true,
    args: s.object({ type: s.oneOf(1, 2), limit: s.int(1, 100) }),
    messages: { type: '套餐类型无效', limit: '数量无效' },
    run(ctx, { type, limit }) {
      const { db } = ctx.backend
      const packageList = prepared(
        db,
        `SELECT p._id, p.name, p.type_name, p.vip_type, p.level, p.system_id, sy.name AS system_name, sy.name_zh AS system_name_zh,
           sy.val AS system_value, p.cpu, p.ram, p.disk, p."desc", p.unit_price, p.origin_price, p.per_day_price,
           p.time_display, p.subscript, p.is_free, p.stock
         FROM packages p JOIN systems sy ON sy._id = p.system_id
         WHERE p.type = ? ORDER BY p.sort, p._id LIMIT ?`,
      ).all(type, limit)
      const systemList = prepared(db, 'SELECT _id, val, name, name_zh FROM systems ORDER BY sort, _id').all()
      return success({ packageList, systemList })
    },
  }),

  getSystemList: method({
    public: true,
    args: 'none',
    run(ctx) {
      return success(prepared(ctx.backend.db, 'SELECT _id, val, name, name_zh FROM systems ORDER BY sort, _id').all())
    },
  }),

  getAdInfo: method({
    args: 'none',
    run(ctx) {
      const notice = prepared(
        ctx.backend.db,
        'SELECT _id, image, content, page_path, type, frequency, times, interval FROM notices WHERE active = 1 ORDER BY create_time DESC LIMIT 1',
      ).get()
      return success(notice ?? null)
    },
  }),
}
