/*
 * Certifies a signed-in user's legal name and ID number by form and check character alone, and
 * stores the result as JSON in the user's row. A certified user gets the stored answer back;
 * otherwise both inputs are normalised, checked, masked and then written, so a refused input
 * changes nothing.
 */
import { ErrCode } from '../errors.js'
import type { SignedInContext } from '../objects/types.js'
import { s } from '../objects/validate.js'
import { isIdNumber, isLegalName, mask } from './identity.js'
import { prepared } from '../db/statements.js'

export interface RealnameAuth {
  auth_status: number
  real_name: string
  idcard: string
}

/** What the user record keeps: the certified state and masked values only, never the full number. */
export function storedRealname(raw: unknown): RealnameAuth | undefined {
  if (typeof raw !== 'string' || raw === '') return undefined
  const parsed = JSON.parse(raw) as Partial<RealnameAuth>
  // Masking again leaves masked values as they are, and a record that held a full value would
  // still go out masked.
  return { auth_status: Number(parsed.auth_status ?? 0), real_name: mask(String(parsed.real_name ?? '')), idcard: mask(String(parsed.idcard ?? '')) }
}

export const realnameArgs = s.object({ realName: s.text(0, 64), cardNo: s.text(0, 32) })

export function realnameVerify(ctx: SignedInContext, args: { realName: string; cardNo: string }): Record<string, unknown> {
  const { db, clock } = ctx.backend
  const current = storedRealname(ctx.user.realname_json)
  // A certified account keeps its certification: a later call answers it unchanged.
  if (current?.auth_status === 1) return { errCode: 0, errMsg: '已完成实名认证', ...current }

  const name = args.realName.trim()
  // Upper-cased because isIdNumber accepts only a capital X as check character.
  const idcard = args.cardNo.trim().toUpperCase()
  if (!isLegalName(name)) return { errCode: ErrCode.invalidParam, errMsg: '姓名只能是2个以上汉字' }
  if (!isIdNumber(idcard, new Date(clock.now()))) return { errCode: ErrCode.invalidParam, errMsg: '请输入正确的身份证号码' }

  // Masked before it is built into the record, so neither the database nor the reply gets the full
  // values.
  const record: RealnameAuth = { auth_status: 1, real_name: mask(name), idcard: mask(idcard) }
  prepared(db, 'UPDATE users SET realname_json = ? WHERE _id = ?').run(JSON.stringify(record), ctx.user._id)
  return { errCode: 0, errMsg: '实名认证成功', ...record }
}
