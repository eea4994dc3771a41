/*
 * Checks the order of the launch steps and what holds them back. The agreement gate, the push
 * relay, the events and the storage are real; the steps behind them are mocks that by default
 * write their names into one shared list. A test loads new module instances, calls launch, emits
 * events or accepts the agreements, and compares that list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const h = vi.hoisted(() => ({
  order: [] as string[],
  globalData: {} as Record<string, unknown>,
  cloudPhoneInit: vi.fn(),
  initEntranceIp: vi.fn(),
  subscribePush: vi.fn(),
}))
vi.mock('@/app/app-init', () => ({ appInit: () => h.order.push('appInit'), globalData: h.globalData }))
vi.mock('@/app/cloud-phone-init', () => ({ cloudPhoneInit: h.cloudPhoneInit }))
vi.mock('@/app/entrance', () => ({ initEntranceIp: h.initEntranceIp }))
vi.mock('@/platform/push', () => ({ subscribePush: h.subscribePush }))
// A first start opens the agreement page; the page stack itself is not under test here.
vi.mock('@/platform/router', () => ({ navigateTo: vi.fn(async () => ({ eventChannel: {} })) }))
vi.mock('@/platform/plugins/stats', () => ({ enableStatistics: () => h.order.push('statistics') }))

/**
 * The promise executor runs synchronously, so both functions are the real ones by the time they
 * are returned; the empty initial values only satisfy the type checker.
 */
function deferred() {
  let resolve: () => void = () => {}
  let reject: (e: unknown) => void = () => {}
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/**
 * The imports must follow resetModules and come from the same registry: launch then shares its
 * event bus, storage and gate with the test, and no module-level state survives from the test
 * before. The mocks stay in force.
 */
async function fresh({ accepted = true } = {}) {
  vi.resetModules()
  const storage = await import('@/platform/storage')
  storage.clearStorageSync()
  if (accepted) storage.setStorageSync('userprotocol', true)
  const events = await import('@/platform/events')
  const { launch } = await import('@/app/launch')
  const gate = await import('@/app/agreement-gate')
  return { events, launch, gate }
}

/**
 * Five microtask turns let launch run as far as it can. Awaiting launch itself would hang while
 * the gate is closed.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

const translation = { i18n: { locale: 'zh-Hans' }, t: (k: string) => `t:${k}` }
/**
 * Holds the callback given to subscribePush, so that a test can play the push service.
 */
let deliver: (message: unknown) => void

beforeEach(() => {
  vi.clearAllMocks()
  // Emptied in place, since the mocks write to this same array.
  h.order.length = 0
  h.cloudPhoneInit.mockImplementation(async () => void h.order.push('cloudPhoneInit'))
  h.initEntranceIp.mockImplementation(async () => void h.order.push('initEntranceIp'))
  h.subscribePush.mockImplementation((onMessage: (m: unknown) => void) => {
    h.order.push('subscribePush')
    deliver = onMessage
    return { unsubscribe: vi.fn() }
  })
})

describe('launch', () => {
  it('runs its steps in order and stores the translation first', async () => {
    const { launch } = await fresh()
    await launch(translation)
    expect(h.order).toEqual(['statistics', 'appInit', 'cloudPhoneInit', 'initEntranceIp'])
    expect(h.globalData.$i18n).toBe(translation.i18n)
    expect((h.globalData.$t as (k: string) => string)('pages.about')).toBe('t:pages.about')
  })

  // The unresolved promise keeps launch waiting in the client start while the events and the
  // message arrive. It also replaces the default mock, so 'cloudPhoneInit' is absent from the
  // expected order.
  it('relays push from a ready event that comes while the client still starts, subscribing once', async () => {
    const pending = deferred()
    h.cloudPhoneInit.mockReturnValue(pending.promise)
    const { launch, events } = await fresh()
    const relayed: unknown[] = []
    events.on('processMessages', (m) => relayed.push(m))

    const run = launch(translation)
    events.emit('readyToOpenListenPushMessage')
    events.emit('readyToOpenListenPushMessage')
    // The push client is fetched at the first ready event.
    await vi.waitFor(() => expect(h.subscribePush).toHaveBeenCalled())
    deliver({ data: { payload: { type: 'reboot', data: {} } } })
    pending.resolve()
    await run

    expect(h.subscribePush).toHaveBeenCalledTimes(1)
    expect(relayed).toEqual([{ data: { payload: { type: 'reboot', data: {} } } }])
    expect(h.order.filter((s) => s !== 'subscribePush')).toEqual(['statistics', 'appInit', 'initEntranceIp'])
  })

  // launch catches the rejection and returns before the access-point step. The relay was
  // registered before the gate, so a later ready event still subscribes.
  it('an exception in the client start skips the access-point choice; the relay stays', async () => {
    h.cloudPhoneInit.mockRejectedValue(new Error('no plug-in'))
    const { launch, events } = await fresh()
    await expect(launch(translation)).resolves.toBeUndefined()
    expect(h.initEntranceIp).not.toHaveBeenCalled()
    events.emit('readyToOpenListenPushMessage')
    await vi.waitFor(() => expect(h.subscribePush).toHaveBeenCalledTimes(1))
  })

  it('a first start runs nothing before "同意": no configuration, statistics, client, probe or push', async () => {
    const { launch, events, gate } = await fresh({ accepted: false })
    const run = launch(translation)
    // Emitted before consent and not repeated: the subscription expected further down must come
    // from this one event.
    events.emit('readyToOpenListenPushMessage')
    await flush()
    expect(h.order).toEqual([])
    expect(h.subscribePush).not.toHaveBeenCalled()

    gate.markAgreementsAccepted()
    await run
    await vi.waitFor(() => expect(h.subscribePush).toHaveBeenCalledTimes(1))
    // The subscription runs apart from the launch steps, so its place in the list is left out of
    // the comparison.
    expect(h.order.filter((s) => s !== 'subscribePush')).toEqual(['statistics', 'appInit', 'cloudPhoneInit', 'initEntranceIp'])
  })
})
