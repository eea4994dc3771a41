// Gzipped bytes of the first load (shell, guide, home tab) and of the largest page chunk.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}
type Manifest = Record<string, ManifestChunk>

const FIRST_LOAD_PAGES = ['src/pages/guide/guide.vue', 'src/pages/index/index.vue']
const AIM_BYTES = 150 * 1024

export function runBundleBench(): void {
  const outDir = mkdtempSync(join(tmpdir(), 'bundle-bench-'))
  try {
    execFileSync('npx', ['vite', 'build', '--manifest', '--logLevel', 'error', '--outDir', outDir], {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, BUILD_OUT_DIR: outDir },
    })
    const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Manifest
    const gz = new Map<string, number>()
    const size = (file: string): number => {
      if (!gz.has(file)) gz.set(file, gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length)
      return gz.get(file)!
    }
    // Everything a chunk pulls in statically, itself included.
    const closure = (key: string, seen = new Set<string>()): Set<string> => {
      const chunk = manifest[key]
      if (!chunk || seen.has(key)) return seen
      seen.add(key)
      for (const dep of chunk.imports ?? []) closure(dep, seen)
      return seen
    }
    const filesOf = (keys: Set<string>): Set<string> => {
      const files = new Set<string>()
      for (const k of keys) {
        files.add(manifest[k].file)
        for (const css of manifest[k].css ?? []) files.add(css)
      }
      return files
    }
    const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
    if (!entryKey) throw new Error('no entry chunk in the manifest')
    const firstKeys = closure(entryKey)
    for (const page of FIRST_LOAD_PAGES) if (manifest[page]) closure(page, firstKeys)
    const firstFiles = filesOf(firstKeys)
    firstFiles.add('index.html')
    const firstLoad = [...firstFiles].reduce((sum, f) => sum + size(f), 0)

    let largest = { page: '', bytes: 0 }
    for (const [key, chunk] of Object.entries(manifest)) {
      if (!chunk.isDynamicEntry || !key.endsWith('.vue')) continue
      const bytes = size(chunk.file)
      if (bytes > largest.bytes) largest = { page: key, bytes }
    }
    const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
    console.log('bundle: first load (shell + guide + home tab), gzipped: ' + kb(firstLoad) +
      ` (aim < ${kb(AIM_BYTES)}: ${firstLoad < AIM_BYTES ? 'met' : 'missed'})`)
    console.log(`bundle: largest page chunk, gzipped: ${kb(largest.bytes)} (${largest.page || 'none'})`)
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
}

if (import.meta.url === `file://${process.argv[1]}`) runBundleBench()
