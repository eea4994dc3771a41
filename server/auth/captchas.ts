import { randomInt, timingSafeEqual } from 'node:crypto'
import type { Clock } from '../clock.js'
import { renderCaptcha } from './captcha-image.js'
import { CAPTCHA_ALPHABET } from './glyphs.js'

export const CAPTCHA_LENGTH = 4
const MAX_OPEN = 10_000

/**
 * Image captchas: one live captcha per client address and scene; a new one replaces it,
 * and any check uses it up, right or wrong.
 */
export class Captchas {
  private open = new Map<string, { text: string; expiresAt: number }>()

  constructor(
    private clock: Clock,
    private ttlMs: number,
  ) {}

  /** A new captcha for the client and scene, as a PNG data URL. */
  create(client: string, scene: string): string {
    const now = this.clock.now()
    if (this.open.size >= MAX_OPEN) {
      for (const [key, entry] of this.open) if (entry.expiresAt <= now) this.open.delete(key)
      if (this.open.size >= MAX_OPEN) this.open.delete(this.open.keys().next().value as string)
    }
    let text = ''
    for (let i = 0; i < CAPTCHA_LENGTH; i++) text += CAPTCHA_ALPHABET[randomInt(CAPTCHA_ALPHABET.length)]
    const key = `${client}|${scene}`
    this.open.delete(key)
    this.open.set(key, { text, expiresAt: now + this.ttlMs })
    return `data:image/png;base64,${renderCaptcha(text).toString('base64')}`
  }

  /** Whether the typed text matches the live captcha (letter case aside); the captcha is spent. */
  check(client: string, scene: string, typed: string | undefined): boolean {
    const key = `${client}|${scene}`
    const entry = this.open.get(key)
    if (!typed) return false
    this.open.delete(key)
    if (!entry || entry.expiresAt <= this.clock.now()) return false
    const a = Buffer.from(typed.toUpperCase(), 'utf8')
    const b = Buffer.from(entry.text, 'utf8')
    return a.length === b.length && timingSafeEqual(a, b)
  }

  /** The live captcha's text (the development route, for browser tests). */
  latest(client: string, scene: string): string | undefined {
    const entry = this.open.get(`${client}|${scene}`)
    return entry && entry.expiresAt > this.clock.now() ? entry.text : undefined
  }
}
