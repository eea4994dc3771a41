// Bytes fetched before the first paint, gzipped (brotli beside it), for a returning signed-in user and
// for a first start, beside the framework floor page (bench/floor: a title bar and a list) built in the
// same run with the same Vite settings. Each is started cold on the slow phone of the start-up bench;
// what counts is every file of the build whose answer had ended by the first paint. Medians of
// BENCH_ROUNDS starts (default 3). Also: the entry, and the largest page chunk.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser } from '@playwright/test'
import { compress, COMPRESSIBLE } from '../scripts/precompress.js'
import { build, FLOOR_ROOT, type Manifest } from './build.js'
import { launchChromium, phoneContext, returningStorage, serveBuild, slowStart } from './first-screen.js'
import { median } from './stats.js'

interface Size {
  gzip: number
  brotli: number
}

const AIM_GZIP = 120 * 1024
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3))

type Subject = 'floor' | 'returning' | 'first'
const LABELS: Record<Subject, string> = {
  floor: `the framework floor (${FLOOR_ROOT})`,
  returning: 'a returning signed-in user',
  first: 'a first start',
}

/** As served: text compressed, pictures and fonts as they are. */
async function sizeOf(dir: string, files: Iterable<string>): Promise<Size> {
  const sizes = await Promise.all(
    [...files].map(async (file) => {
      const bytes = readFileSync(join(dir, file))
      if (!COMPRESSIBLE.test(file)) return { gzip: bytes.length, brotli: bytes.length }
      const { gzipped, br } = await compress(bytes)
      return { gzip: gzipped.length, brotli: br.length }
    }),
  )
  return { gzip: sizes.reduce((sum, s) => sum + s.gzip, 0), brotli: sizes.reduce((sum, s) => sum + s.brotli, 0) }
}

/** The files a cold start on the slow phone had received by its first paint. */
async function beforePaint(browser: Browser, base: string, storage: Record<string, string>): Promise<string[]> {
  const context = await phoneContext(browser, base)
  try {
    return (await slowStart(context, { storage })).figures.filesBeforePaint
  } finally {
    await context.close()
  }
}

const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'

export async function runBundleBench(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'bundle-bench-'))
  const dirs: Record<'app' | 'floor', string> = { app: join(work, 'app'), floor: join(work, 'floor') }
  const dataDir = join(work, 'data')
  const servers: Array<{ close: () => Promise<void> }> = []
  let browser: Browser | undefined
  try {
    const manifest: Manifest = build(dirs.app, dataDir)
    build(dirs.floor, dataDir, FLOOR_ROOT)
    const app = await serveBuild(dirs.app, dataDir)
    servers.push(app)
    const floor = await serveBuild(dirs.floor, dataDir)
    servers.push(floor)
    browser = await launchChromium()
    const returning = await returningStorage(browser, app.base)

    const measured: Record<Subject, Array<{ files: string[]; size: Size }>> = { floor: [], returning: [], first: [] }
    for (let r = 0; r < ROUNDS; r++) {
      for (const subject of ['floor', 'returning', 'first'] as const) {
        const dir = subject === 'floor' ? dirs.floor : dirs.app
        const files = await beforePaint(browser, subject === 'floor' ? floor.base : app.base, subject === 'returning' ? returning : {})
        measured[subject].push({ files, size: await sizeOf(dir, files) })
      }
    }
    const typical = (subject: Subject) => {
      const rounds = [...measured[subject]].sort((a, b) => a.size.gzip - b.size.gzip)
      return { ...rounds[rounds.length >> 1], gzip: median(rounds.map((m) => m.size.gzip)), brotli: median(rounds.map((m) => m.size.brotli)) }
    }
    const floorBytes = typical('floor')
    console.log(`bundle: bytes before the first paint, cold start on the slow phone, median of ${ROUNDS}:`)
    console.log(`  ${LABELS.floor}: gzip ${kb(floorBytes.gzip)}, brotli ${kb(floorBytes.brotli)} (${floorBytes.files.length} files)`)
    for (const subject of ['returning', 'first'] as const) {
      const t = typical(subject)
      const aim = t.gzip <= AIM_GZIP ? 'met' : `missed by ${kb(t.gzip - AIM_GZIP)}`
      console.log(
        `  ${LABELS[subject]}: gzip ${kb(t.gzip)} (aim ≤ ${kb(AIM_GZIP)}: ${aim}), ×${(t.gzip / floorBytes.gzip).toFixed(2)} of the floor; ` +
          `brotli ${kb(t.brotli)}; ${t.files.length} files: ${t.files.join(' ')}`,
      )
    }

    const entry = Object.values(manifest).find((chunk) => chunk.isEntry)
    if (entry) {
      const size = await sizeOf(dirs.app, [entry.file, ...(entry.css ?? [])])
      console.log(`bundle: the entry (script and its style sheet): gzip ${kb(size.gzip)}, brotli ${kb(size.brotli)}`)
    }
    let largest = { page: '', size: { gzip: 0, brotli: 0 } }
    for (const [key, chunk] of Object.entries(manifest)) {
      if (!chunk.isDynamicEntry || !key.endsWith('.vue')) continue
      const size = await sizeOf(dirs.app, [chunk.file])
      if (size.gzip > largest.size.gzip) largest = { page: key, size }
    }
    console.log(`bundle: largest page chunk: gzip ${kb(largest.size.gzip)}, brotli ${kb(largest.size.brotli)} (${largest.page || 'none'})`)
  } finally {
    await browser?.close()
    for (const server of servers) await server.close()
    rmSync(work, { recursive: true, force: true })
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await runBundleBench()
