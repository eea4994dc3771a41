import type { Query } from './types'

export interface ParsedUrl {
  /** Path without the leading "/". */
  route: string
  /** Values decoded once. */
  query: Query
  /** "/" + route + the query text as given. */
  url: string
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A stray "%" is kept as typed rather than failing the navigation.
    return text
  }
}

export function parseUrl(raw: string): ParsedUrl {
  const trimmed = raw.trim()
  const mark = trimmed.indexOf('?')
  const pathPart = mark < 0 ? trimmed : trimmed.slice(0, mark)
  const search = mark < 0 ? '' : trimmed.slice(mark + 1)
  const route = pathPart.replace(/^\/+/, '')
  const query: Query = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = eq < 0 ? pair : pair.slice(0, eq)
    const value = eq < 0 ? '' : pair.slice(eq + 1)
    if (key) query[key] = decodeOnce(value)
  }
  return { route, query, url: '/' + route + (search ? '?' + search : '') }
}
