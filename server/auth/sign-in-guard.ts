import type { Clock } from '../clock.js'
import type { Db } from '../db/index.js'
import { prepared } from '../db/statements.js'

/** Failed sign-ins per number (or account name); past the limit an image captcha is demanded until one succeeds. */
export class SignInGuard {
  constructor(
    private db: Db,
    private clock: Clock,
    private limit: number,
  ) {}

  needsCaptcha(key: string): boolean {
    const row = prepared(this.db, 'SELECT count FROM signin_failures WHERE key = ?').get(key) as { count: number } | undefined
    return (row?.count ?? 0) >= this.limit
  }

  fail(key: string): void {
    prepared(this.db, 'INSERT INTO signin_failures (key, count, updated_at) VALUES (?, 1, ?) ON CONFLICT(key) DO UPDATE SET count = count + 1, updated_at = excluded.updated_at')
      .run(key, this.clock.now())
  }

  clear(key: string): void {
    prepared(this.db, 'DELETE FROM signin_failures WHERE key = ?').run(key)
  }
}
