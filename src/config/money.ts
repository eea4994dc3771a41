// Money is held in integer fen; this is the one way an amount is written out (990 → "9.90").

/** The amount in yuan with exactly two decimals. A missing or unreadable amount counts as 0. */
export function yuan(fen: unknown): string {
  const n = typeof fen === 'number' ? fen : typeof fen === 'string' && fen.trim() !== '' ? Number(fen) : 0
  const whole = Number.isFinite(n) ? Math.round(n) : 0
  const abs = Math.abs(whole)
  // Whole fen split by integer arithmetic, so no binary fraction ever shows.
  return `${whole < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** "¥" and the amount in yuan. */
export function priceText(fen: unknown): string {
  return `¥${yuan(fen)}`
}
