// The upgrade service: asks the backend whether a newer version exists, and offers it on its pop-up page.
import { request } from '@/platform/http'
import { cloudSettings } from '@/platform/cloud/settings'
import { getAppInfo } from '@/platform/device'
import { navigateTo, pageAt } from '@/platform/router'

export interface VersionQuery {
  appid: string
  version: string
  versionCode: number
}

/** `code` above 0: a newer version exists; the other fields describe it. */
export interface UpgradeResult {
  code: number
  message?: string
  version?: string
  versionCode?: number
  url?: string
  [extra: string]: unknown
}

/** The pop-up page: the route table's twenty-first page. */
export const UPGRADE_PAGE_INDEX = 20

let lastResult: UpgradeResult | null = null

export async function checkVersion(query?: VersionQuery): Promise<UpgradeResult> {
  const facts = query ?? (await getAppInfo())
  const response = await request<{ result?: Partial<UpgradeResult> }>({
    url: `${cloudSettings().backendUrl}/upgrade/check`,
    method: 'GET',
    data: { appid: facts.appid, version: facts.version, versionCode: facts.versionCode },
  })
  const result = response.data?.result
  if (response.statusCode >= 400 || !result || typeof result.code !== 'number') {
    throw new Error(`version query failed (${response.statusCode})`)
  }
  lastResult = result as UpgradeResult
  return lastResult
}

/** What the last query found (the pop-up page shows it). */
export function latestVersion(): UpgradeResult | null {
  return lastResult
}

/** Opens the upgrade pop-up page. */
export function showUpgradePrompt(): Promise<unknown> {
  return navigateTo({ url: '/' + pageAt(UPGRADE_PAGE_INDEX).path })
}

/** Opens the newer version's download address; only a web address is opened. */
export async function openUpgradeDownload(result: UpgradeResult | null = lastResult): Promise<boolean> {
  const raw = typeof result?.url === 'string' ? result.url.trim() : ''
  let url: URL
  try {
    url = new URL(raw)
  } catch {
    return false
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false
  try {
    // The system browser's code comes with the tap, not with the start's version check.
    const { openInSystemBrowser } = await import('@/platform/browser')
    await openInSystemBrowser(url.href)
    return true
  } catch (e) {
    console.warn('download page not opened', e)
    return false
  }
}

/** Start-up's check: query, and offer a newer version when there is one. Never rejects. */
export async function checkUpgrade(): Promise<void> {
  try {
    const result = await checkVersion()
    if (result.code > 0) await showUpgradePrompt()
  } catch (e) {
    console.warn('upgrade check failed', e)
  }
}
