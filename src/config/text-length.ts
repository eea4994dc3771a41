// How long a text is as a person reads it: in characters as drawn (grapheme clusters), so a family emoji
// or a flag counts as one and a limit never cuts one in half. The app and the stand-in both import this.

const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' })

export function graphemeCount(text: string): number {
  let n = 0
  for (const _ of segmenter.segment(text)) n++
  return n
}

/** The text up to its first `max` characters as drawn; never part of one. */
export function cutToGraphemes(text: string, max: number): string {
  let n = 0
  for (const { index } of segmenter.segment(text)) {
    if (n++ === max) return text.slice(0, index)
  }
  return text
}
