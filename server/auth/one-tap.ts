import { createHash, randomBytes } from 'node:crypto'
import type { Clock } from '../clock.js'

const MAX_OPEN = 10_000

const digest = (token: string) => createHash('sha256').update(token).digest('hex')

/** Tokens of the simulated one-tap SDK: each names one number, is used once and lapses. */
export class OneTapTokens {
  private open = new Map<string, { mobile: string; expiresAt: number }>()

  constructor(
    private clock: Clock,
    private ttlMs: number,
  ) {}

  issue(mobile: string): { token: string; expiresAt: number } {
    const now = this.clock.now()
    for (const [key, entry] of this.open) if (entry.expiresAt <= now) this.open.delete(key)
    if (this.open.size >= MAX_OPEN) this.open.delete(this.open.keys().next().value as string)
    const token = randomBytes(32).toString('base64url')
    const expiresAt = now + this.ttlMs
    this.open.set(digest(token), { mobile, expiresAt })
    return { token, expiresAt }
  }

  /** The number the token was issued for; the token is spent either way. */
  take(token: string): string | undefined {
    const key = digest(token)
    const entry = this.open.get(key)
    this.open.delete(key)
    if (!entry || entry.expiresAt <= this.clock.now()) return undefined
    return entry.mobile
  }
}
