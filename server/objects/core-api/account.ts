import { success } from '../../errors.js'
import { method, type ObjectTable } from '../types.js'
import { s } from '../validate.js'
import { paged } from './guards.js'
import { prepared } from '../../db/statements.js'

const messageOrders: Record<string, string> = {
  'create_date desc': 'create_date DESC, _id DESC',
  'create_date asc': 'create_date ASC, _id ASC',
}

const MAX_LOG_BYTES = 8 * 1024

export const accountMethods: ObjectTable = {
  getCloudToken: method<{ sub: string }>({
    args: s.object({ sub: s.text(0, 64) }),
    run(ctx) {
      const issued = ctx.backend.sessions.issueRestToken(ctx.user._id, ctx.tokenHash)
      return success({ token: issued.token, expiresIn: issued.expiresAt })
    },
  }),

  closeAccount: method({
    args: 'none',
    run(ctx) {
      const { db, clock, sessions } = ctx.backend
      db.transaction(() => {
        prepared(db, 'UPDATE users SET closed_at = ? WHERE _id = ?').run(clock.now(), ctx.user._id)
        sessions.endAllOf(ctx.user._id)
      })()
      return success()
    },
  }),

  getMessageList: method<{ page: number; pageSize: number; orderBy: string }>({
    args: s.object({ page: s.int(1, 100000), pageSize: s.int(0, 100), orderBy: s.oneOf(...Object.keys(messageOrders)) }),
    messages: { orderBy: '不支持的排序方式', page: '页码无效', pageSize: '每页数量无效' },
    run(ctx, { page, pageSize, orderBy }) {
      const { db } = ctx.backend
      const total = (prepared(db, 'SELECT COUNT(*) AS n FROM messages WHERE user_id = ?').get(ctx.user._id) as { n: number }).n
      const base = `SELECT _id, title, content, create_date FROM messages WHERE user_id = ? ORDER BY ${messageOrders[orderBy]}`
      const rows =
        pageSize === 0
          ? prepared(db, base).all(ctx.user._id)
          : prepared(db, `${base} LIMIT ? OFFSET ?`).all(ctx.user._id, pageSize, (page - 1) * pageSize)
      return success(paged(rows, total, page, pageSize))
    },
  }),

  // Kept in the database only: a client's error report may quote anything, tokens included.
  errorLog: method<Record<string, unknown>>({
    args: { type: 'object', maxProperties: 50 },
    run(ctx, args) {
      const body = JSON.stringify(args ?? {})
      if (Buffer.byteLength(body) > MAX_LOG_BYTES) return { errCode: 40001, errMsg: '日志内容过长' }
      prepared(ctx.backend.db, 'INSERT INTO error_logs (user_id, body, create_time) VALUES (?, ?, ?)').run(ctx.user._id, body, ctx.backend.clock.now())
      return success()
    },
  }),
}
