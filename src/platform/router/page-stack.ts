import { markRaw, nextTick, shallowRef, type ShallowRef } from 'vue'
import { createEventChannel } from './event-channel'
import { guardUrl, type GuardSettings } from './guard'
import {
  consumeBackPress,
  createPageInstance,
  markUnloaded,
  setShown,
  type PageInstance,
} from './page-instance'
import type { EventChannel, NavigateOptions, PageConfig, PageEntry, TabBar } from './types'
import { parseUrl, type ParsedUrl } from './url'

/** The part of the route table a page stack runs on. */
export interface StackTable {
  pages: readonly PageConfig[]
  tabBar: TabBar
  rootPages: readonly string[]
  entryPagePath: string
  guard: GuardSettings
  /** While it names a page, a launch or relaunch opens that page alone, whatever was asked. */
  launchGate?: () => string | null
}

export interface PageStack {
  /** Every mounted page in the order it was opened (covered and background tabs included). */
  readonly alive: Readonly<ShallowRef<readonly PageInstance[]>>
  /** Bottom to top. */
  readonly stack: Readonly<ShallowRef<readonly PageInstance[]>>
  readonly table: StackTable
  navigateTo(o: NavigateOptions): Promise<{ eventChannel: EventChannel }>
  redirectTo(o: { url: string }): Promise<void>
  reLaunch(o: { url: string }): Promise<void>
  switchTab(o: { url: string }): Promise<void>
  navigateBack(o?: { delta?: number }): Promise<void>
  /** Opens `url` (through the guard) as the only page; the entry page when absent or unknown. */
  launch(url: string | null): Promise<void>
  /** Runs `task` between navigations, so it sees a settled stack. */
  exclusive<T>(task: () => Promise<T> | T): Promise<T>
  /** Goes back one page without asking the page (the back press already did). */
  popPage(): Promise<void>
  /** Whether going back from the page leads anywhere in the app (a page below, or the home tab). */
  canGoBack(page: PageInstance): boolean
  getCurrentPages(): PageEntry[]
  topPage(): PageInstance | undefined
  isTab(route: string): boolean
  isRoot(route: string): boolean
  setLoginChecker(isSignedIn: () => boolean): void
  /** Called with the top page's URL after every change. */
  onTopChange(listener: (url: string) => void): void
}

export function createPageStack(table: StackTable): PageStack {
  const alive = shallowRef<readonly PageInstance[]>([])
  const stack = shallowRef<readonly PageInstance[]>([])
  const topListeners: ((url: string) => void)[] = []
  let isSignedIn: () => boolean = () => false
  let nextId = 1
  let queue: Promise<unknown> = Promise.resolve()

  function exclusive<T>(task: () => Promise<T> | T): Promise<T> {
    const run = queue.then(task)
    queue = run.catch(() => undefined)
    return run
  }

  const isTab = (route: string) => table.tabBar.list.some((t) => t.pagePath === route)
  const topPage = () => stack.value[stack.value.length - 1]

  function resolve(url: string, guarded: boolean): { target: ParsedUrl; config: PageConfig } {
    const target = parseUrl(guarded ? guardUrl(url, isSignedIn(), table.guard) : url)
    const config = table.pages.find((p) => p.path === target.route)
    if (!config) throw new Error(`no page "${target.route}" in the route table`)
    return { target, config }
  }

  async function instantiate(
    target: ParsedUrl,
    config: PageConfig,
    events?: NavigateOptions['events'],
  ): Promise<PageInstance> {
    const mod = await config.load()
    return createPageInstance({
      id: nextId++,
      route: target.route,
      url: target.url,
      options: target.query,
      config,
      component: markRaw(mod.default),
      channel: createEventChannel(events),
    })
  }

  function unload(page: PageInstance): void {
    markUnloaded(page)
    stack.value = stack.value.filter((p) => p !== page)
    alive.value = alive.value.filter((p) => p !== page)
  }

  function push(page: PageInstance): void {
    stack.value = [...stack.value, page]
    if (!alive.value.includes(page)) alive.value = [...alive.value, page]
    setShown(page, true)
  }

  /** Lets the host mount what changed (pages load and show during that render), then tells listeners. */
  async function settle(): Promise<void> {
    await nextTick()
    const top = topPage()
    if (top) for (const l of topListeners) l(top.url)
  }

  function rejectTab(route: string, op: string): void {
    if (isTab(route)) throw new Error(`${op} cannot open the tab page "${route}"; use switchTab`)
  }

  /** The first tab: where a page with nothing below it goes back to. */
  const homeTab = () => table.tabBar.list[0]?.pagePath

  /**
   * A page opened from an address (a reload, a deep link) has nothing below it; unless it is a
   * tab or a root page, going back from it leads to the home tab instead of nowhere.
   */
  function leadsHome(top: PageInstance | undefined): boolean {
    return !!top && stack.value.length <= 1 && !isTab(top.route) && !table.rootPages.includes(top.route) && !!homeTab()
  }

  async function doSwitchTab(url: string): Promise<void> {
    const { target, config } = resolve(url, false)
    if (!isTab(target.route)) throw new Error(`switchTab: "${target.route}" is not a tab page`)
    // Tab pages take no query.
    const page =
      alive.value.find((p) => p.route === target.route) ??
      (await instantiate({ ...target, url: '/' + target.route, query: {} }, config))
    for (const p of [...stack.value].reverse()) {
      if (p === page) continue
      if (isTab(p.route)) setShown(p, false)
      else unload(p)
    }
    // The other tabs stay mounted in the background, outside the stack.
    stack.value = []
    push(page)
    await settle()
  }

  /** One page back; from a lone page, to the home tab. */
  async function goBack(delta: number): Promise<void> {
    if (leadsHome(topPage())) return doSwitchTab('/' + homeTab())
    if (stack.value.length <= 1) return
    popPages(delta)
    await settle()
  }

  async function doReLaunch(url: string): Promise<void> {
    let { target, config } = resolve(table.launchGate?.() ?? url, true)
    const onward = config.forward?.()
    if (onward) ({ target, config } = resolve(onward, true))
    const page = await instantiate(target, config)
    for (const p of [...stack.value].reverse()) unload(p)
    for (const p of [...alive.value].reverse()) unload(p)
    push(page)
    await settle()
  }

  function popPages(delta: number): void {
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), stack.value.length - 1)
    for (let i = 0; i < count; i++) unload(stack.value[stack.value.length - 1])
    const top = topPage()
    if (top) setShown(top, true)
  }

  return {
    alive,
    stack,
    table,
    exclusive,
    topPage,
    isTab,
    isRoot: (route) => table.rootPages.includes(route),

    navigateTo(o) {
      return exclusive(async () => {
        const { target, config } = resolve(o.url, true)
        rejectTab(target.route, 'navigateTo')
        const page = await instantiate(target, config, o.events)
        const top = topPage()
        if (top) setShown(top, false)
        push(page)
        await settle()
        return { eventChannel: page.channel }
      })
    },

    redirectTo(o) {
      return exclusive(async () => {
        const { target, config } = resolve(o.url, true)
        rejectTab(target.route, 'redirectTo')
        const page = await instantiate(target, config)
        const top = topPage()
        // A tab page lives until a relaunch, so it is only covered.
        if (top && !isTab(top.route)) unload(top)
        else if (top) setShown(top, false)
        push(page)
        await settle()
      })
    },

    reLaunch(o) {
      return exclusive(() => doReLaunch(o.url))
    },

    launch(url) {
      return exclusive(async () => {
        if (url) {
          try {
            await doReLaunch(url)
            return
          } catch (err) {
            console.warn('could not open the linked page, opening the entry page', err)
          }
        }
        await doReLaunch('/' + table.entryPagePath)
      })
    },

    switchTab(o) {
      return exclusive(() => doSwitchTab(o.url))
    },

    navigateBack(o = {}) {
      return exclusive(async () => {
        const top = topPage()
        if (!top || (stack.value.length <= 1 && !leadsHome(top))) return
        if (consumeBackPress(top, 'navigateBack')) return
        await goBack(o.delta ?? 1)
      })
    },

    popPage() {
      return goBack(1)
    },

    canGoBack(page) {
      const at = stack.value.indexOf(page)
      return at > 0 || (at === 0 && leadsHome(page))
    },

    getCurrentPages() {
      return stack.value.map((p) => ({ id: p.id, route: p.route, options: { ...p.options } }))
    },

    setLoginChecker(fn) {
      isSignedIn = fn
    },

    onTopChange(listener) {
      topListeners.push(listener)
    },
  }
}
