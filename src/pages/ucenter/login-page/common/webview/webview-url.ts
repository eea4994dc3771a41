// Which addresses the web-view page frames under the app's bar, and which go to the system browser.
import { webHost } from '@/config/build-settings'
import { appOrigin } from '@/platform/device'

export type WebViewTarget =
  /** One of the app's own pages or a page of a host the configuration names: shown in the page. */
  | { kind: 'frame'; url: string }
  /** Any other web address: opened outside the app, never under its bar. */
  | { kind: 'outside'; url: string }
  /** Empty, or no web address at all (javascript:, data:, file:, an app's scheme): nothing opens. */
  | { kind: 'none' }

function originOf(text: string): string | undefined {
  try {
    return new URL(text).origin
  } catch {
    return undefined
  }
}

/** The origins whose pages may be framed: the app's own and the web host of the configuration. */
export function framedOrigins(): string[] {
  return [appOrigin(), originOf(webHost)].filter((o): o is string => Boolean(o) && o !== 'null')
}

export function webViewTarget(raw: string | undefined, framed: readonly string[] = framedOrigins()): WebViewTarget {
  const text = (raw ?? '').trim()
  if (!text) return { kind: 'none' }
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return { kind: 'none' }
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { kind: 'none' }
  if (framed.includes(url.origin)) return { kind: 'frame', url: url.href }
  return { kind: 'outside', url: url.href }
}
