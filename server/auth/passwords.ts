import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'

// scrypt at the cost the Node docs recommend for interactive sign-in; the cost travels with each hash.
const COST = { N: 16384, r: 8, p: 1 }
const KEY_BYTES = 32
const SALT_BYTES = 16

const MAX_MEM = 64 * 1024 * 1024

/** scrypt on the thread pool: a sign-in never holds up the calls of others. */
function derive(password: string, salt: Buffer, cost: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, KEY_BYTES, { ...cost, maxmem: MAX_MEM }, (error, key) => (error ? reject(error) : resolve(key))),
  )
}

const format = (salt: Buffer, key: Buffer) => ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$')

/** "scrypt$N$r$p$salt$key", salt and key in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES)
  return format(salt, await derive(password, salt, COST))
}

/** The same, at once: only for seeding a new database, before anyone calls. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(SALT_BYTES)
  return format(salt, scryptSync(password.normalize('NFC'), salt, KEY_BYTES, { ...COST, maxmem: MAX_MEM }))
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [N, r, p] = parts.slice(1, 4).map(Number)
  if (![N, r, p].every(Number.isSafeInteger)) return false
  const salt = Buffer.from(parts[4], 'base64')
  const expected = Buffer.from(parts[5], 'base64')
  if (expected.length !== KEY_BYTES) return false
  return timingSafeEqual(await derive(password, salt, { N, r, p }), expected)
}

/** The account's password rule: 8 to 16 letters and digits, with at least one of each. */
export function passwordProblem(password: string): string | null {
  if (!/^[A-Za-z0-9]{8,16}$/.test(password) || !/[A-Za-z]/.test(password) || !/[0-9]/.test(password)) {
    return '密码必须由8-16位数字、字母组成'
  }
  return null
}
