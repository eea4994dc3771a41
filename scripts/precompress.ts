// Build step: every hashed asset gets brotli and gzip copies beside it (name.br, name.gz), made once at
// build time at the strongest settings, so the stand-in serves them without compressing per request.
import { readFile, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

/** Types worth compressing; pictures and fonts are compressed already. */
export const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|map)$/

/** The bytes in brotli and in gzip, each at its strongest setting. */
export async function compress(source: Buffer): Promise<{ br: Buffer; gzipped: Buffer }> {
  const [br, gzipped] = await Promise.all([
    brotli(source, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      },
    }),
    gz(source, { level: constants.Z_BEST_COMPRESSION }),
  ])
  return { br, gzipped }
}

/** Writes `file.br` and `file.gz`, each only where it is smaller than the file itself. */
export async function precompressFile(file: string): Promise<void> {
  const source = await readFile(file)
  const { br, gzipped } = await compress(source)
  await Promise.all([
    br.length < source.length ? writeFile(`${file}.br`, br) : undefined,
    gzipped.length < source.length ? writeFile(`${file}.gz`, gzipped) : undefined,
  ])
}

/** Compresses what the build writes to its hashed assets folder. */
export function precompressAssets(): Plugin {
  let outDir = 'dist'
  let assetsDir = 'assets'
  return {
    name: 'app-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
      assetsDir = config.build.assetsDir
    },
    async writeBundle(_options, bundle) {
      const files = Object.keys(bundle).filter((name) => name.startsWith(`${assetsDir}/`) && COMPRESSIBLE.test(name))
      await Promise.all(files.map((name) => precompressFile(join(outDir, name))))
    },
  }
}
