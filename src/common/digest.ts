/** MD5 (incremental, for large files read in chunks) and SHA-256 digests as lowercase hex. */

/** MD5 of a text (UTF-8), 32 lowercase hex digits. The WebAssembly MD5 is fetched with the first one, not at start. */
export async function md5Hex(text: string): Promise<string> {
  const { md5 } = await import('hash-wasm')
  return md5(text)
}

export interface Md5Stream {
  append(chunk: ArrayBuffer | Uint8Array): Md5Stream
  /** The digest of everything appended; the stream cannot be used afterwards. */
  end(): string
}

/** An MD5 over bytes fed chunk by chunk (WebAssembly: a fingerprint reads up to 10 MiB at once). */
export async function createMd5(): Promise<Md5Stream> {
  // Fetched with the first fingerprint, not at start.
  const { createMD5 } = await import('hash-wasm')
  const hasher = await createMD5()
  hasher.init()
  const stream: Md5Stream = {
    append(chunk) {
      hasher.update(chunk instanceof Uint8Array ? chunk : new Uint8Array(chunk))
      return stream
    },
    end: () => hasher.digest('hex'),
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
