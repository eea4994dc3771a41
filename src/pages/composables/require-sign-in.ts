// Pages that act for the signed-in user but sit outside the route table's sign-in list check it themselves:
// a signed-out visit goes to the sign-in page, which leads back here, instead of asking with an empty user.
import { signInUrl } from '@/common/routes'

export interface SignInCheckDeps {
  hasLogin(): boolean
  redirectTo(url: string): Promise<unknown>
}

/** True when signed in; otherwise the page is replaced by the sign-in page and false is answered. */
export function requireSignIn(deps: SignInCheckDeps, backTo: string): boolean {
  if (deps.hasLogin()) return true
  deps.redirectTo(signInUrl({ redirect: backTo })).catch((e: unknown) => console.error('sign-in page not opened', e))
  return false
}
