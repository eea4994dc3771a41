// How much room a value takes in storage: its JSON text in KB, as the storage counts it (characters / 1024).

export function jsonKB(value: unknown): number {
  return (JSON.stringify(value)?.length ?? 0) / 1024
}

/** Records measured to estimate a long list. */
const SAMPLE = 24

/** The KB of a list's JSON text, estimated from records spread over it; exact for short lists. */
export function estimateListKB(list: readonly unknown[]): number {
  if (list.length <= SAMPLE) return jsonKB(list)
  let chars = 0
  const step = list.length / SAMPLE
  for (let i = 0; i < SAMPLE; i++) chars += JSON.stringify(list[Math.floor(i * step)])?.length ?? 4
  // Plus the commas between records and the brackets.
  return ((chars / SAMPLE + 1) * list.length + 1) / 1024
}

/**
 * Whether the value's JSON text stays within `limitKB`. A list whose estimate is far off either way
 * is decided by the estimate; near the limit it is measured.
 */
export function fitsKB(value: unknown, limitKB: number): boolean {
  if (!Array.isArray(value)) return jsonKB(value) <= limitKB
  const estimate = estimateListKB(value)
  if (estimate > limitKB * 1.5) return false
  if (estimate < limitKB * 0.5) return true
  return jsonKB(value) <= limitKB
}
