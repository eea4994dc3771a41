export type PopupDialogMode = 'base' | 'input'
export type PopupDialogTint = 'success' | 'warn' | 'error' | 'info'

export interface CustomPopupDialogProps {
  mode?: PopupDialogMode
  inputType?: string
  /** Characters as drawn (a family emoji or a flag is one). */
  maxlength?: number
  /** Starting text of the input (input mode); later changes are followed. */
  value?: string | number
  /** When set, confirm and cancel leave the dialog open; the host calls `close()` after its checks. */
  beforeClose?: boolean
  /** Tint of the title in base mode; input mode always uses "info". */
  type?: PopupDialogTint
  title?: string
  content?: string
  placeholder?: string
  tips?: string
  /** Shown as a toast when an empty text is confirmed; empty lets an empty text through. */
  noEmptyNoticeText?: string
  cancelText?: string
  confirmText?: string
}

export interface CustomPopupDialogExpose {
  open(): void
  close(): void
  readonly isOpen: boolean
}
