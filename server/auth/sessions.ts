import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/index.js'
import type { Clock } from '../clock.js'
import { prepared } from '../db/statements.js'

export interface UserRow {
  _id: string
  uid: number
  mobile: string
  nickname: string
  username: string
  email: string
  avatar_url: string
  realname_json: string | null
  invite_code: string
  closed_at: number | null
  create_time: number
}

export interface IssuedToken {
  token: string
  expiresAt: number
}

export type SessionCheck =
  | { state: 'ok'; user: UserRow; tokenHash: string }
  | { state: 'missing' }
  | { state: 'expired' }

/** Tokens are kept only as digests, so a copy of the database holds no usable token. */
function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

function newToken(): string {
  return randomBytes(32).toString('base64url')
}

export class Sessions {
  constructor(
    private db: Db,
    private clock: Clock,
    private sessionTtlMs: number,
    private restTokenTtlMs: number,
  ) {}

  userByMobile(mobile: string): UserRow | undefined {
    return prepared(this.db, 'SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined
  }

  start(userId: string): IssuedToken {
    const token = newToken()
    const now = this.clock.now()
    const expiresAt = now + this.sessionTtlMs
    prepared(this.db, 'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(digest(token), userId, now, expiresAt)
    return { token, expiresAt }
  }

  check(token: string | undefined): SessionCheck {
    if (!token) return { state: 'missing' }
    const hash = digest(token)
    const row = prepared(this.db, 'SELECT user_id, expires_at FROM sessions WHERE token_hash = ?').get(hash) as
      | { user_id: string; expires_at: number }
      | undefined
    if (!row) return { state: 'missing' }
    if (row.expires_at <= this.clock.now()) {
      prepared(this.db, 'DELETE FROM sessions WHERE token_hash = ?').run(hash)
      return { state: 'expired' }
    }
    const user = prepared(this.db, 'SELECT * FROM users WHERE _id = ? AND closed_at IS NULL').get(row.user_id) as
      | UserRow
      | undefined
    return user ? { state: 'ok', user, tokenHash: hash } : { state: 'missing' }
  }

  /** Signs one session out, with the REST tokens it was given. */
  end(tokenHash: string): void {
    this.db.transaction(() => {
      prepared(this.db, 'DELETE FROM sessions WHERE token_hash = ?').run(tokenHash)
      prepared(this.db, 'DELETE FROM rest_tokens WHERE session_hash = ?').run(tokenHash)
    })()
  }

  /** Ends every session of the account, with the REST tokens they were given; `keep` names one that stays. */
  endAllOf(userId: string, keep: string | null = null): void {
    this.db.transaction(() => {
      if (keep === null) {
        prepared(this.db, 'DELETE FROM sessions WHERE user_id = ?').run(userId)
        prepared(this.db, 'DELETE FROM rest_tokens WHERE user_id = ?').run(userId)
        return
      }
      prepared(this.db, 'DELETE FROM sessions WHERE user_id = ? AND token_hash != ?').run(userId, keep)
      // A token from before tokens named their session (NULL) ends as well.
      prepared(this.db, 'DELETE FROM rest_tokens WHERE user_id = ? AND session_hash IS NOT ?').run(userId, keep)
    })()
  }

  /** The REST endpoint's own token, handed out by `getCloudToken` to a session, and ended with it. */
  issueRestToken(userId: string, sessionHash: string): IssuedToken {
    const token = newToken()
    const expiresAt = this.clock.now() + this.restTokenTtlMs
    prepared(this.db, 'DELETE FROM rest_tokens WHERE expires_at <= ?').run(this.clock.now())
    prepared(this.db, 'INSERT INTO rest_tokens (token_hash, user_id, expires_at, session_hash) VALUES (?, ?, ?, ?)')
      .run(digest(token), userId, expiresAt, sessionHash)
    return { token, expiresAt }
  }

  /** The user of a live REST token whose session (when it names one) is live too. */
  restUser(token: string | undefined): UserRow | undefined {
    if (!token) return undefined
    const row = prepared(
      this.db,
      `SELECT r.user_id, r.expires_at, r.session_hash, s.expires_at AS session_expires
       FROM rest_tokens r LEFT JOIN sessions s ON s.token_hash = r.session_hash WHERE r.token_hash = ?`,
    ).get(digest(token)) as { user_id: string; expires_at: number; session_hash: string | null; session_expires: number | null } | undefined
    const now = this.clock.now()
    if (!row || row.expires_at <= now) return undefined
    if (row.session_hash !== null && (row.session_expires === null || row.session_expires <= now)) return undefined
    return prepared(this.db, 'SELECT * FROM users WHERE _id = ? AND closed_at IS NULL').get(row.user_id) as UserRow | undefined
  }
}
