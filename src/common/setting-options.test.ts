/*
 * Checks that the remote-screen settings are copied at each boundary: out of the defaults, into
 * storage, and through a merge. Reads go through the setting-options functions, while stored
 * results are checked against the raw storage key. Local storage is cleared after each test, since
 * a record left behind would replace the defaults in the next one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { configs, settingOptions } from '@/config/configs'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { mergeSettingOptions, readSettingOptions, writeSettingOptions } from './setting-options'

const ALL_TRUE = { voice: true, fullScreen: true, backConfirm: true, mobileNetTips: true }

afterEach(() => localStorage.clear())

describe('setting options', () => {
  it('reads a copy of the defaults when nothing is stored', () => {
    const read = readSettingOptions()
    expect(read).toEqual(ALL_TRUE)
    // Edits the returned record: if the read handed out the shared defaults object, this write
    // would change them for later readers.
    read.voice = false
    expect(settingOptions).toEqual(ALL_TRUE)
    expect(readSettingOptions().voice).toBe(true)
  })

  it('reads a stored record as it is, a missing field staying missing', () => {
    // The record lacks mobileNetTips, and the read does not fill it in from the defaults.
    setStorageSync('setting_options', { voice: false, fullScreen: true, backConfirm: true })
    expect(readSettingOptions()).toEqual({ voice: false, fullScreen: true, backConfirm: true })
  })

  it('merges the client plug-in\'s keys into the defaults without changing them', () => {
    const merged = mergeSettingOptions({ voice: false, quality: 'hd' })
    expect(merged).toEqual({ ...ALL_TRUE, voice: false, quality: 'hd' })
    expect(getStorageSync('setting_options')).toEqual(merged)
    expect(settingOptions).toEqual(ALL_TRUE)
    expect(configs.settingOptions).toEqual(ALL_TRUE)
  })

  it('stores a copy, so later edits of the caller\'s record are not stored', () => {
    const record = readSettingOptions()
    writeSettingOptions(record)
    record.backConfirm = false
    expect(getStorageSync('setting_options')).toEqual(ALL_TRUE)
  })
})
