/*
 * Checks that cloud-phone start-up hands the plug-in its settings and then routes the plug-in's
 * events: "refreshSettings" is merged into the stored settings, and the others tried here are
 * relayed on the app's event bus. Each test starts with empty memory storage, a plug-in that never
 * answers, and an initialisation already done, so the event tests only raise events and look at
 * `relayed` or storage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryBackend, getStorageSync, setStorageBackend, setStorageSync } from '@/platform/storage'
import { clearAll, on } from '@/platform/events'
import { raiseCloudPhoneEvent, setCloudPhoneModule, type CloudPhoneModule } from '@/platform/plugins/cloud-phone'
import { cloudPhoneInit } from '@/app/cloud-phone-init'

// A plug-in that takes the calls and never answers.
function silentModule() {
  // `satisfies` checks the object against the plug-in's interface but keeps the mock types, so
  // tests can still read `mock.calls`.
  return {
    initModule: vi.fn(),
    initAppSettings: vi.fn(),
    getBestIp: vi.fn(),
    openCloudPhonePort: vi.fn(),
    connectCloudPhone: vi.fn(),
    showToast: vi.fn(),
    readFileToString: vi.fn(),
    getSDCardRootPath: vi.fn(),
    getAppList: vi.fn(),
    getAppInfoByPath: vi.fn(),
    searchFiles: vi.fn(),
  } satisfies CloudPhoneModule
}

let relayed: unknown[]
// The listener goes on after `clearAll`, which would otherwise remove it. Initialisation runs
// again for every test in the same process.
beforeEach(async () => {
  setStorageBackend(createMemoryBackend())
  clearAll()
  setCloudPhoneModule(silentModule())
  await cloudPhoneInit()
  relayed = []
  on('handelCloudPhoneEvent', (p) => relayed.push(p))
})

describe('cloudPhoneInit', () => {
  it.each([
    ['the defaults when nothing is stored', undefined, { voice: true, fullScreen: true, backConfirm: true, mobileNetTips: true }],
    ['the stored record as it is', { voice: false, extra: 'x' }, { voice: false, extra: 'x' }],
  ])('settles without the plug-in’s answers and hands it %s', async (_, stored, expected) => {
    if (stored) setStorageSync('setting_options', stored)
    const module = silentModule()
    // Replaces the module from `beforeEach`, so the recorded calls belong to this test alone.
    setCloudPhoneModule(module)
    // Awaiting this at all is part of the check: if start-up waited for a plug-in answer, it would
    // never settle.
    await cloudPhoneInit()
    await cloudPhoneInit()
    expect(module.initModule).toHaveBeenCalled()
    expect(module.initAppSettings.mock.calls[0][0]).toEqual(expected)
  })

  it.each(['openPort', 'recharge', 'reboot'] as const)('relays "%s" once as "handelCloudPhoneEvent"', (event) => {
    const data = { uuid: 'd1', machineCode: 'c1' }
    raiseCloudPhoneEvent(event, data)
    // Exactly one entry: a relay registered anew by each repeated initialisation would show up
    // here as duplicates.
    expect(relayed).toEqual([{ event, data }])
  })

  // The defaults serve as the base only when nothing is stored. With `{ voice: false }` stored,
  // the result gains `fullScreen` and `zoom`, but `backConfirm` and `mobileNetTips` are not filled
  // in.
  it.each([
    ['nothing stored', undefined, { voice: true, fullScreen: false, backConfirm: true, mobileNetTips: true, zoom: 2 }],
    ['a stored record', { voice: false }, { voice: false, fullScreen: false, zoom: 2 }],
  ])('merges "refreshSettings" into the settings with %s, without relaying it', (_, stored, expected) => {
    if (stored) setStorageSync('setting_options', stored)
    raiseCloudPhoneEvent('refreshSettings', { fullScreen: false, zoom: 2 })
    expect(getStorageSync('setting_options')).toEqual(expected)
    expect(relayed).toEqual([])
  })

  // Without a record nothing is written, not even the defaults.
  it('ignores "refreshSettings" without a record', () => {
    raiseCloudPhoneEvent('refreshSettings', undefined)
    expect(getStorageSync('setting_options')).toBe('')
  })
})
