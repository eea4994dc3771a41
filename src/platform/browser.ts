// The system browser, through the Capacitor plug-in; in a browser its web side opens a new window.
// The plug-in comes with the first tap that opens an address.

/** Opens a web address outside the app. */
export async function openInSystemBrowser(url: string): Promise<void> {
  const { Browser } = await import('@capacitor/browser')
  await Browser.open({ url })
}
