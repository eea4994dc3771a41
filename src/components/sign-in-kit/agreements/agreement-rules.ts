import { accountConfig, type Agreement, type AgreementScope } from '@/config/account-config'
import { webviewUrl } from '@/common/routes'

/** The agreements in the order the app lists them: service agreement, then privacy policy. */
export function agreementList(config = accountConfig): Agreement[] {
  const { service, privacy } = config.agreements.items
  return [service, privacy].filter((a): a is Agreement => Boolean(a?.title))
}

/** Consent is asked in the flows the configuration names, and only when there is something to agree to. */
export function needsConsent(scope: string, config = accountConfig): boolean {
  return agreementList(config).length > 0 && (config.agreements.scope as readonly string[]).includes(scope as AgreementScope)
}

export function agreementPageUrl(agreement: Agreement): string {
  return webviewUrl(agreement.url, agreement.title)
}
