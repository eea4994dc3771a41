// The about page: the version, the version check on demand and the agreement pages.
import { ref } from 'vue'
import { appConfig, type AboutRow } from '@/config/app-config'
import { getAppInfo } from '@/platform/device'
import { navigateTo } from '@/platform/router'
import { showToast } from '@/platform/ui'
import { checkVersion as queryVersion, showUpgradePrompt } from '@/platform/plugins/upgrade'
import { webviewUrl } from '@/common/routes'

export const NEWEST_TEXT = '当前已是最新版本'
export const CHECK_FAILED_TEXT = '检查更新失败，请稍后重试'

/**
 * `checkNetwork` is injected, so a caller decides how being offline is detected and shown. The
 * page calls `onLoad` once to replace the placeholder version.
 */
export function createAboutController(checkNetwork: (show?: boolean) => Promise<boolean>) {
  const version = ref('V1.0.0')
  const aboutList: readonly AboutRow[] = appConfig.aboutList

  async function onLoad(): Promise<void> {
    try {
      // If this rejects, the assignment never happens and the placeholder stays on screen.
      version.value = (await getAppInfo()).version
    } catch (e) {
      console.warn('app version not read', e)
    }
  }

  /** Unlike the tab's check, this asks every time and leaves the ten-minute mark alone. */
  async function checkVersion(): Promise<void> {
    if (!(await checkNetwork())) return
    try {
      const result = await queryVersion()
      // Code 1 opens the upgrade prompt, code 0 shows the newest-version toast. Awaiting the
      // prompt lets its failure reach the `catch` below.
      if (result.code > 0) await showUpgradePrompt()
      else showToast({ title: NEWEST_TEXT })
    } catch (e) {
      console.warn('version query failed', e)
      showToast({ title: CHECK_FAILED_TEXT })
    }
  }

  // The keys must match the `event` names used in the configured rows.
  const events: Record<string, () => Promise<void>> = { checkVersion }

  async function aboutListClick(row: AboutRow): Promise<void> {
    // An address takes precedence over an event, so a row with both only navigates. A row with
    // neither, or with an event not listed above, does nothing.
    if (row.to) {
      await navigateTo({ url: webviewUrl(row.to, row.title) })
      return
    }
    const run = row.event ? events[row.event] : undefined
    if (run) await run()
  }

  return { version, aboutList, onLoad, checkVersion, aboutListClick }
}
