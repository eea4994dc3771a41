// Builds of the app and of the framework floor (bench/floor: Vue, Vant, Pinia, vue-i18n and one Vant
// control) with the same Vite settings, for the benches that set one beside the other.
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

export const FLOOR_ROOT = 'bench/floor'

export interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  css?: string[]
}
export type Manifest = Record<string, ManifestChunk>

/** Builds the app, or the page under `root`, into `outDir`; the channel key the build embeds is made in `dataDir`. */
export function build(outDir: string, dataDir: string, root?: string): Manifest {
  execFileSync('npx', ['vite', 'build', ...(root ? [root, '--config', 'vite.config.ts'] : []), '--manifest', '--logLevel', 'error', '--outDir', outDir, '--emptyOutDir'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, BUILD_OUT_DIR: outDir, DATA_DIR: dataDir },
  })
  return JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Manifest
}

