export interface GuardSettings {
  loginPage: string
  needLogin: readonly string[]
}

/** Matches anywhere in the route (no anchors), as the patterns are written to be read. */
export function routeNeedsLogin(route: string, patterns: readonly string[]): boolean {
  return patterns.some((p) => new RegExp(p).test(route))
}

/**
 * The URL to open for a navigation to `url` ("/path?query"): the target itself, or the
 * sign-in page carrying the encoded target when the user must sign in first.
 */
export function guardUrl(url: string, signedIn: boolean, settings: GuardSettings): string {
  if (signedIn) return url
  const full = url.startsWith('/') ? url : '/' + url
  const route = full.slice(1).split('?')[0]
  if (!routeNeedsLogin(route, settings.needLogin)) return full
  return `/${settings.loginPage}?uniIdRedirectUrl=${encodeURIComponent(full)}`
}
