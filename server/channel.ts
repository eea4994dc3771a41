// Server side of the encrypted channel: ECDH P-256 against our static key, HKDF-SHA-256, AES-256-GCM.
// A client keeps its key pair for its run and salts each request afresh, so the shared secret is kept per
// client key while every request still opens under keys of its own.
import { createCipheriv, createDecipheriv, createECDH, createHmac, randomBytes } from 'node:crypto'
import { chmodSync, existsSync, linkSync, mkdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import {
  CHANNEL_REFUSED,
  CHANNEL_VERSION,
  CHANNEL_WINDOW_MS,
  channelClockAad,
  channelClockInfo,
  channelReplyAad,
  channelReplyInfo,
  channelRequestAad,
  channelRequestInfo,
  type ChannelRefusal,
  type CloudReply,
  type SealedClock,
  type SealedReply,
} from '../src/platform/cloud/wire.js'
import { MemoryNonces, type NonceStore } from './db/seen-nonces.js'
import { decodeBase64, jsonDepthWithin, MAX_JSON_DEPTH } from './limits.js'
import { SharedSecrets } from './shared-secrets.js'

/** A request the channel refuses; nothing of it may run. */
export class ChannelError extends Error {
  override name = 'ChannelError'
}

/** An authentic request stamped outside the window: its sender's clock is off, so it learns ours, sealed for it alone. */
export class StaleRequestError extends ChannelError {
  override name = 'StaleRequestError'
  constructor(
    readonly serverTime: number,
    readonly clock: SealedClock,
  ) {
    super('time stamp outside the window')
  }
}

/** What goes back for a refused request. The reason stays here: it would tell a prober which check stopped it. */
export function channelRefusal(error: ChannelError): ChannelRefusal {
  const refusal: ChannelRefusal = { errCode: CHANNEL_REFUSED, errMsg: '请求校验失败' }
  if (error instanceof StaleRequestError) refusal.clock = error.clock
  return refusal
}

/** An opened request: its arguments, and how its reply goes on the wire (sealed in mode "both", unchanged otherwise). */
export type OpenedCall =
  | { args: Record<string, unknown> | undefined; mode: 'none' | 'request'; seal(reply: CloudReply): Promise<CloudReply> }
  | { args: Record<string, unknown> | undefined; mode: 'both'; seal(reply: CloudReply): Promise<SealedReply> }

/** Which method a request was posted to; the sealed request must have been made for exactly this one. */
export interface CallTarget {
  object: string
  method: string
}

export interface ServerChannel {
  /** Raw uncompressed P-256 point, base64: what the app embeds as VITE_CHANNEL_PUBLIC_KEY. */
  publicKey: string
  open(body: unknown, target: CallTarget): Promise<OpenedCall>
}

export interface ChannelOptions {
  /** Clock of the freshness check (tests). */
  now?: () => number
  /** Where let-through nonces are remembered; in memory unless a database is named. */
  seen?: NonceStore
  /** How many client keys' shared secrets are kept (default 4096). */
  secretsKept?: number
}

interface KeyFile {
  publicKey: string
  privateKey: string
}

const KEY_FILE = 'channel-key.json'
const CURVE = 'prime256v1'
const TAG_BYTES = 16
const IV_BYTES = 12
const SECRETS_KEPT = 4096

/** Loads the key pair from `${dataDir}/channel-key.json`, creating it at first start. */
export function loadServerChannel(dataDir: string, options: ChannelOptions = {}): ServerChannel {
  const keys = loadOrCreateKeys(dataDir)
  return createServerChannel(keys.privateKey, options)
}

function loadOrCreateKeys(dataDir: string): KeyFile {
  const file = join(dataDir, KEY_FILE)
  if (!existsSync(file)) {
    mkdirSync(dataDir, { recursive: true })
    const ecdh = createECDH(CURVE)
    ecdh.generateKeys()
    const keys: KeyFile = { publicKey: ecdh.getPublicKey('base64'), privateKey: ecdh.getPrivateKey('base64') }
    // Written aside and linked in, so a build and a server starting together agree on one pair.
    const temp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`
    writeFileSync(temp, JSON.stringify(keys), { mode: 0o600 })
    try {
      linkSync(temp, file)
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
    } finally {
      unlinkSync(temp)
    }
  }
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'))
  if (!isKeyFile(parsed)) throw new Error(`${file} is not a channel key file`)
  chmodSync(file, 0o600)
  return parsed
}

function isKeyFile(value: unknown): value is KeyFile {
  return isRecord(value) && typeof value.publicKey === 'string' && typeof value.privateKey === 'string'
}

export function createServerChannel(privateKeyBase64: string, options: ChannelOptions = {}): ServerChannel {
  const now = options.now ?? Date.now
  const ecdh = createECDH(CURVE)
  ecdh.setPrivateKey(Buffer.from(privateKeyBase64, 'base64'))
  const publicKey = ecdh.getPublicKey('base64')
  const seen = options.seen ?? new MemoryNonces()
  const secrets = new SharedSecrets(options.secretsKept ?? SECRETS_KEPT)
  const labels = new ChannelLabels()

  async function open(body: unknown, target: CallTarget): Promise<OpenedCall> {
    if (!target || typeof target.object !== 'string' || typeof target.method !== 'string') {
      throw new Error('channel.open needs the object and method of the route')
    }
    if (body === undefined || body === null || body === '') {
      return { args: undefined, mode: 'none', seal: async (reply) => reply }
    }
    if (!isRecord(body)) throw new ChannelError('body is not a record')
    if (!('enc' in body)) return { args: body, mode: 'none', seal: async (reply) => reply }

    if (body.enc !== CHANNEL_VERSION) throw new ChannelError('unknown envelope version')
    const mode = body.mode
    if (mode !== 'request' && mode !== 'both') throw new ChannelError('unknown mode')
    if (typeof body.epk !== 'string') throw new ChannelError('epk is not base64')
    const salt = decode(body.salt, 'salt', 16)
    const iv = decode(body.iv, 'iv', IV_BYTES)
    const sealed = decode(body.ct, 'ct')
    if (sealed.length < TAG_BYTES) throw new ChannelError('ct is truncated')

    // Keyed by the text as sent, decoded only when new: a second spelling of one key costs one more computation.
    const epkText = body.epk
    const secret = secrets.get(epkText, () => {
      const epk = decode(epkText, 'epk', 65)
      try {
        return ecdh.computeSecret(epk)
      } catch {
        throw new ChannelError('epk is not a point of the curve')
      }
    })
    const { object, method } = target
    const label = labels.of(object, method, mode)
    const prk = hkdfExtract(salt, secret)
    const requestKey = hkdfExpand(prk, label.requestInfo)
    const plain = decrypt(requestKey, iv, sealed, label.requestAad)
    const payload = parsePayload(plain)

    const at = now()
    if (Math.abs(at - payload.ts) > CHANNEL_WINDOW_MS) {
      // Only now, with the request proven authentic, may its sender learn our clock; the key is this exchange's own.
      const clockKey = hkdfExpand(prk, channelClockInfo(object, method))
      throw new StaleRequestError(at, encrypt(clockKey, { serverTime: at }, channelClockAad(object, method, payload.nonce)))
    }
    if (!seen.add(payload.nonce, payload.ts, at)) throw new ChannelError('replayed request')

    if (mode === 'request') return { args: payload.args, mode, seal: async (reply) => reply }
    const replyKey = hkdfExpand(prk, label.replyInfo)
    const replyAad = channelReplyAad(object, method, payload.nonce)
    return {
      args: payload.args,
      mode,
      seal: async (reply): Promise<SealedReply> => ({ enc: CHANNEL_VERSION, ...encrypt(replyKey, reply, replyAad) }),
    }
  }

  return { publicKey, open }
}

// HKDF-SHA-256 (RFC 5869) in its two steps, so the keys of one request share one extract.
// hkdfSync would redo the extract for each key and wraps both in key objects: twice the time.
export function hkdfExtract(salt: Buffer, secret: Buffer): Buffer {
  return createHmac('sha256', salt).update(secret).digest()
}

/** One 32-byte block of output: an AES-256 key. */
export function hkdfExpand(prk: Buffer, info: string | Buffer): Buffer {
  return createHmac('sha256', prk).update(info).update(BLOCK_ONE).digest()
}

interface Labels {
  requestInfo: Buffer
  requestAad: Buffer
  replyInfo: Buffer
}

const LABELS_KEPT = 1024

/** The labels of a method's requests and replies as bytes, made once per method and mode (a bounded number of them). */
class ChannelLabels {
  private readonly kept = new Map<string, Labels>()

  of(object: string, method: string, mode: 'request' | 'both'): Labels {
    const key = `${object}/${method}/${mode}`
    let labels = this.kept.get(key)
    if (!labels) {
      if (this.kept.size >= LABELS_KEPT) this.kept.clear()
      labels = {
        requestInfo: Buffer.from(channelRequestInfo(object, method, mode), 'utf8'),
        requestAad: Buffer.from(channelRequestAad(object, method, mode), 'utf8'),
        replyInfo: Buffer.from(channelReplyInfo(object, method), 'utf8'),
      }
      this.kept.set(key, labels)
    }
    return labels
  }
}

const BLOCK_ONE = Buffer.of(1)

/**
 * A sealed reply as JSON text. Its fields are base64, which JSON never escapes, so it is written out:
 * JSON.stringify would scan every character of the long cipher text.
 */
export function sealedReplyJson(reply: SealedReply): string {
  return `{"enc":"${reply.enc}","iv":"${reply.iv}","ct":"${reply.ct}"}`
}

// IVs are cut from a pool of random bytes: one call to the system's generator for many replies.
let ivPool = Buffer.alloc(0)
let ivAt = 0
function freshIv(): Buffer {
  if (ivAt + IV_BYTES > ivPool.length) {
    ivPool = randomBytes(IV_BYTES * 256)
    ivAt = 0
  }
  ivAt += IV_BYTES
  return ivPool.subarray(ivAt - IV_BYTES, ivAt)
}

/** JSON under AES-256-GCM with a fresh IV; the tag rides at the end of ct. */
function encrypt(key: Buffer, value: unknown, aad: string): { iv: string; ct: string } {
  const iv = freshIv()
  const cipher = createCipheriv('aes-256-gcm', key, iv, { authTagLength: TAG_BYTES })
  cipher.setAAD(Buffer.from(aad, 'utf8'))
  const ct = Buffer.concat([cipher.update(JSON.stringify(value), 'utf8'), cipher.final(), cipher.getAuthTag()])
  return { iv: iv.toString('base64'), ct: ct.toString('base64') }
}

function decrypt(key: Buffer, iv: Buffer, sealed: Buffer, aad: Buffer): string {
  const tag = sealed.subarray(sealed.length - TAG_BYTES)
  const ct = sealed.subarray(0, sealed.length - TAG_BYTES)
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, iv, { authTagLength: TAG_BYTES })
    decipher.setAAD(aad)
    decipher.setAuthTag(tag)
    return Buffer.concat([decipher.update(ct), decipher.final()]).toString('utf8')
  } catch {
    throw new ChannelError('message does not open')
  }
}

function parsePayload(text: string): { args: Record<string, unknown> | undefined; nonce: string; ts: number } {
  if (!jsonDepthWithin(text, MAX_JSON_DEPTH)) throw new ChannelError('payload is nested too deep')
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw new ChannelError('payload is not JSON')
  }
  if (!isRecord(value)) throw new ChannelError('payload is not a record')
  const { args, nonce, ts } = value
  if (typeof nonce !== 'string') throw new ChannelError('payload lacks a nonce')
  decode(nonce, 'nonce', 16)
  if (typeof ts !== 'number' || !Number.isFinite(ts)) throw new ChannelError('payload lacks a time stamp')
  if (args !== undefined && !isRecord(args)) throw new ChannelError('arguments are not a record')
  return { args, nonce, ts }
}

function decode(value: unknown, field: string, bytes?: number): Buffer {
  const buf = typeof value === 'string' ? decodeBase64(value) : null
  if (!buf) throw new ChannelError(`${field} is not base64`)
  if (bytes !== undefined && buf.length !== bytes) throw new ChannelError(`${field} has the wrong length`)
  return buf
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
