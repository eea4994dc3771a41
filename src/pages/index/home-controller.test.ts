/*
 * Runs the home controller on the fakes of fakeHome and checks what the page hooks do to the
 * store, the navigation and the screenshot timer. Each test builds a fresh fake and controller,
 * sets state or storage, calls the hooks in the order under test and then reads the mocks. An
 * unload at the end of a test cancels the timers that its loads and shows left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHomeController } from './home-controller'
import { device } from '@/api/test-fixtures'
import { fakeHome } from './home-test-fixtures'

describe('the screenshot timer through the lifecycle', () => {
  beforeEach(() => vi.useFakeTimers({ now: new Date('2025-03-01T08:09:05') }))
  afterEach(() => vi.useRealTimers())

  it('ticks every interval while shown, stops when hidden and restarts 500 ms after a show', async () => {
    const h = fakeHome({ devices: [device(1)] })
    const home = createHomeController(h.deps)
    await home.fetchDeviceList()
    await home.onPageReady()
    await vi.advanceTimersByTimeAsync(0)
    // Ready itself calls checkNetwork, so its calls are dropped here. After that one call stands
    // for one tick: 20000 ms at the fake's interval of 20000 gives exactly 1.
    h.deps.checkNetwork.mockClear()
    await vi.advanceTimersByTimeAsync(20000)
    expect(h.deps.checkNetwork).toHaveBeenCalledTimes(1)
    home.onPageHide()
    await vi.advanceTimersByTimeAsync(60000)
    expect(h.deps.checkNetwork).toHaveBeenCalledTimes(1)
    await home.onPageShow()
    // The show sets a 500 ms timeout: at 499 ms it is still pending, and the last millisecond
    // fires it.
    await vi.advanceTimersByTimeAsync(499)
    expect(home.isScreenShotTimerRunning()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(home.isScreenShotTimerRunning()).toBe(true)
    home.onPageUnload()
  })
})

describe('lifecycle', () => {
  afterEach(() => vi.useRealTimers())

  it('at ready: event, full reload, then the notice with encoded values', async () => {
    const h = fakeHome()
    // A stored true makes this a later launch; on a first launch ready skips the notice even when
    // signed in.
    h.storage.set('firstLaunch', true)
    h.deps.cloud.getAdInfo.mockResolvedValue({
      errCode: 0, errMsg: '',
      data: { _id: 'n1', image: 'http://x/a.png?a=1&b=2', content: '8折 & 优惠#1', page_path: '/pages/device/add-device', type: 1, frequency: 'daily', times: 1 },
    } as never)
    const home = createHomeController(h.deps)
    await home.onPageReady()
    expect(h.deps.emit).toHaveBeenCalledWith('readyToOpenListenPushMessage')
    expect(h.deps.store.loadDeviceList).toHaveBeenCalledWith(expect.objectContaining({ reflash: 1 }))
    expect(h.loading.start).toHaveBeenCalled()
    expect(home.firstLoadData.value).toBe(true)
    // The fake needToShowAd says true, so frequency and times decide nothing here. Left raw, the &
    // and # inside the values would split or cut the query, so they must arrive as %26 and %23.
    expect(h.deps.navigateTo).toHaveBeenCalledWith(
      '/components/custom/qel-fullscreen-ad-popup/ad-popup?url=http%3A%2F%2Fx%2Fa.png%3Fa%3D1%26b%3D2&content=8%E6%8A%98%20%26%20%E4%BC%98%E6%83%A0%231' +
        '&page_path=%2Fpages%2Fdevice%2Fadd-device&adId=n1&type=1',
    )
    home.onPageUnload()
  })

  it('on the first launch signed out: the sign-in page opens at load and no notice is fetched at ready', async () => {
    const h = fakeHome()
    h.state.signedIn = false
    const home = createHomeController(h.deps)
    await home.onPageLoad()
    expect(h.storage.get('firstLaunch')).toBe(true)
    expect(h.deps.navigateTo).toHaveBeenCalledWith('/pages/ucenter/login-page/login/login-withoutpwd?back=index')
    expect(h.sdk.checkEnvAvailable).toHaveBeenCalledWith(2, expect.any(Function))
    await home.onPageReady()
    expect(h.deps.cloud.getAdInfo).not.toHaveBeenCalled()
    expect(h.deps.showToast).not.toHaveBeenCalled()
  })

  it('signed out, and not on the first launch: the list shows empty and nobody is asked for the notice', async () => {
    const h = fakeHome()
    h.storage.set('firstLaunch', true)
    h.state.signedIn = false
    const home = createHomeController(h.deps)
    await home.onPageReady()
    expect(h.deps.cloud.getAdInfo).not.toHaveBeenCalled()
    expect(h.deps.store.loadDeviceList).not.toHaveBeenCalled()
    expect(h.list.open).toHaveBeenCalled()
  })

  it('under the agreement page nothing runs, neither the one-tap SDK nor the ready steps, until "同意"', async () => {
    const h = fakeHome()
    h.state.signedIn = false
    let agree: () => void = () => {}
    // The Promise executor runs at once, so agree is the real resolver from here on. The hooks ask
    // for state.agreed when they run, so it has to be replaced before the first one is called.
    h.state.agreed = new Promise<void>((resolve) => (agree = resolve))
    const home = createHomeController(h.deps)
    const loaded = home.onPageLoad()
    const ready = home.onPageReady()
    // Neither hook is awaited yet, as both hang on the gate. Five microtask turns give a step that
    // slipped past it the chance to show up in the mocks.
    for (let i = 0; i < 5; i++) await Promise.resolve()
    expect(h.sdk.checkEnvAvailable).not.toHaveBeenCalled()
    expect(h.deps.navigateTo).not.toHaveBeenCalled()
    expect(h.deps.emit).not.toHaveBeenCalled()
    expect(h.deps.checkNetwork).not.toHaveBeenCalled()

    agree()
    await loaded
    await ready
    expect(h.sdk.checkEnvAvailable).toHaveBeenCalled()
    expect(h.deps.emit).toHaveBeenCalledWith('readyToOpenListenPushMessage')
  })

  it('the show after a one-tap sign-in does nothing; the next one reloads when asked to', async () => {
    vi.useFakeTimers()
    const h = fakeHome()
    const home = createHomeController(h.deps)
    await home.onPageReady()
    h.deps.store.loadDeviceList.mockClear()
    h.state.univerifyMark = true
    home.immediately.value = true
    h.state.refreshList = true
    // The set univerifyMark makes this show clear the mark and return early, so immediately stays
    // true for the next one.
    await home.onPageShow()
    expect(h.deps.store.loadDeviceList).not.toHaveBeenCalled()
    expect(h.state.univerifyMark).toBe(false)
    await home.onPageShow()
    expect(h.deps.store.loadDeviceList).toHaveBeenCalledWith(expect.objectContaining({ reflash: 1 }))
    expect(home.immediately.value).toBe(false)
    home.onPageUnload()
  })

  // Each row names the flag, the method and its argument; closePopup takes none, so its row is
  // checked by the call alone. The const assertion keeps the literal names, so they can index nav.
  it.each([
    ['isPopShow', 'closePopup', undefined],
    ['displayModePopOpen', 'closePopover', 'displayModePopOpen'],
    ['groupPopOpen', 'closePopover', 'groupPopOpen'],
  ] as const)('a back press with %s set is consumed by %s', (flag, op, arg) => {
    const h = fakeHome()
    const home = createHomeController(h.deps)
    h.nav[flag] = true
    expect(home.onBackPress()).toBe(true)
    if (arg) expect(h.nav[op]).toHaveBeenCalledWith(arg)
    else expect(h.nav[op]).toHaveBeenCalled()
  })

  it('the batch sheet closes before the popovers, and an idle bar lets the press through', () => {
    const h = fakeHome()
    const home = createHomeController(h.deps)
    expect(home.onBackPress()).toBe(false)
    h.nav.isPopShow = true
    h.nav.groupPopOpen = true
    // Both flags are set, but one press closes one thing: isPopShow is tested first and ends the
    // handler.
    home.onBackPress()
    expect(h.nav.closePopup).toHaveBeenCalled()
    expect(h.nav.closePopover).not.toHaveBeenCalled()
  })
})
