/*
 * Drives a page stack through its mounted host and checks the hooks that fire, the routes left on
 * the stack and the frames left in the DOM. The fake pages write their hooks to a shared log, so
 * the order of its entries is the order of the lifecycle. Each test starts from p/a alone with an
 * empty log. Tests empty the log again after their own setup when only the last navigation
 * matters.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import PageStackHost from './page-stack-host.vue'
import { backPressAnswers, createTestStack, gate, log } from './test-fixtures'

let t: ReturnType<typeof createTestStack>
let host: VueWrapper

const routes = () => t.stack.getCurrentPages().map((p) => p.route)
const frame = (route: string) => host.find(`[data-page="${route}"]`)
/**
 * A covered page keeps its frame in the DOM, so existence alone does not mean it is visible; the
 * hidden class decides.
 */
const shown = (route: string) => frame(route).exists() && !frame(route).classes().includes('page-frame--hidden')

beforeEach(async () => {
  log.length = 0
  backPressAnswers.clear()
  t = createTestStack()
  // The host must be mounted before the first navigation, because a page registers its hooks in
  // its component's setup and logs nothing until it is rendered.
  host = mount(PageStackHost, { props: { stack: t.stack, backChain: t.backChain } })
  await t.stack.reLaunch({ url: '/p/a' })
  // Drops the load, show and ready of p/a, which would otherwise precede what a test expects.
  log.length = 0
})

afterEach(() => host.unmount())

describe('page stack', () => {
  it('should load, show and ready an opened page after hiding the covered one', async () => {
    await t.stack.navigateTo({ url: '/p/b?x=1%202&y=%25&z' })
    // The hide comes first because navigateTo hides the old top before it pushes the new page;
    // load and show wait for the render. The query decodes %20 to a space and %25 to a percent
    // sign, and the bare z becomes an empty string.
    expect(log).toEqual(['p/a:hide', 'p/b:load {"x":"1 2","y":"%","z":""}', 'p/b:show', 'p/b:ready'])
    expect(routes()).toEqual(['p/a', 'p/b'])
    expect(t.stack.getCurrentPages()[1].options).toEqual({ x: '1 2', y: '%', z: '' })
  })

  it.each([
    ['sends the launch on', '/p/tab1', ['p/tab1'], 0],
    ['opens itself', null, ['p/gate'], 1],
  ])('a page that may forward, asked before it is fetched, %s', async (_, to, opened, loads) => {
    // beforeEach does not reset the gate, so both its fields are set here.
    gate.to = to
    gate.loads = 0
    await t.stack.launch('/p/gate')
    expect(routes()).toEqual(opened)
    // A launch asks forward() before it calls load(), so a launch sent on to p/tab1 leaves the
    // count at 0.
    expect(gate.loads).toBe(loads)
  })

  it('should keep a covered page mounted with its state and show it again on back', async () => {
    // The tap count lives in the component's setup. Reading 1 after the return proves p/a was
    // never remounted, since a new instance would start at 0.
    await frame('p/a').find('.fake').trigger('click')
    await t.stack.navigateTo({ url: '/p/b' })
    expect(shown('p/a')).toBe(false)
    await t.stack.navigateBack()
    expect(frame('p/a').find('.fake').attributes('data-taps')).toBe('1')
    expect(shown('p/a')).toBe(true)
    expect(frame('p/b').exists()).toBe(false)
    expect(log.slice(-2)).toEqual(['p/b:unload', 'p/a:show'])
    expect(log.filter((l) => l.startsWith('p/a:load'))).toEqual([])
  })

  // With three pages open at most two can close. Delta 9 is cut to 2, leaving p/a; delta 0 counts
  // as 1, leaving p/a and p/b.
  it.each([
    [1, ['p/a', 'p/b']],
    [2, ['p/a']],
    [9, ['p/a']],
    [0, ['p/a', 'p/b']],
  ])('should go back %i page(s) at most to the first', async (delta, left) => {
    await t.stack.navigateTo({ url: '/p/b' })
    await t.stack.navigateTo({ url: '/p/c' })
    log.length = 0
    await t.stack.navigateBack({ delta })
    expect(routes()).toEqual(left)
    expect(log.filter((l) => l.endsWith(':unload')).length).toBe(3 - left.length)
    expect(log.at(-1)).toBe(`${left.at(-1)}:show`)
  })

  // p/a is neither a tab nor a root page, so going back from it switches to the first tab. p/tab2
  // and p/entry stay where they are.
  it.each([
    ['a page opened alone', '/p/a', ['p/tab1']],
    ['a tab alone', '/p/tab2', ['p/tab2']],
    ['the entry page alone', '/p/entry', ['p/entry']],
  ])('should take navigateBack from %s to the home tab only when it is not a tab or root page', async (_name, url, left) => {
    if (url === '/p/tab2') await t.stack.switchTab({ url })
    else await t.stack.reLaunch({ url })
    await t.stack.navigateBack()
    expect(routes()).toEqual(left)
  })

  it('should not go back when the page consumes a navigateBack', async () => {
    await t.stack.navigateTo({ url: '/p/b' })
    backPressAnswers.set('p/b', true)
    await t.stack.navigateBack()
    expect(routes()).toEqual(['p/a', 'p/b'])
    // The press is the last entry, so no unload or show followed it.
    expect(log.at(-1)).toBe('p/b:backPress navigateBack')
  })

  it('should replace the top page on redirect', async () => {
    await t.stack.navigateTo({ url: '/p/b' })
    log.length = 0
    await t.stack.redirectTo({ url: '/p/c' })
    expect(routes()).toEqual(['p/a', 'p/c'])
    expect(log).toEqual(['p/b:unload', 'p/c:load', 'p/c:show', 'p/c:ready'])
  })

  // Switching to p/tab2 leaves p/tab1 mounted but outside the stack, so relaunch has to walk the
  // alive list as well as the stack. Sorting keeps the check independent of the closing order.
  it('should close every page, background tabs too, on relaunch', async () => {
    await t.stack.switchTab({ url: '/p/tab1' })
    await t.stack.switchTab({ url: '/p/tab2' })
    await t.stack.navigateTo({ url: '/p/b' })
    log.length = 0
    await t.stack.reLaunch({ url: '/p/c' })
    expect(routes()).toEqual(['p/c'])
    expect(log.filter((l) => l.endsWith(':unload')).sort()).toEqual(['p/b:unload', 'p/tab1:unload', 'p/tab2:unload'])
    expect(t.stack.alive.value.map((p) => p.route)).toEqual(['p/c'])
  })

  it('should close the pages above the tabs and keep tab pages alive on switchTab', async () => {
    await t.stack.switchTab({ url: '/p/tab1' })
    await frame('p/tab1').find('.fake').trigger('click')
    await t.stack.navigateTo({ url: '/p/b' })
    await t.stack.navigateTo({ url: '/p/c' })
    log.length = 0
    await t.stack.switchTab({ url: '/p/tab2' })
    expect(routes()).toEqual(['p/tab2'])
    // Pages close from the top down. p/tab1 logs no hide here because it was already hidden when
    // p/b covered it.
    expect(log).toEqual(['p/c:unload', 'p/b:unload', 'p/tab2:load', 'p/tab2:show', 'p/tab2:ready'])
    log.length = 0
    await t.stack.switchTab({ url: '/p/tab1' })
    // Both tabs are mounted by now, so there is a hide and a show but no load.
    expect(log).toEqual(['p/tab2:hide', 'p/tab1:show'])
    expect(frame('p/tab1').find('.fake').attributes('data-taps')).toBe('1')
    expect(shown('p/tab2')).toBe(false)
    expect(frame('p/tab2').exists()).toBe(true)
  })

  it('should cover a tab page instead of closing it on redirect', async () => {
    await t.stack.switchTab({ url: '/p/tab1' })
    await t.stack.redirectTo({ url: '/p/b' })
    expect(routes()).toEqual(['p/tab1', 'p/b'])
  })

  it.each([
    ['navigateTo', '/p/nowhere', /no page "p\/nowhere"/],
    ['navigateTo', '/p/tab1', /use switchTab/],
    ['redirectTo', '/p/tab2', /use switchTab/],
    ['switchTab', '/p/b', /not a tab page/],
  ] as const)('should refuse %s to %s and stay usable', async (op, url, message) => {
    // Each refusal is thrown before the stack is touched, and the queue swallows the failure, so
    // the navigateTo below still runs.
    await expect(t.stack[op]({ url })).rejects.toThrow(message)
    expect(routes()).toEqual(['p/a'])
    await t.stack.navigateTo({ url: '/p/b' })
    expect(routes()).toEqual(['p/a', 'p/b'])
  })

  // Signed out, the target travels encoded in the sign-in page's query and is decoded again in its
  // options, its own ?k=v included. redirectTo leaves only p/login because p/a is not a tab and is
  // closed.
  it.each([
    [false, 'navigateTo', ['p/a', 'p/login'], { uniIdRedirectUrl: '/p/secret/page?k=v' }],
    [true, 'navigateTo', ['p/a', 'p/secret/page'], { k: 'v' }],
    [false, 'redirectTo', ['p/login'], { uniIdRedirectUrl: '/p/secret/page?k=v' }],
    [false, 'reLaunch', ['p/login'], { uniIdRedirectUrl: '/p/secret/page?k=v' }],
  ] as const)('signed in %s, %s to a guarded page opens %j', async (signedIn, op, stackAfter, options) => {
    t.stack.setLoginChecker(() => signedIn)
    await t.stack[op]({ url: '/p/secret/page?k=v' })
    expect(routes()).toEqual(stackAfter)
    expect(t.stack.getCurrentPages().at(-1)?.options).toEqual(options)
  })

  // Both sides hold the same channel object. The first init has no listener and is kept, then
  // handed over as soon as once() subscribes, which uses that listener up. The second init
  // therefore does not reach got.
  it('should pass events both ways over the opener channel, also before a listener exists', async () => {
    const received: unknown[] = []
    const { eventChannel } = await t.stack.navigateTo({ url: '/p/b', events: { picked: (p) => received.push(p) } })
    eventChannel.emit('init', { n: 1 })
    const opened = t.stack.topPage()!.channel
    const got: unknown[] = []
    opened.once('init', (p) => got.push(p))
    opened.emit('picked', ['d1'])
    eventChannel.emit('init', { n: 2 })
    expect(received).toEqual([['d1']])
    expect(got).toEqual([{ n: 1 }])
  })

  it('should keep the page below visible under a transparent page', async () => {
    await t.stack.navigateTo({ url: '/p/overlay' })
    expect(shown('p/overlay')).toBe(true)
    expect(shown('p/a')).toBe(true)
    // The hide hook still fires for the page below, although its frame stays visible.
    expect(log[0]).toBe('p/a:hide')
  })

  it('should tell the page about a title-bar button tap', async () => {
    await t.stack.navigateTo({ url: '/p/bar' })
    await frame('p/bar').find('[data-button-id="transfer-list"]').trigger('click')
    expect(log.at(-1)).toBe('p/bar:button {"id":"transfer-list","text":"传输列表","index":0}')
  })

  it.each([
    ['/p/secret/page?k=1', 'p/login'],
    ['/p/b', 'p/b'],
    ['/p/unknown', 'p/entry'],
    [null, 'p/entry'],
  ])('should launch %s as the only page %s', async (url, route) => {
    // Launching the unknown page warns before it falls back to the entry page; the mock keeps that
    // out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Puts a second page on the stack, so the result shows that launch closes everything that was
    // open.
    await t.stack.navigateTo({ url: '/p/b' })
    await t.stack.launch(url)
    expect(routes()).toEqual([route])
  })
})
