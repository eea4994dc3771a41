/*
 * Runs webViewTarget over a table of addresses and compares the complete result, url included. The
 * framed origins are passed in explicitly, so the default list from framedOrigins is not computed
 * and the outcome depends on the two constants below.
 */
import { expect, it } from 'vitest'
import { webViewTarget } from './webview-url'

const APP = 'http://127.0.0.1:5208'
const WEB = 'https://web.example.com'

it.each([
  ['the app’s own page', `${APP}/web/article/privacy.html`, { kind: 'frame', url: `${APP}/web/article/privacy.html` }],
  ['a page of the configured web host', `${WEB}/article/service.html?v=2`, { kind: 'frame', url: `${WEB}/article/service.html?v=2` }],
  ['another site', 'https://example.com/login', { kind: 'outside', url: 'https://example.com/login' }],
  ['a look-alike of the web host', 'https://web.example.com.evil.example/article', { kind: 'outside', url: 'https://web.example.com.evil.example/article' }],
  ['the web host’s name as user name', `${WEB}@evil.example/`, { kind: 'outside', url: 'https://web.example.com@evil.example/' }],
  ['the web host over plain http', 'http://web.example.com/article', { kind: 'outside', url: 'http://web.example.com/article' }],
  ['nothing', '', { kind: 'none' }],
  ['no address', undefined, { kind: 'none' }],
  ['a script', 'JavaScript:alert(1)', { kind: 'none' }],
  ['a data page', 'data:text/html,<script>alert(1)</script>', { kind: 'none' }],
  ['a local file', 'file:///etc/passwd', { kind: 'none' }],
  ['an app’s scheme', 'weixin://dl/business', { kind: 'none' }],
  ['a bare path', '/relative/path', { kind: 'none' }],
])('%s', (_label, raw, expected) => {
  expect(webViewTarget(raw, [APP, WEB])).toEqual(expected)
})
