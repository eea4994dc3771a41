/*
 * Runs sign-in, sign-out and changes of the user record through `sessionStore` and checks what
 * reaches the router, the toasts, the emitted events and storage. Backend, router and toasts are
 * mocks, while storage and the account token are the real ones over a memory backend. The session
 * is one module-level object shared by the tests, so `beforeEach` starts it again over empty
 * storage, which leaves it signed out. A record written to storage after that start is not picked
 * up until the session starts once more.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryBackend, getStorageSync, setStorageBackend, setStorageSync } from '@/platform/storage'
import { storageCache } from '@/common/storage-cache'
import { useDeviceModeStore, useUcenterModeStore } from '@/store'
import { fakeSessionServices, installTestPinia, startTestSession, type FakeSessionServices } from './store-test-fixtures'
import { sessionStore } from './session'

const NOW = new Date(2024, 5, 1, 12, 0, 0).getTime()
const ME = { _id: 'u-1', uid: 10001, mobile: '13800138000', nickname: '演示用户' }

let services: FakeSessionServices
let router: FakeSessionServices['router']
let ui: FakeSessionServices['ui']
let users: FakeSessionServices['users']

/**
 * Fills storage without touching the running session's `store`. That is enough for `logout`, which
 * reads the token and its expiry afresh; the default expiry lies one hour after `NOW`.
 */
function signedInStorage(expiry = NOW + 3_600_000) {
  setStorageSync('uni-id-pages-userInfo', ME)
  setStorageSync('uni_id_token', 'tok')
  setStorageSync('uni_id_token_expired', expiry)
}

function toastTitles(): string[] {
  return ui.showToast.mock.calls.map(([o]) => (o as { title: string }).title)
}

let events: Array<[string, unknown]>
// The order matters: the session reads the record and compares the token's expiry with the clock
// as it starts, so the frozen time and the empty storage must be in place before
// `startTestSession`.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  setStorageBackend(createMemoryBackend())
  installTestPinia()
  services = startTestSession(fakeSessionServices())
  ;({ router, ui, users } = services)
  events = []
  services.emit.mockImplementation((name, payload) => void events.push([name, payload]))
  router.getCurrentPages.mockReturnValue([{ id: 1, route: 'pages/ucenter/login-page/login/login-withoutpwd', options: {} }])
  // Sign-in finds the record unless a test arranges otherwise; the fake's own default is an empty
  // result, which `loginSuccess` treats as a failure.
  users.read.mockResolvedValue({ data: [{ ...ME }] })
})
afterEach(() => {
  vi.useRealTimers()
  setStorageBackend(null)
})

describe('state at start', () => {
  // `hasLogin` needs both a non-empty record and an expiry later than now: `NOW + 1000` passes,
  // `NOW - 1` does not. An expired token still leaves the record loaded, hence uid 10001 beside
  // false.
  it.each([
    ['a record and a live token', { 'uni-id-pages-userInfo': ME, uni_id_token_expired: NOW + 1000 }, true, 10001],
    ['a record and an expired token', { 'uni-id-pages-userInfo': ME, uni_id_token_expired: NOW - 1 }, false, 10001],
    ['a record and no token expiry', { 'uni-id-pages-userInfo': ME }, false, 10001],
    ['a live token but no record', { uni_id_token_expired: NOW + 1000 }, false, undefined],
  ])('with %s: hasLogin %s', (_, stored, hasLogin, uid) => {
    for (const [k, v] of Object.entries(stored)) setStorageSync(k, v)
    // `beforeEach` started the session before these keys existed, so a second start is needed to
    // read them. Its fresh router mock has received exactly one checker.
    const { router: started } = startTestSession(fakeSessionServices())
    expect(sessionStore.hasLogin).toBe(hasLogin)
    expect(sessionStore.userInfo.uid).toBe(uid)
    const check = started.setLoginChecker.mock.calls[0][0]
    expect(check()).toBe(hasLogin)
  })
})

describe('loginSuccess', () => {
  // `univerifyMark` needs one-tap sign-in and an empty redirect, so the third row is false despite
  // 'univerify'. The mark is joined with `&` where the target has a query already, otherwise with
  // `?`.
  it.each([
    ['no redirect, one-tap', '', 'univerify', '/pages/index/index?loginsucess=true', true],
    ['no redirect, SMS', '', 'smsCode', '/pages/index/index?loginsucess=true', false],
    ['a redirect with a query, one-tap', '/pages/device/sort-device?from=index', 'univerify', '/pages/device/sort-device?from=index&loginsucess=true', false],
    ['a redirect without a query', '/pages/ucenter/about/about', 'username', '/pages/ucenter/about/about?loginsucess=true', false],
  ])('with %s leads to its target', async (_, uniIdRedirectUrl, loginType, target, univerifyMark) => {
    await sessionStore.loginSuccess({ uniIdRedirectUrl, loginType, uid: 'u-1' })
    // The store holds no record yet, so 'u-1' can come only from the `uid` option.
    expect(users.read).toHaveBeenCalledWith('u-1', expect.any(String))
    expect(events).toEqual([['login-success', { univerifyMark }]])
    expect(router.redirectTo).toHaveBeenCalledWith({ url: target })
    expect(toastTitles()).toEqual(['登录成功'])
    // No token was stored here: after the read, the flag follows from the record being non-empty,
    // unlike at start, where the expiry counts too.
    expect(sessionStore.hasLogin).toBe(true)
    expect(getStorageSync('uni-id-pages-userInfo')).toEqual(ME)
  })

  it('switches to the home tab when the redirect is refused', async () => {
    router.redirectTo.mockRejectedValue(new Error('tab page'))
    await sessionStore.loginSuccess({})
    expect(router.switchTab).toHaveBeenCalledWith({ url: '/pages/index/index?loginsucess=true' })
  })

  // The last two columns are the toasts expected and whether a redirect follows. The two switches
  // are independent, and neither holds back the 'login-success' event.
  it.each([
    ['showToast false', { showToast: false }, [], true],
    ['autoBack false', { autoBack: false }, ['登录成功'], false],
    ['its own text', { toastText: '注册成功' }, ['注册成功'], true],
  ])('with %s', async (_, options, toasts, navigates) => {
    await sessionStore.loginSuccess(options)
    expect(toastTitles()).toEqual(toasts)
    expect(events.map(([n]) => n)).toEqual(['login-success'])
    expect(router.redirectTo.mock.calls.length > 0).toBe(navigates)
  })

  // The two failures take different paths to one end: a rejected read makes `updateUserInfo`
  // return false, while an empty result returns true but leaves `hasLogin` false. `loginSuccess`
  // checks both, then clears the token the sign-in had stored.
  it.each([
    ['the read fails', () => users.read.mockRejectedValue(new Error('db down'))],
    ['the read finds no record', () => users.read.mockResolvedValue({ data: [] })],
  ])('announces nothing when %s, and the user stays signed out', async (_, arrange) => {
    arrange()
    setStorageSync('uni_id_token', 'fresh')
    setStorageSync('uni_id_token_expired', NOW + 1000)
    await sessionStore.loginSuccess({ loginType: 'smsCode' })
    expect(events).toEqual([])
    expect(router.redirectTo).not.toHaveBeenCalled()
    expect(router.switchTab).not.toHaveBeenCalled()
    expect(toastTitles()).toEqual(['登录失败，请稍后重试...'])
    expect(sessionStore.hasLogin).toBe(false)
    expect(getStorageSync('uni_id_token')).toBe('')
  })

  it('reports a failed one-tap sign-in through the native toast', async () => {
    users.read.mockRejectedValue(new Error('db down'))
    await sessionStore.loginSuccess({ loginType: 'univerify' })
    expect(services.nativeToast).toHaveBeenCalledWith('登录失败，请稍后重试...')
  })
})

describe('loginBack without a redirect', () => {
  // The fourth segment of a route decides: 'login' in the first row counts as a sign-in page,
  // 'userinfo' in the second does not, although both lie under 'login-page'.
  it.each([
    ['with sign-in pages on the stack relaunches the first page', 'pages/ucenter/login-page/login/login-withpwd', 'reLaunch'],
    ['without them goes back one page', 'pages/ucenter/login-page/userinfo/set-pwd/set-pwd', 'navigateBack'],
  ])('%s', async (_, route, op) => {
    router.getCurrentPages.mockReturnValue([{ id: 1, route: 'pages/index/index', options: {} }, { id: 2, route, options: {} }])
    await sessionStore.loginBack()
    if (op === 'reLaunch') expect(router.reLaunch).toHaveBeenCalledWith({ url: '/pages/guide/guide' })
    else expect(router.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })
})

describe('sign-out', () => {
  it('leaves nothing of the account behind', async () => {
    // Whatever the end of the test expects empty is filled first, in storage and in both Pinia
    // stores; otherwise those checks would pass without any sign-out.
    signedInStorage()
    setStorageSync('cloud_phone_token', 'rest')
    setStorageSync('cloud_phone_token_expired', NOW + 5000)
    storageCache.set({ key: 'deviceListData', data: { page: 1, total: 1, totalPage: 1, data: [{ _id: 'd' }] }, unit: 'day', time: 30 })
    storageCache.set({ key: 'orderListData', data: { page: 1, total: 1, totalPage: 1, data: [{ id: 'o' }] }, unit: 'minutes', time: 10 })
    setStorageSync('selectedItemsDataToRenew', [{ _id: 'd', device_name: '云手机01' }])
    setStorageSync('selectedItemsDataToUpgrade', [{ _id: 'd', device_name: '云手机01' }])
    const devices = useDeviceModeStore()
    const ucenter = useUcenterModeStore()
    devices.updateDeviceList([{ _id: 'd' } as never])
    ucenter.updateMessageList([{ title: 'm', content: '', create_date: 1 }])
    ucenter.updateOrderList([{ id: 'o' }])
    router.redirectTo.mockImplementation(async () => {
      expect(events.map(([n]) => n)).toEqual(['logout-success'])
    })

    await sessionStore.logout()

    expect(services.signOutAccount).toHaveBeenCalledTimes(1)
    expect(router.redirectTo).toHaveBeenCalledWith({ url: '/pages/ucenter/login-page/login/login-withoutpwd?logout=true' })
    // An empty object, not '': the key is removed, then the covering `setUserInfo({})` at the end
    // of the sign-out writes it back empty.
    expect(getStorageSync('uni-id-pages-userInfo')).toEqual({})
    expect(getStorageSync('uni_id_token_expired')).toBe(0)
    for (const key of ['uni_id_token', 'cloud_phone_token', 'cloud_phone_token_expired', 'deviceListData', 'orderListData', 'selectedItemsDataToRenew', 'selectedItemsDataToUpgrade']) {
      expect(getStorageSync(key)).toBe('')
    }
    expect([devices.deviceList, ucenter.messageList, ucenter.orderList]).toEqual([[], [], []])
    expect(sessionStore.hasLogin).toBe(false)
    expect(sessionStore.hasSessionTrace()).toBe(false)
  })

  // The last column counts backend calls. An expired token skips the backend altogether; with a
  // live one the rejection is swallowed and the local steps go on.
  it.each([
    ['an expired token', NOW - 1, 0],
    ['a live token whose backend sign-out fails', NOW + 1000, 1],
  ])('with %s still signs out locally', async (_, expiry, backendCalls) => {
    services.signOutAccount.mockRejectedValue(Object.assign(new Error('x'), { errCode: 1001 }))
    signedInStorage(expiry)
    await sessionStore.logout()
    expect(services.signOutAccount).toHaveBeenCalledTimes(backendCalls)
    expect(getStorageSync('uni_id_token')).toBe('')
    expect(events.map(([n]) => n)).toEqual(['logout-success'])
  })

  it('joins a sign-out already under way', async () => {
    let finish: () => void = () => {}
    // The promise stays open until `finish` is called, which keeps the first sign-out waiting at
    // the backend while the second call arrives and gets the same promise.
    services.signOutAccount.mockReturnValue(new Promise<void>((r) => (finish = r)))
    signedInStorage()
    const first = sessionStore.logout()
    expect(sessionStore.isSigningOut()).toBe(true)
    const second = sessionStore.logout()
    finish()
    await Promise.all([first, second])
    expect(services.signOutAccount).toHaveBeenCalledTimes(1)
    expect(router.redirectTo).toHaveBeenCalledTimes(1)
    expect(sessionStore.isSigningOut()).toBe(false)
  })
})

describe('user record changes', () => {
  it.each([
    [1, '更新成功', '新名字'],
    [0, '没有改变', '演示用户'],
  ])('an update answering %i shows "%s" once the answer comes', async (updated, toast, nickname) => {
    sessionStore.setUserInfo({ ...ME })
    let answer: (v: { updated: number }) => void = () => {}
    users.update.mockReturnValue(new Promise((r) => (answer = r)))
    // Resolves while the backend's answer is still held back, so no toast may show yet.
    // `runAllTimersAsync` later lets the callbacks of the answer run.
    await sessionStore.updateUserInfo({ nickname: '新名字' })
    expect(toastTitles()).toEqual([])
    answer({ updated })
    await vi.runAllTimersAsync()
    expect(toastTitles()).toEqual([toast])
    expect(sessionStore.userInfo).toMatchObject({ mobile: ME.mobile, nickname })
  })

  // The reason comes from `errMsg` on the failure; the plain message 'x' of the second row is not
  // shown. The record changes only after an accepted update, so there is nothing to roll back.
  it.each([
    ['with its reason shows that reason', { errCode: 40001, errMsg: '昵称不能为空' }, ['昵称不能为空']],
    ['without a reason shows nothing of its own', {}, []],
  ])('a refused update %s and changes nothing', async (_c, failure, toasts) => {
    sessionStore.setUserInfo({ ...ME })
    users.update.mockRejectedValue(Object.assign(new Error('x'), failure))
    await sessionStore.updateUserInfo({ nickname: '   ' })
    await vi.runAllTimersAsync()
    expect(toastTitles()).toEqual(toasts)
    expect(sessionStore.userInfo).toEqual(ME)
  })

  it('setUserInfo merges, or covers and signs out in the store', () => {
    sessionStore.setUserInfo({ ...ME })
    sessionStore.setUserInfo({ nickname: 'x' })
    expect(sessionStore.userInfo).toEqual({ ...ME, nickname: 'x' })
    // With `cover` the old fields are dropped instead of merged, and an empty record turns
    // `hasLogin` off and is stored as such.
    sessionStore.setUserInfo({}, { cover: true })
    expect(sessionStore.hasLogin).toBe(false)
    expect(getStorageSync('uni-id-pages-userInfo')).toEqual({})
  })
})
