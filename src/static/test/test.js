// @ts-check
// Test page of the web-view bridge: logs the environment once the bridge is ready, and asks the host
// page to close it when "按钮" is tapped. Closing is the host's business.
;(function () {
  const bridge = /** @type {import('../sdk/webview-bridge').WebViewBridge} */ (/** @type {any} */ (window).webViewBridge)
  document.addEventListener('WebViewBridgeReady', () => {
    bridge.getEnv((env) => console.log('当前环境：' + JSON.stringify(env)))
  })
  document.getElementById('close-button')?.addEventListener('click', () => {
    bridge.postMessage({ data: { isClose: true } })
  })
})()
