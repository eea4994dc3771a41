import { describe, expect, it } from 'vitest'
import { testServer } from '../testing.js'

describe('agreement pages', () => {
  it.each([
    ['agreement', '用户协议'],
    ['privacy', '隐私政策'],
    ['mianze', '免责声明'],
    ['service', '云手机服务协议'],
  ])('serves %s.html as a Chinese page titled %s', async (name, title) => {
    const t = await testServer()
    const res = await t.app.inject({ url: `/web/article/${name}.html` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.body).toContain(`<title>${title}</title>`)
  })

  it.each(['/web/article/other.html', '/web/article/..%2F..%2Fapp.ts', '/web/article/agreement'])('answers 404 or 400 for %s', async (url) => {
    const t = await testServer()
    expect((await t.app.inject({ url })).statusCode).toBeGreaterThanOrEqual(400)
  })
})
