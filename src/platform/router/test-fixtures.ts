// Fixtures for the page-stack tests: small pages that log their hooks.
import { defineComponent, h, ref } from 'vue'
import type { PageConfig, PageWindow, RouteTable, TabBar, TitleBar } from './types'
import { createBackChain } from './back-chain'
import { onBackPress, onHide, onLoad, onNavigationBarButtonTap, onReady, onShow, onUnload } from './index'
import { createPageStack } from './page-stack'

/**
 * One array shared by the fake pages and the tests. Importers cannot reassign it, so they empty it
 * with length = 0.
 */
export const log: string[] = []

/**
 * Answers to a back press by route; a page without an entry does not consume the press.
 */
export const backPressAnswers = new Map<string, boolean>()

/** Where the page "p/gate" sends a launch instead (null: it opens itself), and how often it was fetched. */
export const gate = { to: null as string | null, loads: 0 }

/**
 * Builds a page that logs each hook as "path:hook", with details after a space.
 */
function fakeComponent(path: string) {
  return defineComponent({
    setup() {
      const taps = ref(0)
      // The query is added only when it has keys: "p/c:load" without one, 'p/b:load {"x":"1"}'
      // with x=1.
      onLoad((q) => log.push(`${path}:load${Object.keys(q).length ? ' ' + JSON.stringify(q) : ''}`))
      onShow(() => log.push(`${path}:show`))
      onReady(() => log.push(`${path}:ready`))
      onHide(() => log.push(`${path}:hide`))
      onUnload(() => log.push(`${path}:unload`))
      onBackPress((e) => {
        log.push(`${path}:backPress ${e.from}`)
        return backPressAnswers.get(path) ?? false
      })
      onNavigationBarButtonTap((e) => log.push(`${path}:button ${JSON.stringify(e)}`))
      // Each click raises data-taps. The count belongs to this instance, so it shows whether a
      // page was kept or mounted anew.
      return () => h('div', { class: 'fake', 'data-taps': taps.value, onClick: () => taps.value++ }, path)
    },
  })
}

/**
 * A page with a title bar gets kind "bar", otherwise "own". The fields of win are spread last, so
 * they override these defaults, as p/overlay does with its kind.
 */
function fakePage(path: string, win: Partial<PageWindow> = {}, titleBar: TitleBar | null = null): PageConfig {
  const component = fakeComponent(path)
  return {
    path,
    needLogin: false,
    window: {
      kind: titleBar ? 'bar' : 'own',
      titleBar,
      titleText: '',
      backgroundColor: '#F8F8F8',
      transparent: false,
      disableScroll: false,
      disableBounce: false,
      disableSwipeBack: false,
      nativeRendered: false,
      ...win,
    },
    // Each load hands out the same component, but each opened page still mounts its own instance
    // of it.
    load: () => Promise.resolve({ default: component }),
  }
}

const tab = (pagePath: string, text: string) => ({ pagePath, iconPath: `${pagePath}.png`, selectedIconPath: `${pagePath}-on.png`, text })

/**
 * The order matters: the first tab, p/tab1, is the home tab that a lone page goes back to.
 */
export const testTabBar: TabBar = {
  color: 'gray',
  selectedColor: 'blue',
  borderStyle: 'black',
  backgroundColor: 'white',
  iconWidth: '20px',
  height: '80px',
  list: [tab('p/tab1', '一'), tab('p/tab2', '二')],
}

/**
 * Builds a new stack and back chain on each call, with no page open yet. The log, the back press
 * answers and the gate are shared by the whole module, so tests must reset those themselves.
 */
export function createTestStack() {
  const stack = createPageStack({
    pages: [
      fakePage('p/entry'),
      fakePage('p/tab1'),
      fakePage('p/tab2'),
      fakePage('p/a'),
      fakePage('p/b'),
      fakePage('p/c'),
      fakePage('p/login'),
      fakePage('p/secret/page'),
      fakePage('p/overlay', { kind: 'transparent', transparent: true }),
      {
        ...fakePage('p/gate'),
        // Read when the launch asks, so a test can set gate.to after the stack is built.
        forward: () => gate.to,
        load: () => {
          gate.loads++
          return Promise.resolve({ default: fakeComponent('p/gate') })
        },
      },
      fakePage('p/bar', {}, {
        text: 'T',
        background: '#fff',
        color: '#000',
        buttons: [{ id: 'transfer-list', text: '传输列表', color: '#fff', fontSize: '17', width: '100px' }],
      }),
    ],
    tabBar: testTabBar,
    rootPages: ['p/entry', 'p/tab1', 'p/tab2'],
    entryPagePath: 'p/entry',
    guard: { loginPage: 'p/login', needLogin: ['p/secret/.*'] },
  })
  // Record each exit and each notice text instead of acting on them, so a test can count and read
  // them.
  const exits: number[] = []
  const notices: string[] = []
  const backChain = createBackChain({
    stack,
    exitApp: () => exits.push(Date.now()),
    showExitNotice: (text) => notices.push(text),
    // Looks up Date.now on each call, so a clock faked after this point is followed too.
    now: () => Date.now(),
  })
  return { stack, backChain, exits, notices }
}

/** A route table of bare pages, for tests of code that looks pages up in it. */
export function testRouteTable(paths: readonly string[], tabPaths: readonly string[] = []): RouteTable {
  // A tab path must also be in paths to be found as a page, since tabPaths fills only the tab bar
  // and the root pages.
  return {
    pages: paths.map((path) => fakePage(path)),
    tabBar: { ...testTabBar, list: tabPaths.map((p) => tab(p, p)) },
    rootPages: [...tabPaths],
    entryPagePath: paths[0] ?? '',
    loginPage: 'pages/ucenter/login-page/login/login-withoutpwd',
    needLogin: [],
  }
}
