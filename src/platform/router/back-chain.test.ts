/*
 * Presses back on a test stack with a mounted page host and checks both the reported outcome and
 * the pages left over. The order under test is dialog, page, way back, then the two-press exit.
 * Fake timers control the time between presses, and the fixtures' shared `log` and
 * `backPressAnswers` are emptied before each test.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EXIT_NOTICE } from './back-chain'
import PageStackHost from './page-stack-host.vue'
import { backPressAnswers, createTestStack, log } from './test-fixtures'

let t: ReturnType<typeof createTestStack>
let host: VueWrapper
const routes = () => t.stack.getCurrentPages().map((p) => p.route)

beforeEach(() => {
  vi.useFakeTimers()
  log.length = 0
  backPressAnswers.clear()
  t = createTestStack()
  // The host gets the same stack and chain as the test, so presses made directly and those from
  // the title bar act on the same pages.
  host = mount(PageStackHost, { props: { stack: t.stack, backChain: t.backChain } })
})

afterEach(() => {
  host.unmount()
  vi.useRealTimers()
})

describe('back chain', () => {
  it('should close the newest dialog first, then ask the page, then go back', async () => {
    await t.stack.reLaunch({ url: '/p/a' })
    await t.stack.navigateTo({ url: '/p/b' })
    const closed: string[] = []
    t.backChain.pushInterceptor(() => closed.push('older'))
    const unregister = t.backChain.pushInterceptor(() => closed.push('gone'))
    t.backChain.pushInterceptor(() => closed.push('newest'))
    // Takes out the middle registration, so the two presses that follow must close `newest` and
    // then `older`, never `gone`.
    unregister()
    // True means the page consumes the press. It is set before the dialogs are closed, to show
    // that they come first.
    backPressAnswers.set('p/b', true)

    expect(await t.backChain.press()).toBe('dialog')
    expect(await t.backChain.press()).toBe('dialog')
    expect(closed).toEqual(['newest', 'older'])
    expect(await t.backChain.press()).toBe('page')
    expect(log.at(-1)).toBe('p/b:backPress backbutton')
    backPressAnswers.set('p/b', false)
    expect(await t.backChain.press()).toBe('back')
    expect(routes()).toEqual(['p/a'])
  })

  it.each([
    ['a root tab', '/p/tab1'],
    ['the entry page alone', '/p/entry'],
  ])('should ask for a second press on %s and leave the app on it', async (_name, url) => {
    if (url === '/p/tab1') await t.stack.switchTab({ url })
    else await t.stack.reLaunch({ url })
    expect(await t.backChain.press()).toBe('notice')
    expect(t.notices).toEqual([EXIT_NOTICE])
    // One millisecond inside the window: 1999 is below `EXIT_WINDOW_MS`, so the second press
    // exits.
    vi.advanceTimersByTime(1999)
    expect(await t.backChain.press()).toBe('exit')
    expect(t.exits).toHaveLength(1)
    expect(routes()).toEqual([url.slice(1)])
  })

  // A page that stands alone but is not a root still has a way back, so no exit notice is shown.
  it('should go from a page opened alone (a reload, a deep link) to the home tab, asking the page first', async () => {
    await t.stack.reLaunch({ url: '/p/b?x=1' })
    expect(host.find('[data-page="p/b"]').exists()).toBe(true)
    backPressAnswers.set('p/b', true)
    expect(await t.backChain.press()).toBe('page')
    expect(routes()).toEqual(['p/b'])
    backPressAnswers.set('p/b', false)
    expect(await t.backChain.press()).toBe('back')
    expect(routes()).toEqual(['p/tab1'])
    expect(t.notices).toEqual([])
    expect(log).toContain('p/b:unload')
  })

  it('should warn again when the second press comes 2000 ms or later', async () => {
    await t.stack.switchTab({ url: '/p/tab2' })
    await t.backChain.press()
    // The window excludes its end: at exactly 2000 ms the press warns again. That warning starts a
    // new window, so a press 500 ms later exits.
    vi.advanceTimersByTime(2000)
    expect(await t.backChain.press()).toBe('notice')
    expect(t.notices).toEqual([EXIT_NOTICE, EXIT_NOTICE])
    expect(t.exits).toHaveLength(0)
    vi.advanceTimersByTime(500)
    expect(await t.backChain.press()).toBe('exit')
  })

  it('should let a tab page consume the press before the exit notice', async () => {
    await t.stack.switchTab({ url: '/p/tab1' })
    backPressAnswers.set('p/tab1', true)
    expect(await t.backChain.press()).toBe('page')
    expect(t.notices).toEqual([])
  })

  it('should go back from the title bar arrow through the same chain', async () => {
    await t.stack.reLaunch({ url: '/p/a' })
    await t.stack.navigateTo({ url: '/p/bar' })
    await host.find('[data-page="p/bar"] .title-bar__back').trigger('click')
    // The click does not hand back the chain's promise, so the test polls until the page has gone.
    await vi.waitFor(() => expect(routes()).toEqual(['p/a']))
  })
})
