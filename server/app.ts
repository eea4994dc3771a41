import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'

export interface ServerOptions {
  /** Folder of the built app; nothing is served from disk when absent. */
  staticDir?: string
  /** Folder for the database file and the channel key pair. */
  dataDir: string
  /** Keep the database in memory (tests). */
  dbMemory?: boolean
  /** Log requests (never bodies or headers). */
  logger?: boolean
}

/** The app's one origin: the built pages and, beside them, the backend stand-in. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ? { level: 'info', redact: ['req.headers', 'req.body'] } : false,
    bodyLimit: 8 * 1024 * 1024,
  })

  if (options.staticDir) {
    const root = resolve(options.staticDir)
    if (existsSync(root)) {
      await app.register(fastifyStatic, { root, index: ['index.html'], wildcard: true })
    }
  }
  return app
}
