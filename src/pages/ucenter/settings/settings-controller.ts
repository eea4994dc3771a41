// The remote-screen switches and the sign-out of the settings page.
import { reactive } from 'vue'
import { readSettingOptions, writeSettingOptions, type StoredSettingOptions } from '@/common/setting-options'
import type { SettingOptions } from '@/config/configs'
import { redirectTo } from '@/platform/router'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { mutations, store as session } from '@/pages/ucenter/login-page/common/session-store'
import { SIGN_IN_PAGE } from '@/common/routes'

export const SAVE_FAILED_TEXT = '设置保存失败'

export interface SettingRow {
  group: number
  title: string
  name: keyof SettingOptions
  checked: boolean
}

export const SETTING_ROWS: readonly Omit<SettingRow, 'checked'>[] = [
  { group: 1, title: '允许云手机播放声音', name: 'voice' },
  { group: 1, title: '全屏显示云手机', name: 'fullScreen' },
  { group: 1, title: '按系统返回键退出云手机二次确认', name: 'backConfirm' },
  { group: 1, title: '非WiFi网络操控云手机提示框', name: 'mobileNetTips' },
]

export function createSettingsController(checkNetwork: (show?: boolean) => Promise<boolean>) {
  // Each row is a fresh object spread from its template, so toggling never alters SETTING_ROWS.
  // The true is a placeholder that lasts until initSettingList first runs.
  const settingList = reactive<SettingRow[]>(SETTING_ROWS.map((r) => ({ ...r, checked: true })))
  // Null until onShow or change first reads it. Rows are redrawn from this object, so an edit must
  // reach it before initSettingList runs or the redraw undoes it.
  let record: StoredSettingOptions | null = null

  function initSettingList(): void {
    const current = record ?? {}
    // A name absent from the record counts as off: with { voice: true } the voice row is on and
    // the other three are off.
    for (const row of settingList) row.checked = !!current[row.name]
  }

  /** First show only: later shows keep the record being edited. */
  function onShow(): void {
    record ??= readSettingOptions()
    initSettingList()
  }

  function setSettingOptions(): void {
    if (!record) return
    writeSettingOptions(record)
    initSettingList()
  }

  /** The switch already moved; it springs back unless the new position is stored. */
  async function change(checked: boolean, row: SettingRow): Promise<void> {
    row.checked = checked
    // Offline, the record is still untouched, so redrawing from it is enough to undo the move.
    if (!(await checkNetwork())) {
      initSettingList()
      return
    }
    record ??= readSettingOptions()
    // The record is changed before the write, so the old value is kept for a rollback. If voice
    // goes from true to false and the write throws, the record returns to true and the redraw puts
    // the switch back on.
    const before = record[row.name]
    record[row.name] = !!checked
    try {
      setSettingOptions()
    } catch (e) {
      console.warn('setting_options not stored', e)
      record[row.name] = before
      initSettingList()
      showToast({ title: SAVE_FAILED_TEXT })
    }
  }

  async function changeLoginState(): Promise<void> {
    if (!(await checkNetwork())) return
    if (session.hasLogin) {
      showLoading({ title: '数据加载中...' })
      try {
        // A failed logout still hides the loading box, and its error then reaches the caller.
        await mutations.logout()
      } finally {
        hideLoading()
      }
      return
    }
    await redirectTo({ url: SIGN_IN_PAGE })
  }

  return { settingList, onShow, initSettingList, change, setSettingOptions, changeLoginState }
}

export type SettingsController = ReturnType<typeof createSettingsController>
