import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

// scrypt at the cost the Node docs recommend for interactive sign-in; the cost travels with each hash.
const COST = { N: 16384, r: 8, p: 1 }
const KEY_BYTES = 32
const SALT_BYTES = 16

/** "scrypt$N$r$p$salt$key", salt and key in base64. */
export function hashPassword(password: string): string {
  const salt = randomBytes(SALT_BYTES)
  const key = scryptSync(password.normalize('NFC'), salt, KEY_BYTES, { ...COST, maxmem: 64 * 1024 * 1024 })
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$')
}

export function verifyPassword(password: string, stored: string): boolean {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [N, r, p] = parts.slice(1, 4).map(Number)
  if (![N, r, p].every(Number.isSafeInteger)) return false
  const salt = Buffer.from(parts[4], 'base64')
  const expected = Buffer.from(parts[5], 'base64')
  if (expected.length !== KEY_BYTES) return false
  const key = scryptSync(password.normalize('NFC'), salt, KEY_BYTES, { N, r, p, maxmem: 64 * 1024 * 1024 })
  return timingSafeEqual(key, expected)
}

/** The account's password rule: 8 to 16 letters and digits, with at least one of each. */
export function passwordProblem(password: string): string | null {
  if (!/^[A-Za-z0-9]{8,16}$/.test(password) || !/[A-Za-z]/.test(password) || !/[0-9]/.test(password)) {
    return '密码必须由8-16位数字、字母组成'
  }
  return null
}
