/*
 * Runs the start-up work against mocked platform modules and then plays the platform's part by
 * calling the handlers that the work registered. Because `appInit` takes effect once per process,
 * the first test starts it, and the database, network and expired-session tests depend on the
 * handlers captured then; run alone, they would find empty lists. A shared `h.state` answers the
 * session port's questions, so a test can put a sign-out in progress or end it. The version choice
 * is a pure function and needs none of this.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because the mock factories run before the rest of this module, and `app-init` already
 * calls `database()` while it loads.
 */
const h = vi.hoisted(() => {
  const state = { signingOut: false, trace: true, finish: () => {} }
  return {
    state,
    interceptors: [] as Array<{ fail?: (e: { errCode: unknown }, call: { object: string; method: string }) => void }>,
    dbHandlers: [] as Array<() => void>,
    networkListeners: [] as Array<(c: { isConnected: boolean; networkType: string }) => void>,
    showToast: vi.fn(),
    setNetworkType: vi.fn(),
    fetchGlobalConfig: vi.fn(async () => ({ errCode: 0, errMsg: 'ok' })),
    checkUpgrade: vi.fn(async () => {}),
    getAppInfo: vi.fn(),
    getNetworkType: vi.fn(),
    logout: vi.fn(
      () =>
        new Promise<void>((resolve) => {
          // The flag is set within the call itself, so a failure arriving in the same tick already
          // sees a sign-out running. The promise stays open until a test calls `finish`, which
          // also removes the session trace, as a completed sign-out would.
          state.signingOut = true
          state.finish = () => {
            state.signingOut = false
            state.trace = false
            resolve()
          }
        }),
    ),
  }
})

vi.mock('@/platform/cloud', () => ({
  addInterceptor: (i: (typeof h.interceptors)[number]) => h.interceptors.push(i),
  database: () => ({ on: (_: string, fn: () => void) => h.dbHandlers.push(fn) }),
}))
vi.mock('@/platform/device', () => ({
  appOrigin: () => 'http://127.0.0.1',
  getAppInfo: h.getAppInfo,
  getNetworkType: h.getNetworkType,
  onNetworkStatusChange: (cb: (typeof h.networkListeners)[number]) => h.networkListeners.push(cb),
  // Joins the digits: "1.0.1" becomes 101.
  versionCodeOf: (v: string) => Number(v.split('.').join('')),
}))
vi.mock('@/platform/ui', () => ({ showToast: h.showToast }))
vi.mock('@/platform/plugins/upgrade', () => ({ checkUpgrade: h.checkUpgrade }))

import { appInit, appState, chooseVersion, globalData } from '@/app/app-init'
import { installAppPorts } from '@/app/ports'
import { appConfig } from '@/config/app-config'
import { AFTER_START } from '@/platform/idle'

/**
 * Plays a failed cloud call to each registered interceptor. The object and method are passed
 * along, but the interceptor in `app-init` decides by the error code alone.
 */
const fail = (errCode: unknown, object = 'core-api', method = 'getDeviceListByPage') =>
  h.interceptors.forEach((i) => i.fail?.({ errCode }, { object, method }))
const titles = () => h.showToast.mock.calls.map(([o]) => o)

// Must be in place before the first `appInit`, which reads the ports for the configuration and the
// network type.
installAppPorts({
  session: {
    uid: undefined,
    hasLogin: true,
    // Functions rather than values, so that each failure reads the state of that moment.
    isSigningOut: () => h.state.signingOut,
    hasSessionTrace: () => h.state.trace,
    logout: h.logout,
  },
  devices: { networkType: 'wifi', setNetworkType: h.setNetworkType, deviceList: [] },
  globalConfig: { fetchGlobalConfig: h.fetchGlobalConfig },
})

beforeEach(() => {
  // The configuration waits on a 1 ms timer and the upgrade check on the settling delay; with fake
  // timers the first test can stop between the two.
  vi.useFakeTimers()
  h.getAppInfo.mockResolvedValue({ appid: 'com.zelvik.cloudphone', name: 'x', version: '1.0.0', versionCode: 100 })
  h.getNetworkType.mockResolvedValue('wifi')
})
afterEach(() => vi.useRealTimers())

describe('appInit', () => {
  // appInit runs once per process: the first test starts it, the others observe what it set up.
  it('publishes the configuration after 1 ms and starts the rest without waiting', async () => {
    // The second call must return at the `started` flag; the single configuration fetch and single
    // interceptor below prove it.
    appInit()
    appInit()
    expect(globalData.config).toBeUndefined()
    expect(h.fetchGlobalConfig).toHaveBeenCalledTimes(1)
    expect(h.interceptors).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(globalData.config).toBe(appConfig)
    expect(appState.appVersion).toMatchObject({ appid: 'com.zelvik.cloudphone', versionCode: 100, hasNew: false })
    // The upgrade check waits until the start has settled.
    expect(h.checkUpgrade).not.toHaveBeenCalled()
    // Moves past both the settling time and the timeout of AFTER_START, letting the delayed import
    // of the upgrade module and its check run.
    await vi.advanceTimersByTimeAsync(AFTER_START.settleMs + AFTER_START.timeoutMs)
    expect(h.checkUpgrade).toHaveBeenCalledTimes(1)
    expect(h.setNetworkType).toHaveBeenCalledWith('wifi')
  })

  it('shows "操作失败..." on a database error', () => {
    h.showToast.mockClear()
    h.dbHandlers.forEach((fn) => fn())
    expect(titles()).toEqual([{ title: '操作失败...', icon: 'none' }])
  })

  it.each([
    ['wifi', false],
    ['none', true],
    ['4g', false],
  ])('a change to "%s" is committed; the toast shows: %s', (networkType, toast) => {
    h.showToast.mockClear()
    h.setNetworkType.mockClear()
    // A change with type "none" is still committed to the device store; the toast comes on top of
    // it, not in its place.
    h.networkListeners.forEach((cb) => cb({ isConnected: networkType !== 'none', networkType }))
    expect(h.setNetworkType).toHaveBeenCalledWith(networkType)
    expect(titles()).toEqual(toast ? [{ title: '网络不可用，请检查网络设置', icon: 'none', duration: 3000 }] : [])
  })
})

describe('the expired-session interceptor', () => {
  // A test that signs out without calling `finish` leaves `signingOut` true, and the next test's
  // 1001 would then be ignored.
  beforeEach(() => {
    h.showToast.mockClear()
    h.logout.mockClear()
    h.state.signingOut = false
    h.state.trace = true
  })

  // The code counts as number and as text alike, since replies may carry either; other codes leave
  // the session alone.
  it.each([
    [1001, 1],
    ['1001', 1],
    [500, 0],
    ['uni-id-token-expired', 0],
  ])('errCode %s signs out %i time(s)', (code, times) => {
    fail(code)
    expect(h.logout).toHaveBeenCalledTimes(times)
    expect(titles()).toEqual(times ? [{ title: '登录状态失效，请重新登陆', icon: 'none', duration: 3000 }] : [])
  })

  // The first failure sets `signingOut` before the second one arrives, so the second returns
  // before both the toast and the sign-out.
  it('two failures at once sign out once', () => {
    fail(1001)
    fail(1001, 'core-api', 'getGroupList')
    expect(h.logout).toHaveBeenCalledTimes(1)
    expect(titles()).toHaveLength(1)
  })

  // Each later failure is stopped by a different check: the second by `isSigningOut` while the
  // sign-out runs, the third by `hasSessionTrace`, which is false once `finish` has been called.
  it('a 1001 of the backend sign-out itself starts no second sign-out, nor does a late one', () => {
    fail(1001)
    fail(1001, 'uni-id-co', 'logout')
    h.state.finish()
    fail(1001)
    expect(h.logout).toHaveBeenCalledTimes(1)
  })
})

describe('version choice', () => {
  // The three rows are greater, smaller and equal: 101 > 100 picks the runtime, 100 > 101 is false
  // and picks the resource, and the tie 100 > 100 is false too, so the resource wins again.
  it.each([
    [{ version: '1.0.1', versionCode: 101 }, { version: '1.0.0', versionCode: 100 }, '1.0.1'],
    [{ version: '1.0.0', versionCode: 100 }, { version: '1.0.1', versionCode: 101 }, '1.0.1'],
    [{ version: 'runtime', versionCode: 100 }, { version: 'resource', versionCode: 100 }, 'resource'],
  ])('runtime %o against resource %o picks %s', (runtime, resource, picked) => {
    expect(chooseVersion(runtime, resource).version).toBe(picked)
  })
})
