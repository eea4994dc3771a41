/** MD5 (incremental, for large files read in chunks) and SHA-256 digests as lowercase hex. */
import type { IHasher } from 'hash-wasm'

let md5Instance: Promise<IHasher> | undefined

/**
 * The app run's one WebAssembly MD5, fetched and started with the first digest, not at start. A failed
 * start is tried again by the next digest.
 */
function sharedMd5(): Promise<IHasher> {
  md5Instance ??= import('hash-wasm')
    .then(({ createMD5 }) => createMD5())
    .catch((error: unknown) => {
      md5Instance = undefined
      throw error
    })
  return md5Instance
}

/** A digest's place on the shared MD5: its state sits in the instance while it is the last one fed, else saved here. */
interface Turn {
  saved: Uint8Array | null
}

/** The digest whose state is in the instance now; null once it has been read out. */
let holder: Turn | null = null

/**
 * Puts `turn`'s state into the instance, saving the holder's first. Every use of the instance is
 * synchronous, so two files fingerprinted at once take turns between their reads and never mix.
 */
function take(hasher: IHasher, turn: Turn): void {
  if (holder === turn) return
  if (holder) holder.saved = hasher.save()
  if (turn.saved) hasher.load(turn.saved)
  else hasher.init()
  turn.saved = null
  holder = turn
}

/** Reads the digest out of the instance; `turn` cannot be fed afterwards. */
function finish(hasher: IHasher, turn: Turn): string {
  take(hasher, turn)
  holder = null
  return hasher.digest('hex')
}

/** MD5 of a text (UTF-8), 32 lowercase hex digits. */
export async function md5Hex(text: string): Promise<string> {
  const hasher = await sharedMd5()
  const turn: Turn = { saved: null }
  take(hasher, turn)
  hasher.update(text)
  return finish(hasher, turn)
}

export interface Md5Stream {
  append(chunk: ArrayBuffer | Uint8Array): Md5Stream
  /** The digest of everything appended; the stream cannot be used afterwards. */
  end(): string
}

/** An MD5 over bytes fed chunk by chunk (WebAssembly: a fingerprint reads up to 10 MiB at once). */
export async function createMd5(): Promise<Md5Stream> {
  const hasher = await sharedMd5()
  const turn: Turn = { saved: null }
  let ended = false
  const stream: Md5Stream = {
    append(chunk) {
      if (ended) throw new Error('MD5 stream already ended')
      take(hasher, turn)
      hasher.update(chunk instanceof Uint8Array ? chunk : new Uint8Array(chunk))
      return stream
    },
    end() {
      if (ended) throw new Error('MD5 stream already ended')
      ended = true
      return finish(hasher, turn)
    },
  }
  return stream
}

function toHex(buf: ArrayBuffer): string {
  return Array.from(new Uint8Array(buf), (b) => b.toString(16).padStart(2, '0')).join('')
}

/** SHA-256 of a text (UTF-8) or of bytes, 64 lowercase hex digits. */
export async function sha256Hex(input: string | ArrayBuffer | Uint8Array): Promise<string> {
  const bytes = typeof input === 'string' ? new TextEncoder().encode(input) : input instanceof Uint8Array ? input : new Uint8Array(input)
  const digest = await globalThis.crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>)
  return toHex(digest)
}
