import { expect, it } from 'vitest'
import { safeWebUrl } from './webview-url'

it.each([
  ['https://example.com/article/agreement.html', 'https://example.com/article/agreement.html'],
  ['http://127.0.0.1:5208/web/article/privacy.html', 'http://127.0.0.1:5208/web/article/privacy.html'],
  ['', ''],
  [undefined, ''],
  ['javascript:alert(1)', ''],
  ['JavaScript:alert(1)', ''],
  ['data:text/html,<script>alert(1)</script>', ''],
  ['file:///etc/passwd', ''],
  ['weixin://dl/business', ''],
  ['/relative/path', ''],
])('%s opens as "%s"', (input, expected) => {
  expect(safeWebUrl(input)).toBe(expected)
})
