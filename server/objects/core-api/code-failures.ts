// Refused activation codes, counted per account and per sender: past the limit a guesser waits out
// the span before the next code is even looked up.
import type { Db } from '../../db/index.js'
import { prepared } from '../../db/statements.js'
import { CloudError, ErrCode } from '../../errors.js'
import type { AccountLimits } from '../../settings.js'

export const TOO_MANY_TRIES = '尝试次数过多，请稍后再试'

export type CodeFailureLimits = Pick<AccountLimits, 'codeFailureLimit' | 'codeFailureWindowMs'>

export interface CodeTrier {
  userId: string
  /** The sender's address. */
  client: string
}

const since = (limits: CodeFailureLimits, now: number) => now - limits.codeFailureWindowMs

/** Refuses the try while the account or the sender has used up its refusals within the span. */
export function assertMayTryCode(db: Db, limits: CodeFailureLimits, who: CodeTrier, now: number): void {
  const from = since(limits, now)
  const count = (column: 'user_id' | 'client', value: string) =>
    (prepared(db, `SELECT COUNT(*) AS n FROM code_failures WHERE ${column} = ? AND at > ?`).get(value, from) as { n: number }).n
  if (count('user_id', who.userId) >= limits.codeFailureLimit || count('client', who.client) >= limits.codeFailureLimit) {
    throw new CloudError(ErrCode.tooManyTries, TOO_MANY_TRIES)
  }
}

export function recordCodeFailure(db: Db, limits: CodeFailureLimits, who: CodeTrier, now: number): void {
  prepared(db, 'DELETE FROM code_failures WHERE at <= ?').run(since(limits, now))
  prepared(db, 'INSERT INTO code_failures (user_id, client, at) VALUES (?, ?, ?)').run(who.userId, who.client, now)
}
