// A text field held to a number of characters as drawn. The browser's own maxlength counts code units,
// so it cuts a family emoji into fewer people and a flag in half; this cuts only between characters.
// Text an input method is still composing is left alone until it is committed.
import { cutToGraphemes } from '@/config/text-length'

/** For an input and a compositionend event: the field's text, cut to `max` (and written back when cut); null while composing. */
export function limitedInput(event: Event, max: number): string | null {
  if ((event as InputEvent).isComposing) return null
  const field = event.target as HTMLInputElement | HTMLTextAreaElement
  const text = cutToGraphemes(field.value, max)
  if (text !== field.value) field.value = text
  return text
}
