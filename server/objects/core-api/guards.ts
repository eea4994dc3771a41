/*
 * Refuses a foreign uid and wraps rows as one page of a list.
 */
import { CloudError, ErrCode, Msg } from '../../errors.js'
import type { SignedInContext } from '../types.js'

/** A `uid` argument is checked against the session, never trusted. */
export function assertOwnUid(ctx: SignedInContext, uid: number | string): void {
  if (String(uid) !== String(ctx.user.uid)) throw new CloudError(ErrCode.forbidden, Msg.uidMismatch)
}

export function paged<T>(rows: T[], total: number, page: number, pageSize: number) {
  // An empty list still has one page; 21 rows at 10 each make 3.
  const totalPage = pageSize > 0 ? Math.max(1, Math.ceil(total / pageSize)) : 1
  return { page, total, totalPage, data: rows }
}
