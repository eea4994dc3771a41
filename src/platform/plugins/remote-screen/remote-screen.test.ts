/*
 * Drives the remote screen's state machine without a DOM, recording what it raises, shows and
 * registers for the back key. The usual path is open, a zero-delay request for the port, then
 * connect, after which the screenshot address is renewed on an interval. Fake timers control both
 * the delay and the interval, so each test decides when they fire.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createRemoteScreen } from './remote-screen'

const device = { uuid: 'd1', machineCode: 'zk-1', address: '192.0.2.10:30001', name: '云手机01' }
/**
 * Overrides are spread last, so a test can replace the matching device id.
 */
const connectArg = (code: 'success' | 'fail', over = {}) => ({ code, leftTime: 42, machineCode: 'zk-1', system: '12', vipType: 'vip', uuid: 'd1', ...over })

function setup() {
  // Numbers each screenshot request, so the address on screen tells how many have been made.
  let n = 0
  const raise = vi.fn()
  const show = vi.fn()
  const releases: Array<ReturnType<typeof vi.fn>> = []
  const handlers: Array<() => void> = []
  const screen = createRemoteScreen({
    screenshotUrl: (uuid) => `/shot/${uuid}/${++n}`,
    show,
    raise,
    interceptBack: (onBack) => {
      // Every registration is kept in order; the index tells the first hold on the back key from a
      // renewed one.
      handlers.push(onBack)
      const release = vi.fn()
      releases.push(release)
      return release
    },
  })
  return { screen, raise, show, handlers, releases }
}

async function connected(s: ReturnType<typeof setup>, settings = { backConfirm: true }) {
  await s.screen.screen.open(device, settings)
  // Lets the port request fire while the phase is still "connecting"; after connect it would be
  // skipped.
  vi.advanceTimersByTime(0)
  return s.screen.screen.connect(connectArg('success'), settings)
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('remote screen stand-in', () => {
  it('answers the open, then asks for the port with the device id', async () => {
    const s = setup()
    await expect(s.screen.screen.open(device, {})).resolves.toEqual({ code: 'success' })
    expect(s.show).toHaveBeenCalledWith(true)
    expect(s.raise).not.toHaveBeenCalled()
    vi.advanceTimersByTime(0)
    // Raised only once the timer runs, so the caller has its answer to the open first.
    expect(s.raise).toHaveBeenCalledWith('openPort', { uuid: 'd1' })
  })

  it('shows the screenshot renewed every second once connected', async () => {
    const s = setup()
    await expect(connected(s)).resolves.toMatchObject({ code: 'success' })
    expect(s.screen.state).toMatchObject({ phase: 'connected', shot: '/shot/d1/1', leftTime: 42 })
    vi.advanceTimersByTime(3000)
    // Connect fetches picture 1 itself and three ticks of 1000 ms add 2, 3 and 4.
    expect(s.screen.state.shot).toBe('/shot/d1/4')
    s.screen.close()
    vi.advanceTimersByTime(3000)
    expect(s.screen.state).toMatchObject({ phase: 'closed', shot: '' })
  })

  it.each([
    ['code "fail"', connectArg('fail')],
    ['another device', connectArg('success', { uuid: 'd2' })],
  ])('refuses to connect with %s', async (_, arg) => {
    const s = setup()
    await s.screen.screen.open(device, {})
    // A refused code moves the phase to "failed", whereas a foreign device id returns before any
    // state changes. Neither fetches a picture.
    await expect(s.screen.screen.connect(arg, {})).resolves.toMatchObject({ code: 'fail' })
    expect(s.screen.state.shot).toBe('')
  })

  it.each([
    ['on', true, 'closed after confirming'],
    ['off', false, 'closed at once'],
  ])('back with backConfirm %s', async (_, backConfirm) => {
    const s = setup()
    await connected(s, { backConfirm })
    s.screen.back()
    if (backConfirm) {
      expect(s.screen.state).toMatchObject({ phase: 'connected', confirmingBack: true })
      // Stands for confirming the question, which ends in the same close.
      s.screen.close()
    }
    expect(s.screen.state.phase).toBe('closed')
    expect(s.releases[0]).toHaveBeenCalled()
  })

  it('the system back key asks first, and keeps the key while the question shows', async () => {
    const s = setup()
    await connected(s)
    s.handlers[0]()
    expect(s.screen.state.confirmingBack).toBe(true)
    // A used interceptor is gone, so the screen registers again while it remains open.
    expect(s.handlers).toHaveLength(2)
    // The second press dismisses the question instead of leaving.
    s.handlers[1]()
    expect(s.screen.state).toMatchObject({ phase: 'connected', confirmingBack: false })
  })

  it.each([
    ['reboot', 'reboot', { machineCode: 'zk-1', uuid: 'd1' }],
    ['recharge', 'recharge', { uuid: 'd1' }],
  ] as const)('"%s" raises its event and closes the screen', async (control, event, record) => {
    const s = setup()
    await connected(s)
    // Drops the port request raised while connecting.
    s.raise.mockClear()
    s.screen[control]()
    // Reboot raises before closing and recharge after it; both read the device first, because
    // closing clears it.
    expect(s.raise).toHaveBeenCalledWith(event, record)
    expect(s.screen.state.phase).toBe('closed')
  })

  it('a changed setting raises "refreshSettings" and takes effect on this screen', async () => {
    const s = setup()
    await connected(s)
    s.screen.setSetting('backConfirm', false)
    expect(s.raise).toHaveBeenLastCalledWith('refreshSettings', { backConfirm: false })
    s.screen.back()
    expect(s.screen.state.phase).toBe('closed')
  })

  it('a connect after the user left answers a failure', async () => {
    const s = setup()
    await s.screen.screen.open(device, {})
    // Still connecting, so back closes without asking.
    s.screen.back()
    await expect(s.screen.screen.connect(connectArg('success'), {})).resolves.toMatchObject({ code: 'fail' })
    // The open's timer still fires, but finds no device and raises nothing.
    vi.advanceTimersByTime(0)
    expect(s.raise).not.toHaveBeenCalled()
  })
})
