// Bounds on what a request may carry, checked before anything reads it. Every check here is one pass
// over the text, without recursion or backtracking, so no input can make it slow or blow the stack.

/** Deepest nesting of objects and arrays a body (or a sealed payload) may have. */
export const MAX_JSON_DEPTH = 32

/** Largest body of any route that names no limit of its own. */
export const DEFAULT_BODY_BYTES = 1024 * 1024

/** Longest query string (the part after "?") of any address. */
export const MAX_QUERY_CHARS = 4096

/** Whether the JSON text nests objects and arrays at most `max` deep (brackets inside strings do not count). */
export function jsonDepthWithin(text: string, max: number): boolean {
  let depth = 0
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (c === 0x22) {
      // Straight to the closing quote, one not escaped by an odd run of backslashes: a string's
      // inside (a chunk's 2.8 MB of base64) is skipped at the speed of indexOf.
      let close = i
      for (;;) {
        close = text.indexOf('"', close + 1)
        if (close < 0) return true // never closed: the parser refuses it
        let backslashes = 0
        while (text.charCodeAt(close - 1 - backslashes) === 0x5c) backslashes++
        if (backslashes % 2 === 0) break
      }
      i = close
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return false
    } else if (c === 0x7d || c === 0x5d) {
      depth--
    }
  }
  return true
}

/**
 * The bytes of whole base64 groups, or null. Node's decoder skips what is not base64, so a text
 * that decodes to fewer bytes than its length promises held something else: checked without a
 * pass of our own over the text.
 */
export function decodeBase64(text: string): Buffer | null {
  if (text.length % 4 !== 0) return null
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0
  const bytes = Buffer.from(text, 'base64')
  return bytes.length === (text.length / 4) * 3 - padding ? bytes : null
}
