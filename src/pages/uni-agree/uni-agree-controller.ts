// The agreement page: accepting stores the acceptance and closes the page; refusing leaves the app.
import { accountConfig } from '@/config/account-config'
import { getCurrentPages, navigateBack, navigateTo, pageAt, reLaunch } from '@/platform/router'
import { exitApp } from '@/platform/router/app-exit'
import { setStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { checkUserProtocol, hasAcceptedAgreements, markAgreementsAccepted } from '@/app/agreement-gate'
import { USER_PROTOCOL_KEY } from '@/config/storage-keys'
import { AGREEMENT_PAGE, routeOf, webviewUrl } from '@/common/routes'

const AGREEMENT_ROUTE = routeOf(AGREEMENT_PAGE)

export interface AgreementLink {
  title: string
  url: string
}

export const AGREEMENT_LINKS: readonly AgreementLink[] = [accountConfig.agreements.items.service, accountConfig.agreements.items.privacy]

export function agreementPageUrl(link: AgreementLink): string {
  // The web page's title without the book-title marks.
  return webviewUrl(link.url, link.title.replace(/[《》]/g, ''))
}

export function openAgreement(link: AgreementLink): Promise<unknown> {
  return navigateTo({ url: agreementPageUrl(link) })
}

export async function agree(): Promise<void> {
  try {
    setStorageSync(USER_PROTOCOL_KEY, true)
  } catch (e) {
    console.error('userprotocol not stored', e)
    showToast({ title: '存储空间不足，请清理后重试' })
    return
  }
  markAgreementsAccepted()
  // Opened as the only page (e.g. after a deep link): go on to the entry page.
  if (getCurrentPages().length <= 1) await reLaunch({ url: '/' + pageAt(0).path })
  else await navigateBack()
}

export function disagree(): void {
  exitApp()
}

/** A back press never gets past the page while the agreements are not accepted. */
export function consumesBackPress(): boolean {
  return !hasAcceptedAgreements()
}

/**
 * Closed by someone else before an answer (a tab switch): ask again on top, unless what closed it
 * opened the page anew (a relaunch, which the launch gate answers with this page).
 */
export function onClosedWithoutAnswer(): void {
  if (hasAcceptedAgreements()) return
  void Promise.resolve().then(() => {
    if (!getCurrentPages().some((p) => p.route === AGREEMENT_ROUTE)) return checkUserProtocol()
  })
}
