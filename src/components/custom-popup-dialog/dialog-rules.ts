import type { PopupDialogMode } from './types'

export type ConfirmOutcome =
  | { kind: 'notice'; text: string }
  | { kind: 'confirm'; payload: string | number | undefined }

/** What a confirm tap does: refuse an empty text with a notice, or hand the text (input) / nothing (base) on. */
export function confirmOutcome(mode: PopupDialogMode, val: string | number, noEmptyNoticeText: string): ConfirmOutcome {
  if (mode !== 'input') return { kind: 'confirm', payload: undefined }
  if (String(val) === '' && noEmptyNoticeText !== '') return { kind: 'notice', text: noEmptyNoticeText }
  return { kind: 'confirm', payload: val }
}

/** Empty texts fall back to the dialog's own wording. */
export function orDefault(text: string, fallback: string): string {
  return text === '' ? fallback : text
}
