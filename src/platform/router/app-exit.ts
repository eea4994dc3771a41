import { App } from '@capacitor/app'

declare global {
  interface Window {
    /** How often the app asked to close; a browser cannot close, so tests read this. */
    __exitAppCalls?: number
  }
}

export function exitApp(): void {
  window.__exitAppCalls = (window.__exitAppCalls ?? 0) + 1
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
