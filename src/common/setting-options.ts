/** The user's remote-screen settings under the storage key "setting_options". */
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { settingOptions, type SettingOptions } from '@/config/configs'
import { SETTING_OPTIONS_KEY } from '@/config/storage-keys'

/** A stored record: it may lack fields and may carry further keys sent by the client plug-in. */
export type StoredSettingOptions = Partial<SettingOptions> & Record<string, unknown>

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

/** A copy of the stored record when one is stored, else a copy of the defaults. */
export function readSettingOptions(): StoredSettingOptions {
  let stored: unknown
  try {
    stored = getStorageSync(SETTING_OPTIONS_KEY)
  } catch {
    stored = undefined
  }
  return isRecord(stored) ? { ...stored } : { ...settingOptions }
}

/** Stores a copy of the whole record. */
export function writeSettingOptions(record: StoredSettingOptions): void {
  setStorageSync(SETTING_OPTIONS_KEY, { ...record })
}

/** Copies each key of `changes` into the current record, stores and returns the result. */
export function mergeSettingOptions(changes: Record<string, unknown>): StoredSettingOptions {
  const next = { ...readSettingOptions(), ...changes }
  writeSettingOptions(next)
  return next
}
