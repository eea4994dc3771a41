// The splash screen stays up until the app closes it, 2000 ms after each show.
import { App } from '@capacitor/app'
import { SplashScreen } from '@capacitor/splash-screen'

export const SPLASH_CLOSE_DELAY = 2000

export function hideSplash(): Promise<void> {
  // Closing an already closed splash (or on the web) is not an error worth reporting.
  return SplashScreen.hide().catch(() => undefined)
}

/** The show hook's timer: one-shot, one per show. */
export function scheduleSplashClose(): void {
  setTimeout(() => void hideSplash(), SPLASH_CLOSE_DELAY)
}

/** Calls `onShow` now and each time the app comes back to the foreground. */
export function onAppShow(onShow: () => void): void {
  onShow()
  void App.addListener('appStateChange', (state) => {
    if (state.isActive) onShow()
  }).catch(() => undefined)
}
