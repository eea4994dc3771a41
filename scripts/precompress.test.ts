/*
 * Drives the plug-in's two hooks by hand on a small fake build output in a temporary folder,
 * without running Vite. The files are written to disk first, because the plug-in takes only names
 * from the bundle and reads the contents from the output folder. Copies that should exist are
 * unpacked and compared with their originals byte for byte; for the other files the test checks
 * that neither copy appeared.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { ResolvedConfig } from 'vite'
import { describe, expect, it } from 'vitest'
import { precompressAssets } from './precompress.js'

describe('precompressed assets', () => {
  it('writes brotli and gzip copies of what the build put in its assets folder, and of nothing else', async () => {
    const root = mkdtempSync(join(tmpdir(), 'precompress-'))
    const outDir = join(root, 'out')
    mkdirSync(join(outDir, 'assets'), { recursive: true })
    // 25 bytes repeated 200 times, so 5000 bytes that shrink well: both copies come out smaller
    // than the file and get written.
    const text = 'body { color: #1989fa; }\n'.repeat(200)
    const files: Record<string, string | Buffer> = {
      'assets/index-1a2b3c.css': text,
      'assets/index-4d5e6f.js': `console.log(${JSON.stringify(text)})`,
      'assets/logo-7a8b9c.png': Buffer.from([0x89, 0x50, 0x4e, 0x47]),
      'assets/tiny-0a0b0c.js': 'x',
      'index.html': `<p>${text}</p>`,
    }
    for (const [name, content] of Object.entries(files)) writeFileSync(join(outDir, name), content)

    const plugin = precompressAssets()
    const hooks = plugin as unknown as {
      configResolved(config: Pick<ResolvedConfig, 'root'> & { build: { outDir: string; assetsDir: string } }): void
      writeBundle(options: unknown, bundle: Record<string, unknown>): Promise<void>
    }
    // Has to run before writeBundle: it resolves the relative `out` against root, giving the
    // folder filled above. Without it the plug-in would look in its default `dist`.
    hooks.configResolved({ root, build: { outDir: 'out', assetsDir: 'assets' } })
    await hooks.writeBundle({}, Object.fromEntries(Object.keys(files).map((name) => [name, {}])))

    for (const name of ['assets/index-1a2b3c.css', 'assets/index-4d5e6f.js']) {
      const original = readFileSync(join(outDir, name))
      expect(brotliDecompressSync(readFileSync(join(outDir, `${name}.br`)))).toEqual(original)
      expect(gunzipSync(readFileSync(join(outDir, `${name}.gz`)))).toEqual(original)
    }
    // A picture is compressed already, a page is not hashed, and a copy bigger than its file is no gain.
    for (const name of ['assets/logo-7a8b9c.png', 'index.html', 'assets/tiny-0a0b0c.js']) {
      expect(existsSync(join(outDir, `${name}.br`))).toBe(false)
      expect(existsSync(join(outDir, `${name}.gz`))).toBe(false)
    }
  })
})
