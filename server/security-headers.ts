import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'

/** Origins the app reaches besides its own, as its build names them; absent ones are the app's own. */
export interface AppHosts {
  /** The backend objects, collections and push stream; also the pictures it hands out. */
  backend?: string
  /** The REST endpoint: chunk uploads and device screenshots. */
  rest?: string
  /** The web pages the web-view page shows (the agreements). */
  web?: string
}

function sources(...origins: Array<string | undefined>): string {
  return ["'self'", ...new Set(origins.filter((o): o is string => Boolean(o)))].join(' ')
}

/**
 * The hash sources of the inline scripts of a page (its head's few start-up lines): the policy admits
 * exactly those texts, and no other inline script.
 */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = []
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\bsrc\s*=/i.test(m[1]) || m[2] === '') continue
    hashes.push(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`)
  }
  return [...new Set(hashes)]
}

/**
 * The app's pages run only its own scripts (files of its origin, and the inline scripts of its page
 * by their hashes), are framed by nobody, and talk only to the hosts it is built for.
 */
export function contentSecurityPolicy(hosts: AppHosts = {}, scriptHashes: readonly string[] = []): string {
  return [
    "default-src 'self'",
    // The upload fingerprint hashes with WebAssembly; no script text is ever evaluated.
    ["script-src 'self'", ...scriptHashes, "'wasm-unsafe-eval'"].join(' '),
    // Style sheets are the app's own; the rich texts of dialogs carry style attributes.
    "style-src 'self'",
    "style-src-attr 'unsafe-inline'",
    `img-src ${sources(hosts.rest, hosts.backend)} data: blob:`,
    `connect-src ${sources(hosts.backend, hosts.rest)}`,
    `frame-src ${sources(hosts.web)}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/**
 * Every answer carries the policy (a route that names its own, like the framed agreement pages, keeps
 * it), no sniffing, and no Referer: a screenshot address with its token must not travel to another site.
 * A page the app opens in a new window gets no handle back on the app.
 */
export function securityHeaders(app: FastifyInstance, hosts: AppHosts = {}, scriptHashes: readonly string[] = []): void {
  const policy = contentSecurityPolicy(hosts, scriptHashes)
  app.addHook('onSend', async (_request, reply, payload) => {
    if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', policy)
    reply.header('x-content-type-options', 'nosniff')
    reply.header('referrer-policy', 'no-referrer')
    reply.header('cross-origin-opener-policy', 'same-origin')
    return payload
  })
}
