// The account token: kept in storage, sent in a header, renewed by replies that carry `newToken`.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { ACCOUNT_TOKEN_EXPIRED_KEY, ACCOUNT_TOKEN_KEY } from '@/config/storage-keys'

export interface AccountToken {
  /** Empty when there is none. */
  token: string
  /** Expiry in ms since the epoch; 0 when unknown. */
  tokenExpired: number
}

export function getAccountToken(): AccountToken {
  const token = getStorageSync(ACCOUNT_TOKEN_KEY)
  const expired = Number(getStorageSync(ACCOUNT_TOKEN_EXPIRED_KEY))
  return { token: typeof token === 'string' ? token : '', tokenExpired: Number.isFinite(expired) ? expired : 0 }
}

export function setAccountToken(next: AccountToken): void {
  setStorageSync(ACCOUNT_TOKEN_KEY, next.token)
  setStorageSync(ACCOUNT_TOKEN_EXPIRED_KEY, next.tokenExpired)
}

/** Forgets the token; the expiry reads 0 afterwards. */
export function clearAccountToken(): void {
  removeStorageSync(ACCOUNT_TOKEN_KEY)
  setStorageSync(ACCOUNT_TOKEN_EXPIRED_KEY, 0)
}

/** Takes over a renewed token from any backend reply. */
export function takeNewToken(reply: unknown): void {
  if (typeof reply !== 'object' || reply === null) return
  const next = (reply as { newToken?: unknown }).newToken
  if (typeof next !== 'object' || next === null) return
  const { token, tokenExpired } = next as Record<string, unknown>
  if (typeof token === 'string' && token && typeof tokenExpired === 'number') setAccountToken({ token, tokenExpired })
}
