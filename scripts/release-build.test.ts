import { describe, expect, it } from 'vitest'
import { execFile } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'

const run = promisify(execFile)

// What only the development pages carry: their routes, the slice check's button, the upload test's
// failure text and the file-IO search.
const MARKERS = ['pages/test/', '开始读取切片', '获取应用列表失败', 'searchFileAsync']

/** The text of every script a build made, built with the given settings and none of the test run's own. */
async function builtScripts(work: string, settings: Record<string, string>): Promise<string> {
  const outDir = join(work, 'out')
  const env: Record<string, string | undefined> = { ...process.env, BUILD_OUT_DIR: outDir, DATA_DIR: join(work, 'data'), ...settings }
  for (const key of Object.keys(env)) if (key === 'NODE_ENV' || key.startsWith('VITEST') || (key.startsWith('VITE_') && !(key in settings))) delete env[key]
  // Its own output folder: it may run beside another build of the project.
  await run('npx', ['vite', 'build', '--logLevel', 'error', '--bypass-lock'], { env, maxBuffer: 1 << 24 })
  const assets = join(outDir, 'assets')
  return readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(assets, f), 'utf8'))
    .join('\n')
}

describe('the build', () => {
  it('leaves the development pages out of a release build, chunks and routes, and keeps them in with VITE_DEV_PAGES=1', async () => {
    const work = mkdtempSync(join(tmpdir(), 'release-build-'))
    try {
      const release = await builtScripts(join(work, 'release'), {})
      const withPages = await builtScripts(join(work, 'dev-pages'), { VITE_DEV_PAGES: '1' })
      for (const marker of MARKERS) {
        expect(withPages, marker).toContain(marker)
        expect(release, marker).not.toContain(marker)
      }
    } finally {
      rmSync(work, { recursive: true, force: true })
    }
  }, 180_000)
})
