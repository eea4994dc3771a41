export interface CountdownPopupProps {
  title?: string
  /** For the host's own use; the dialog draws the host's slot as its body. */
  content?: string
  /** Seconds the confirm button is held back by `show(true)`; 0 counts as 5. */
  countdown?: number
  onConfirm?: () => void
  /** When given, the cancel path (cancel button, mask tap) runs it in place of a plain close. */
  onClose?: (() => void) | null
  cancelText?: string
  confirmText?: string
}

/** What a host reaches through its template ref (usually `countdownPop`). */
export interface CountdownPopupExpose {
  show(withCountdown?: boolean): void
  close(): void
  cancel(): void
  confirmAction(): void
  readonly isOpen: boolean
  readonly countdownDisplay: number
  readonly needCountDown: boolean
}
