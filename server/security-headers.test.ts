/*
 * Checks the security headers of real responses, requested in process through Fastify's `inject`.
 * Tests of the app's page first write an index.html to a temporary directory and then start a
 * server on it. Expected policies are partly built with the code under test and partly written
 * out, so both the wiring and the text are covered.
 */
import { createHash } from 'node:crypto'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy, inlineScriptHashes } from './security-headers.js'
import { testServer } from './testing.js'

describe('security headers', () => {
  it('the app’s page runs only its own scripts, is framed by nobody and sends no Referer', async () => {
    const staticDir = mkdtempSync(join(tmpdir(), 'stand-in-static-'))
    writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>app</title>')
    const t = await testServer({ staticDir, appHosts: { rest: 'https://rest.example.com', web: 'https://web.example.com' } })
    const res = await t.app.inject({ url: '/' })
    // The expected policy comes from the same function the server uses, so this proves only that
    // the hosts reach the header; the literal checks below pin its content.
    expect(res.headers).toMatchObject({
      'content-security-policy': contentSecurityPolicy({ rest: 'https://rest.example.com', web: 'https://web.example.com' }),
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    })
    const policy = String(res.headers['content-security-policy'])
    // The closing semicolon pins the end of the directive: an extra script source after these two
    // would fail the test.
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval';")
    expect(policy).toContain("frame-ancestors 'none'")
    expect(policy).toContain("img-src 'self' https://rest.example.com data: blob:")
    expect(policy).toContain("connect-src 'self' https://rest.example.com;")
    expect(policy).toContain("frame-src 'self' https://web.example.com;")
    // Replies of the backend carry them as well.
    expect((await t.app.inject({ method: 'POST', url: '/object/core-api/getGroupList' })).headers['referrer-policy']).toBe('no-referrer')
  })

  it('an agreement page keeps its own policy, so the web-view page can frame it', async () => {
    const t = await testServer()
    const res = await t.app.inject({ url: '/web/article/privacy.html' })
    // The hook adds the app's policy only where a route has set none. Replacing this one would
    // bring in `frame-ancestors 'none'`, and the browser would refuse to show the page in a frame.
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'")
    expect(res.headers['referrer-policy']).toBe('no-referrer')
  })

  it('the page’s own inline scripts run by their hashes, and no other inline script', async () => {
    const staticDir = mkdtempSync(join(tmpdir(), 'stand-in-static-'))
    const script = "(function () { document.title = 'x' })()"
    writeFileSync(
      join(staticDir, 'index.html'),
      `<!doctype html><head><script>${script}</script><script type="module" src="/assets/index.js"></script></head>`,
    )
    const t = await testServer({ staticDir })
    const policy = String((await t.app.inject({ url: '/' })).headers['content-security-policy'])
    // Hashed here separately over the exact text between the tags, as browsers do; one changed
    // space would give another hash. The module script adds no hash because `'self'` already
    // covers its address.
    const hash = createHash('sha256').update(script).digest('base64')
    expect(policy).toContain(`script-src 'self' 'sha256-${hash}' 'wasm-unsafe-eval';`)
    // Another script text gets another hash; scripts with an address need none.
    expect(inlineScriptHashes(`<script>alert(1)</script><script src="/a.js"></script>`)).toEqual([expect.not.stringContaining(hash)])
  })
})
