import { App } from '@capacitor/app'

export function exitApp(): void {
  try {
    // The web implementation refuses; on a phone this ends the app.
    void Promise.resolve(App.exitApp()).catch(() => undefined)
  } catch {
    // Refused synchronously: same outcome.
  }
}

// Loaded on first use: the toast is not needed before the first back press.
let exitNotice: (text: string) => void = (text) => {
  void import('./exit-toast').then((m) => m.showExitToast(text))
}

/** Shows the "press again" notice; the routine can be swapped for the native toast. */
export function showExitNotice(text: string): void {
  exitNotice(text)
}

/** Installs the routine and hands back the one it replaces, so a page can put it back. */
export function setExitNoticeHandler(show: (text: string) => void): (text: string) => void {
  const previous = exitNotice
  exitNotice = show
  return previous
}
