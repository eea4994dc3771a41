// Bytes of the first screen, gzipped and in brotli, beside the framework floor built in the same run
// with the same Vite settings (bench/floor: Vue, Vant, Pinia, vue-i18n and one Vant control).
// What the app's first screen fetches is read off Chromium, so it counts the chunks a start really asks for.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { compress } from '../scripts/precompress.js'
import { build, FLOOR_ROOT, type Manifest } from './build.js'
import { firstScreens, type Start } from './first-screen.js'

interface Size {
  gzip: number
  brotli: number
}

const AIM_GZIP = 120 * 1024

const starts: Array<[Start, string]> = [
  ['returning', 'a returning signed-in user'],
  ['first', 'a first start'],
]

async function sizeOf(dir: string, files: Iterable<string>): Promise<Size> {
  const sizes = await Promise.all([...files].map(async (file) => compress(readFileSync(join(dir, file)))))
  return {
    gzip: sizes.reduce((sum, s) => sum + s.gzipped.length, 0),
    brotli: sizes.reduce((sum, s) => sum + s.br.length, 0),
  }
}

/** Everything the floor's entry pulls in statically, with its style sheets and its page: the floor has nothing else. */
function floorFiles(manifest: Manifest): string[] {
  const files = new Set<string>(['index.html'])
  const visit = (key: string): void => {
    const chunk = manifest[key]
    if (!chunk || files.has(chunk.file)) return
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const dep of chunk.imports ?? []) visit(dep)
  }
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key)
  return [...files]
}

const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
const signedKb = (n: number) => (n >= 0 ? '+' : '−') + kb(Math.abs(n))

export async function runBundleBench(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'bundle-bench-'))
  const appDir = join(work, 'app')
  const floorDir = join(work, 'floor')
  const dataDir = join(work, 'data')
  try {
    const manifest = build(appDir, dataDir)
    const floor = await sizeOf(floorDir, floorFiles(build(floorDir, dataDir, FLOOR_ROOT)))
    const screens = await firstScreens(appDir, dataDir, starts.map(([start]) => start))

    console.log(`bundle: the framework floor (${FLOOR_ROOT}, same Vite settings, this run): gzip ${kb(floor.gzip)}, brotli ${kb(floor.brotli)}`)
    for (const [start, label] of starts) {
      const screen = screens[start]
      const size = await sizeOf(appDir, screen.files)
      const aim = size.gzip <= AIM_GZIP ? 'met' : `missed by ${kb(size.gzip - AIM_GZIP)}`
      console.log(`bundle: first screen of ${label} (on top: ${screen.page}), ${screen.files.length} files as Chromium fetched them:`)
      console.log(`  gzip ${kb(size.gzip)} (aim ≤ ${kb(AIM_GZIP)}: ${aim}), brotli ${kb(size.brotli)}`)
      console.log(`  above the floor: gzip ${signedKb(size.gzip - floor.gzip)} (×${(size.gzip / floor.gzip).toFixed(2)}), ` +
        `brotli ${signedKb(size.brotli - floor.brotli)} (×${(size.brotli / floor.brotli).toFixed(2)})`)
    }

    let largest = { page: '', size: { gzip: 0, brotli: 0 } }
    for (const [key, chunk] of Object.entries(manifest)) {
      if (!chunk.isDynamicEntry || !key.endsWith('.vue')) continue
      const size = await sizeOf(appDir, [chunk.file])
      if (size.gzip > largest.size.gzip) largest = { page: key, size }
    }
    console.log(`bundle: largest page chunk: gzip ${kb(largest.size.gzip)}, brotli ${kb(largest.size.brotli)} (${largest.page || 'none'})`)
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await runBundleBench()
