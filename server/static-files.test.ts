/*
 * Runs the server on a small built app in a temporary folder and checks the headers and bytes it
 * sends. The folder holds one file of each kind: a hashed script with compressed copies, the page,
 * and a picture under a fixed name. The tests only read from the one server they share, so their
 * order does not matter.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { beforeAll, describe, expect, it } from 'vitest'
import { precompressFile } from '../scripts/precompress.js'
import { contentSecurityPolicy } from './security-headers.js'
import { testServer, type TestServer } from './testing.js'

/**
 * Repeated 400 times so that it compresses far below the quarter of its size demanded further
 * down.
 */
const script = `export const greeting = ${JSON.stringify('你好，云手机 '.repeat(400))};\n`
const picture = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
const page = '<!doctype html><title>app</title><script type="module" src="/assets/index-3f2a9c.js"></script>'

describe('the built app', () => {
  let t: TestServer
  beforeAll(async () => {
    const staticDir = mkdtempSync(join(tmpdir(), 'stand-in-static-'))
    mkdirSync(join(staticDir, 'assets'))
    writeFileSync(join(staticDir, 'index.html'), page)
    mkdirSync(join(staticDir, 'static/local'), { recursive: true })
    writeFileSync(join(staticDir, 'static/local/picture.png'), picture)
    writeFileSync(join(staticDir, 'assets/index-3f2a9c.js'), script)
    // Makes the compressed copies beside the script; without them the server would have only the
    // plain file to send.
    await precompressFile(join(staticDir, 'assets/index-3f2a9c.js'))
    t = await testServer({ staticDir })
  })

  // Each case gives the header, the encoding expected and the way back to the plain bytes. `q=0`
  // rules brotli out even though it is named, and the empty string stands for a request without
  // the header.
  it.each([
    ['br, gzip, deflate', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip;q=0.5, br;q=1', 'br', brotliDecompressSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
    ['', undefined, (b: Buffer) => b],
  ])('sends a hashed asset asked with Accept-Encoding "%s" as %s, cached for a year', async (accept, encoding, decode) => {
    const res = await t.app.inject({ url: '/assets/index-3f2a9c.js', headers: accept ? { 'accept-encoding': accept } : {} })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/^(text|application)\/javascript/)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Expected on the uncompressed answer too, or a shared cache could hand one client's encoding
    // to another.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    // Decodes the raw payload, since reading compressed bytes as text would damage them.
    expect(decode(res.rawPayload).toString('utf8')).toBe(script)
    if (encoding) expect(Number(res.headers['content-length'])).toBeLessThan(Buffer.byteLength(script) / 4)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it.each(['/', '/index.html'])('sends the page at %s revalidated on every load, with its security headers', async (url) => {
    const res = await t.app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.statusCode).toBe(200)
    // The page has no compressed copies here, so it arrives plain although the request accepts
    // brotli and gzip.
    expect(res.body).toBe(page)
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.headers['content-security-policy']).toBe(contentSecurityPolicy())
    expect(res.headers['referrer-policy']).toBe('no-referrer')
  })

  it('has a picture kept at its own address asked again cheaply: unchanged, it answers 304 without the bytes', async () => {
    const first = await t.app.inject({ url: '/static/local/picture.png' })
    expect(first.statusCode).toBe(200)
    expect(first.headers['cache-control']).toBe('no-cache')
    expect(first.rawPayload).toEqual(picture)
    const etag = String(first.headers.etag)
    const lastModified = String(first.headers['last-modified'])
    // `String()` turns a missing header into the text 'undefined', so this is the check that an
    // etag was sent.
    expect(etag).not.toBe('undefined')
    // Each validator is sent alone, so both have to work without the other.
    for (const headers of [{ 'if-none-match': etag }, { 'if-modified-since': lastModified }]) {
      const again = await t.app.inject({ url: '/static/local/picture.png', headers })
      expect(again.statusCode).toBe(304)
      expect(again.rawPayload.length).toBe(0)
    }
  })

  it('answers an asset that is not there with 404', async () => {
    const res = await t.app.inject({ url: '/assets/index-000000.js', headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.statusCode).toBe(404)
  })
})
