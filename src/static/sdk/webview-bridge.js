// @ts-check
// The app's own bridge between a local page and the app page that hosts it in a web view. A native
// web view puts its handle on the page as `__zelvikWebViewHost` before the page loads; a page framed
// by a page of the app's own origin posts to its parent. The page hears "WebViewBridgeReady" once the
// bridge can be used.

/**
 * @typedef {{ webView: boolean, h5: boolean }} WebViewEnv
 * @typedef {{ postMessage(json: string): void }} WebViewHost
 * @typedef {{ getEnv(callback: (env: WebViewEnv) => void): void, postMessage(message: { data?: unknown }): void }} WebViewBridge
 */

;(function () {
  const w = /** @type {Window & { __zelvikWebViewHost?: WebViewHost, webViewBridge?: WebViewBridge }} */ (window)
  const framed = w.parent !== w

  /** @type {WebViewBridge} */
  const bridge = {
    getEnv(callback) {
      const hosted = Boolean(w.__zelvikWebViewHost)
      callback({ webView: hosted || framed, h5: !hosted && !framed })
    },
    postMessage(message) {
      const data = message ? message.data : undefined
      if (w.__zelvikWebViewHost) return w.__zelvikWebViewHost.postMessage(JSON.stringify({ data }))
      // Only a page of the app's own origin may hear it.
      if (framed) return w.parent.postMessage({ type: 'webViewMessage', data }, w.location.origin)
      console.info('no host page to receive the message')
    },
  }
  w.webViewBridge = bridge

  const ready = () => document.dispatchEvent(new Event('WebViewBridgeReady'))
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', ready)
  else setTimeout(ready, 0)
})()
