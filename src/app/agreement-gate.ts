// First-launch gate: until the user accepts the agreements, the agreement page stays on top.
import { getStorageSync } from '@/platform/storage'
import { navigateTo } from '@/platform/router'
import { USER_PROTOCOL_KEY } from '@/config/storage-keys'
import { AGREEMENT_PAGE } from '@/common/routes'

/** Any non-empty value counts as accepted; absent, empty text, false and 0 do not. */
export function hasAcceptedAgreements(): boolean {
  let value: unknown
  try {
    value = getStorageSync(USER_PROTOCOL_KEY)
  } catch {
    return false
  }
  return !(value === '' || value === null || value === undefined || value === false || value === 0)
}

/** Opens the agreement page when the agreements are not accepted yet; does not look at the page stack. */
export async function checkUserProtocol(): Promise<void> {
  if (hasAcceptedAgreements()) return
  try {
    await navigateTo({ url: AGREEMENT_PAGE })
  } catch (e) {
    console.error('agreement page not opened', e)
  }
}

/** Called once at launch: a first start asks for the acceptance before anything else. */
export function runAgreementGate(): Promise<void> {
  return checkUserProtocol()
}

export default checkUserProtocol
