import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { sep } from 'node:path'

/** The build's folder of hashed assets (Vite's assetsDir): a name there changes whenever its content does. */
export const ASSETS_DIR = 'assets'

/** A hashed asset never changes under its name, so it is kept for a year and never asked again. */
export const ASSET_CACHE = 'public, max-age=31536000, immutable'
/** Everything else (index.html first of all) is asked again each time, so a new build is seen at once. */
export const PAGE_CACHE = 'no-cache'

/**
 * Serves the built app from `root`: hashed assets in the brotli or gzip copy the build made beside them
 * (by the client's Accept-Encoding), long cached; every other file revalidated on each load.
 */
export async function staticFiles(app: FastifyInstance, root: string): Promise<void> {
  const assets = root + sep + ASSETS_DIR + sep
  await app.register(fastifyStatic, {
    root,
    index: ['index.html'],
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, path) {
      if (path.startsWith(assets)) {
        res.setHeader('cache-control', ASSET_CACHE)
        res.setHeader('vary', 'accept-encoding')
      } else {
        res.setHeader('cache-control', PAGE_CACHE)
      }
    },
  })
}
