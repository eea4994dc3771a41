/*
 * Looks up and creates user accounts and checks their passwords, all through prepared statements
 * on one shared database. The account and its password hash live in separate tables, so an account
 * can exist without a password, which is how a new one starts. Hashing a new password is the
 * caller's job; checking one against the stored hash happens here.
 */
import { randomInt } from 'node:crypto'
import type { Clock } from '../clock.js'
import { newId, type Db } from '../db/index.js'
import type { UserRow } from './sessions.js'
import { verifyPassword } from './passwords.js'
import { prepared } from '../db/statements.js'

const INVITE_ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ'

/** Account records and their passwords; a password is only ever kept as its scrypt hash. */
export class Accounts {
  constructor(
    private db: Db,
    private clock: Clock,
  ) {}

  byMobile(mobile: string): UserRow | undefined {
    return prepared(this.db, 'SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined
  }

  byUsername(username: string): UserRow | undefined {
    if (!username) return undefined
    return prepared(this.db, "SELECT * FROM users WHERE username = ? AND username != ''").get(username) as UserRow | undefined
  }

  /** A new account for a number seen for the first time, with its own invite code. */
  create(mobile: string): UserRow {
    const id = newId()
    this.db.transaction(() => {
      // MAX is null on an empty table, so the first account gets 10000 + 1 = 10001. Read and
      // insert run in one synchronous transaction, so no other call in this process can take the
      // same uid in between.
      const uid = ((prepared(this.db, 'SELECT MAX(uid) AS n FROM users').get() as { n: number | null }).n ?? 10000) + 1
      prepared(this.db, 'INSERT INTO users (_id, uid, mobile, invite_code, create_time) VALUES (?, ?, ?, ?, ?)')
        .run(id, uid, mobile, this.newInviteCode(), this.clock.now())
    })()
    return prepared(this.db, 'SELECT * FROM users WHERE _id = ?').get(id) as UserRow
  }

  private newInviteCode(): string {
    const taken = prepared(this.db, 'SELECT 1 FROM users WHERE invite_code = ?')
    for (;;) {
      let code = 'ZK'
      for (let i = 0; i < 6; i++) code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)]
      // Draws again on a clash. Six characters out of 32 give 32^6, about 1.07 billion codes, so
      // repeats are rare.
      if (!taken.get(code)) return code
    }
  }

  hasPassword(userId: string): boolean {
    return prepared(this.db, 'SELECT 1 FROM user_passwords WHERE user_id = ?').get(userId) !== undefined
  }

  async checkPassword(userId: string, password: string): Promise<boolean> {
    const row = prepared(this.db, 'SELECT hash FROM user_passwords WHERE user_id = ?').get(userId) as { hash: string } | undefined
    // An account without a password fails the check instead of throwing.
    return row ? verifyPassword(password, row.hash) : false
  }

  setPasswordHash(userId: string, hash: string): void {
    prepared(this.db, 'INSERT INTO user_passwords (user_id, hash, updated_at) VALUES (?, ?, ?) ON CONFLICT(user_id) DO UPDATE SET hash = excluded.hash, updated_at = excluded.updated_at')
      .run(userId, hash, this.clock.now())
  }
}
