import type { FastifyInstance } from 'fastify'
import { readFile } from 'node:fs/promises'

const names = ['agreement', 'privacy', 'mianze', 'service'] as const
type Name = (typeof names)[number]

/** The agreement pages the about page and the sign-in consent link to, under /web/article/. */
export function articleRoutes(app: FastifyInstance): void {
  const pages = new Map<Name, Buffer>()
  // Read on first use, next to this module, so a server that never serves them needs no files.
  const load = async (name: Name) => {
    let page = pages.get(name)
    if (!page) {
      page = await readFile(new URL(`../web/article/${name}.html`, import.meta.url))
      pages.set(name, page)
    }
    return page
  }
  app.get<{ Params: { name: Name } }>(
    '/web/article/:name.html',
    { schema: { params: { type: 'object', required: ['name'], properties: { name: { enum: [...names] } } } } },
    async (request, reply) =>
      reply
        .header('content-type', 'text/html; charset=utf-8')
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(await load(request.params.name)),
  )
}
