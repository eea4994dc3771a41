// Files on "the internet" for the upload by download address: the app's HEAD check reads their type
// and name here. Development only; names are looked up in one fixture folder and nowhere else.
import type { FastifyInstance, RouteShorthandOptions } from 'fastify'
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const FIXTURE_DOWNLOADS_ROUTE = '/dev/downloads'
export const DEFAULT_FIXTURE_DOWNLOADS_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'downloads')

/**
 * Every file is sent as plain bytes, named in a quoted Content-Disposition, so the app must tell its
 * type by the name there. `guard`: the development routes' loopback check.
 */
export function fixtureDownloadRoutes(app: FastifyInstance, dir: string, guard: Pick<RouteShorthandOptions, 'onRequest'>): void {
  const names = new Set(existsSync(dir) ? readdirSync(dir, { withFileTypes: true }).filter((e) => e.isFile() && !e.name.startsWith('.')).map((e) => e.name) : [])
  app.get<{ Params: { name: string } }>(
    `${FIXTURE_DOWNLOADS_ROUTE}/:name`,
    { ...guard, schema: { params: { type: 'object', required: ['name'], properties: { name: { type: 'string', pattern: '^[A-Za-z0-9._-]{1,100}$' } } } } },
    async (request, reply) => {
      const { name } = request.params
      if (!names.has(name)) return reply.code(404).send({ errMsg: '文件不存在' })
      return reply
        .header('content-type', 'application/octet-stream')
        .header('content-disposition', `attachment; filename="${name}"`)
        .send(readFileSync(join(dir, name)))
    },
  )
}
