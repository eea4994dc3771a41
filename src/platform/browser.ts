// The system browser, through the Capacitor plug-in; in a browser its web side opens a new window.
import { Browser } from '@capacitor/browser'

/** Opens a web address outside the app. */
export async function openInSystemBrowser(url: string): Promise<void> {
  await Browser.open({ url })
}
