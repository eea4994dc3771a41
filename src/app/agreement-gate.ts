// First-launch gate: until the user accepts the agreements, the agreement page is the only page.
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

let accepted: Promise<void> | null = null
let accept: () => void = () => {}

/**
 * Resolves once the agreements are accepted: at once when they were on an earlier start, else
 * when the agreement page's "同意" is tapped. Whatever identifies the phone or the user waits for it.
 */
export function agreementsAccepted(): Promise<void> {
  accepted ??= new Promise<void>((resolve) => (accept = resolve))
  if (hasAcceptedAgreements()) accept()
  return accepted
}

/** "同意" stored the acceptance: what waited for it goes on. */
export function markAgreementsAccepted(): void {
  void agreementsAccepted()
  accept()
}

/**
 * The route table's launch gate: until the agreements are accepted every launch and relaunch, from
 * whatever address, opens the agreement page alone, so no other page loads or shows under it.
 */
export function agreementLaunchGate(): string | null {
  return hasAcceptedAgreements() ? null : AGREEMENT_PAGE
}

/** Called once at launch: a first start waits for "同意" (the launch gate has opened the page). */
export async function runAgreementGate(): Promise<void> {
  await agreementsAccepted()
}

export default checkUserProtocol
