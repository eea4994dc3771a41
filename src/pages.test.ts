/*
 * Checks the route table together with the code that reads it: the sign-in guard's answers for
 * sample addresses, the table's agreement with the tab bar, root pages and address constants, and
 * the development pages in different builds. The later groups play through starts, first by
 * calling the entry page's forward, then with a page stack over the real table whose loaders are
 * stubs. Storage is set through one shared backend, so those tests install a fresh memory backend
 * and clear it afterwards. The build test imports the table anew, because its flag is read once
 * when the module loads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appSettings } from '@/config/app-settings'
import { defineComponent } from 'vue'
import { loginPage, needLogin, pages, rootPages, routeTable, tabBar } from './pages'
import { createPageStack } from '@/platform/router/page-stack'
import * as routes from '@/common/routes'
import { guardUrl, routeNeedsLogin } from '@/platform/router/guard'
import { createMemoryBackend, setStorageBackend, setStorageSync } from '@/platform/storage'

const settings = { loginPage, needLogin }
/**
 * The whole target, query included, is encoded into one parameter, so its own ? and & cannot be
 * read as part of the sign-in address. A target already holding a%26b therefore ends up with
 * a%2526b.
 */
const toLogin = (target: string) => `/${loginPage}?uniIdRedirectUrl=${encodeURIComponent(target)}`

describe('sign-in guard', () => {
  // realname-verify and set-pwd lie below the same folder as the guarded userinfo page, yet open
  // directly, because the pattern spells out userinfo/userinfo in full.
  it.each([
    ['/pages/device/sort-device?from=index', toLogin('/pages/device/sort-device?from=index')],
    ['pages/device/sort-device?from=index', toLogin('/pages/device/sort-device?from=index')],
    ['/pages/transfer/index', '/pages/transfer/index'],
    ['/pages/ucenter/feedback/feedback', toLogin('/pages/ucenter/feedback/feedback')],
    ['/pages/ucenter/login-page/userinfo/userinfo', toLogin('/pages/ucenter/login-page/userinfo/userinfo')],
    [
      '/pages/ucenter/login-page/userinfo/realname-verify/realname-verify',
      '/pages/ucenter/login-page/userinfo/realname-verify/realname-verify',
    ],
    ['/pages/ucenter/login-page/userinfo/set-pwd/set-pwd', '/pages/ucenter/login-page/userinfo/set-pwd/set-pwd'],
    ['/pages/order/detail?id=a%26b', toLogin('/pages/order/detail?id=a%26b')],
    ['/pages/manage/manage', toLogin('/pages/manage/manage')],
    ['/pages/ucenter/ucenter', '/pages/ucenter/ucenter'],
  ])('signed out, %s opens %s', (target, opened) => {
    expect(guardUrl(target, false, settings)).toBe(opened)
  })

  it('should open a guarded page directly when signed in', () => {
    expect(guardUrl('/pages/device/sort-device?from=index', true, settings)).toBe('/pages/device/sort-device?from=index')
  })

  it('should judge by the path alone, not by the query', () => {
    // The query holds text that 'pages/device/.*' matches, so judging the whole address would send
    // this open page to the sign-in page.
    expect(guardUrl('/pages/transfer/index?next=pages/device/x', false, settings)).toBe('/pages/transfer/index?next=pages/device/x')
  })
})

describe('route table', () => {
  it('should register each page once, entry page first, with the sign-in and tab pages among them', () => {
    const paths = pages.map((p) => p.path)
    expect(paths[0]).toBe(appSettings.entryPagePath)
    expect(new Set(paths).size).toBe(paths.length)
    for (const path of [loginPage, ...tabBar.list.map((t) => t.pagePath), ...rootPages]) expect(paths, path).toContain(path)
  })

  it('should hold every page the app builds an address for', () => {
    const paths = pages.map((p) => p.path)
    // An address constant is covered only if its name ends in _PAGE or _TAB and its value is a
    // string; other exports are passed over.
    const built = Object.entries(routes).filter(([name, v]) => /_(PAGE|TAB)$/.test(name) && typeof v === 'string')
    for (const [name, url] of built) expect(paths, name).toContain(routes.routeOf(url as string))
  })

  it('should mark exactly the pages the patterns guard', () => {
    const marked = pages.filter((p) => p.needLogin).map((p) => p.path)
    // The flag on each page and the pattern list state the same rule separately, so both have to
    // be changed together; the comparison is in table order.
    expect(pages.filter((p) => routeNeedsLogin(p.path, needLogin)).map((p) => p.path)).toEqual(marked)
    // The other direction: a pattern that matches no page fails, for example after a page has
    // moved.
    for (const pattern of needLogin) expect(pages.some((p) => routeNeedsLogin(p.path, [pattern])), pattern).toBe(true)
  })

  it('should leave both tab pages unguarded', () => {
    for (const tab of tabBar.list) expect(routeNeedsLogin(tab.pagePath, needLogin)).toBe(false)
  })
})

describe('development pages', () => {
  const TEST_PAGES = ['pages/test/test', 'pages/test/test2', 'pages/test/sliceFile']

  afterEach(() => {
    vi.unstubAllEnvs()
    vi.resetModules()
  })

  it('are registered in development, with the standard title bar, an empty title and no sign-in', () => {
    for (const path of TEST_PAGES) {
      const config = pages.find((p) => p.path === path)
      expect(config, path).toMatchObject({ needLogin: false, window: { kind: 'bar', titleText: '' } })
    }
  })

  it.each([
    ['a release build', undefined, false],
    ['a build with VITE_DEV_PAGES=1', '1', true],
  ])('in %s the table holds them: %s', async (_build, setting, present) => {
    vi.stubEnv('DEV', false)
    if (setting) vi.stubEnv('VITE_DEV_PAGES', setting)
    // The stubs must be set and the module registry emptied before the import, otherwise the table
    // already evaluated for the static import at the top would be returned.
    vi.resetModules()
    const table = await import('./pages')
    expect(TEST_PAGES.filter((path) => table.pages.some((p) => p.path === path))).toEqual(present ? TEST_PAGES : [])
  })
})

describe('the entry page', () => {
  // null lets the guide open. The row with version 100 shows that the launch flag alone is not
  // enough to skip it.
  it.each([
    ['nothing stored', {}, null],
    ['an older guide seen', { launchFlag: true, localGuideVersion: 100 }, null],
    ['this guide seen', { launchFlag: true, localGuideVersion: 109 }, '/pages/index/index'],
  ])('with %s sends a start to %s before the guide is fetched', (_, values, to) => {
    setStorageBackend(createMemoryBackend())
    for (const [k, v] of Object.entries(values)) setStorageSync(k, v)
    expect(pages.find((p) => p.path === 'pages/guide/guide')?.forward?.()).toBe(to)
    setStorageBackend(null)
  })
})

describe('a first start, before the agreements are accepted', () => {
  // Every page of the table, fetched by nothing but a count: the stack is the app's, the pages stand-ins.
  function stackOverTable(loaded: string[]) {
    const stubbed = routeTable.pages.map((p) => ({
      ...p,
      load: () => {
        loaded.push(p.path)
        return Promise.resolve({ default: defineComponent({ render: () => null }) })
      },
    }))
    // The stack takes the two sign-in fields as one guard object, so they are lifted out here; the
    // rest, launch gate and entry path included, passes through unchanged.
    const { loginPage: login, needLogin: guarded, ...rest } = routeTable
    return createPageStack({ ...rest, pages: stubbed, guard: { loginPage: login, needLogin: guarded } })
  }

  afterEach(() => setStorageBackend(null))

  it.each(pages.map((p) => p.path))('opened at %s, loads the agreement page alone; accepted, relaunches on the guide', async (path) => {
    setStorageBackend(createMemoryBackend())
    const loaded: string[] = []
    const stack = stackOverTable(loaded)
    await stack.launch(`/${path}?from=link`)
    await stack.reLaunch({ url: `/${path}` })
    expect(stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/uni-agree/uni-agree'])
    // Two entries, because launch and reLaunch each load the agreement page. No other loader may
    // have run, whichever page was asked for.
    expect(loaded).toEqual(['pages/uni-agree/uni-agree', 'pages/uni-agree/uni-agree'])

    setStorageSync('userprotocol', true)
    // The same stack picks the acceptance up from storage without a new launch. No guide version
    // is stored, so the entry page does not forward to the home tab and the guide stays.
    await stack.reLaunch({ url: '/' + pages[0].path })
    expect(stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/guide/guide'])
  })

  it("accepted, the agreement page's own address (a reload after 同意) starts on the entry page", async () => {
    setStorageBackend(createMemoryBackend())
    setStorageSync('userprotocol', true)
    const stack = stackOverTable([])
    // Two forwards are consulted in turn: the agreement page's leads to the entry page, whose own
    // gives null with no guide seen.
    await stack.launch('/pages/uni-agree/uni-agree')
    expect(stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/guide/guide'])
  })
})
