// Client side of the encrypted channel, on Web Crypto: an ECDH key per app run, HKDF-SHA-256 salted per message, AES-256-GCM.
// No imports beyond wire.ts, so the stand-in's tests can run it against the server side in Node.
import {
  CHANNEL_REFUSED,
  CHANNEL_VERSION,
  channelClockAad,
  channelClockInfo,
  channelReplyAad,
  channelReplyInfo,
  channelRequestAad,
  channelRequestInfo,
  type ChannelMode,
  type SealedPayload,
  type SealedRequest,
} from './wire'

export type SealedMode = Exclude<ChannelMode, 'none'>

export interface SealOptions {
  /** The server's static key: raw uncompressed P-256 point, base64. */
  publicKey: string
  object: string
  method: string
  mode: SealedMode
  /** Absent: the method is called with no argument. */
  args?: Record<string, unknown>
  /** Client clock in ms (tests). */
  now?: number
}

export interface SealedCall {
  body: SealedRequest
  /** Opens the server's answer: decrypts it in mode "both", passes it through in mode "request". */
  openReply(reply: unknown): Promise<unknown>
  /**
   * The server's clock from a refusal of this very request, or undefined when the refusal carries none
   * that opens under this request's secret: such a clock may come from anyone and is not to be believed.
   */
  openClock(refusal: unknown): Promise<number | undefined>
}

/** Thrown when a sealed reply does not open: tampered, truncated, or made for another request. */
export class ChannelReplyError extends Error {
  override name = 'ChannelReplyError'
}

const subtle = (): SubtleCrypto => globalThis.crypto.subtle
const encoder = new TextEncoder()
const decoder = new TextDecoder()

/** This run's key pair against one server key: its public half, and the HKDF key of the shared secret. */
interface RunKey {
  epk: string
  hkdf: CryptoKey
}

const runKeys = new Map<string, Promise<RunKey>>()

/**
 * One ephemeral key pair per app run (and server key), so the server derives our shared secret once;
 * every request still gets keys of its own from a fresh salt. The private half never leaves Web Crypto.
 */
function runKeyFor(publicKey: string): Promise<RunKey> {
  let key = runKeys.get(publicKey)
  if (!key) {
    key = makeRunKey(publicKey)
    runKeys.set(publicKey, key)
    key.catch(() => runKeys.delete(publicKey))
  }
  return key
}

async function makeRunKey(publicKey: string): Promise<RunKey> {
  const serverKey = await subtle().importKey('raw', fromBase64(publicKey), { name: 'ECDH', namedCurve: 'P-256' }, false, [])
  const pair = (await subtle().generateKey({ name: 'ECDH', namedCurve: 'P-256' }, false, ['deriveBits'])) as CryptoKeyPair
  const secret = await subtle().deriveBits({ name: 'ECDH', public: serverKey }, pair.privateKey, 256)
  return {
    epk: toBase64(new Uint8Array(await subtle().exportKey('raw', pair.publicKey))),
    hkdf: await subtle().importKey('raw', secret, 'HKDF', false, ['deriveKey']),
  }
}

export async function sealRequest(options: SealOptions): Promise<SealedCall> {
  const { object, method, mode } = options
  const { epk, hkdf } = await runKeyFor(options.publicKey)
  const salt = randomBytes(16)
  const requestKey = await deriveAesKey(hkdf, salt, channelRequestInfo(object, method, mode), 'encrypt')

  const payload: SealedPayload = { nonce: toBase64(randomBytes(16)), ts: options.now ?? Date.now() }
  if (options.args !== undefined) payload.args = options.args
  const iv = randomBytes(12)
  const ct = await subtle().encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(channelRequestAad(object, method, mode)) },
    requestKey,
    encoder.encode(JSON.stringify(payload)),
  )
  const body: SealedRequest = {
    enc: CHANNEL_VERSION,
    mode,
    epk,
    salt: toBase64(salt),
    iv: toBase64(iv),
    ct: toBase64(new Uint8Array(ct)),
  }

  const clockAad = encoder.encode(channelClockAad(object, method, payload.nonce))
  const openClock = async (refusal: unknown): Promise<number | undefined> => {
    const clock = sealedClockOf(refusal)
    if (!clock) return undefined
    try {
      const clockKey = await deriveAesKey(hkdf, salt, channelClockInfo(object, method), 'decrypt')
      const plain = await subtle().decrypt(
        { name: 'AES-GCM', iv: fromBase64(clock.iv), additionalData: clockAad },
        clockKey,
        fromBase64(clock.ct),
      )
      const value: unknown = JSON.parse(decoder.decode(plain))
      const serverTime = typeof value === 'object' && value !== null ? (value as Record<string, unknown>).serverTime : undefined
      return typeof serverTime === 'number' && Number.isFinite(serverTime) ? serverTime : undefined
    } catch {
      return undefined
    }
  }

  if (mode === 'request') return { body, openReply: async (reply) => reply, openClock }
  const replyKey = await deriveAesKey(hkdf, salt, channelReplyInfo(object, method), 'decrypt')
  const replyAad = encoder.encode(channelReplyAad(object, method, payload.nonce))
  return {
    body,
    openClock,
    async openReply(reply) {
      if (!isSealedReply(reply)) throw new ChannelReplyError('reply is not sealed')
      let plain: ArrayBuffer
      try {
        plain = await subtle().decrypt(
          { name: 'AES-GCM', iv: fromBase64(reply.iv), additionalData: replyAad },
          replyKey,
          fromBase64(reply.ct),
        )
      } catch {
        throw new ChannelReplyError('reply does not open')
      }
      return JSON.parse(decoder.decode(plain)) as unknown
    },
  }
}

function deriveAesKey(hkdf: CryptoKey, salt: Uint8Array<ArrayBuffer>, info: string, use: KeyUsage): Promise<CryptoKey> {
  return subtle().deriveKey(
    { name: 'HKDF', hash: 'SHA-256', salt, info: encoder.encode(info) },
    hkdf,
    { name: 'AES-GCM', length: 256 },
    false,
    [use],
  )
}

function sealedClockOf(refusal: unknown): { iv: string; ct: string } | undefined {
  if (typeof refusal !== 'object' || refusal === null) return undefined
  const r = refusal as Record<string, unknown>
  if (r.errCode !== CHANNEL_REFUSED || typeof r.clock !== 'object' || r.clock === null) return undefined
  const clock = r.clock as Record<string, unknown>
  return typeof clock.iv === 'string' && typeof clock.ct === 'string' ? { iv: clock.iv, ct: clock.ct } : undefined
}

/** A reply in the sealed shape; anything else in mode "both" is not from the server we trust. */
export function isSealedReply(value: unknown): value is { enc: string; iv: string; ct: string } {
  if (typeof value !== 'object' || value === null) return false
  const r = value as Record<string, unknown>
  return r.enc === CHANNEL_VERSION && typeof r.iv === 'string' && typeof r.ct === 'string'
}

function randomBytes(n: number): Uint8Array<ArrayBuffer> {
  return globalThis.crypto.getRandomValues(new Uint8Array(n))
}

export function toBase64(bytes: Uint8Array): string {
  let text = ''
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(text)
}

export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  let raw: string
  try {
    raw = atob(text)
  } catch {
    throw new ChannelReplyError('not base64')
  }
  const bytes = new Uint8Array(raw.length)
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i)
  return bytes
}
