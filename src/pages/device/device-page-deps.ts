// What the device pages need of their dialogs.
export interface DialogHandle {
  show(withCountdown?: boolean): void
}
