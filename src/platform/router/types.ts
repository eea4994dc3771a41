import type { Component } from 'vue'

export type Query = Record<string, string>

export interface EventChannel {
  emit(name: string, payload?: unknown): void
  on(name: string, handler: (payload: unknown) => void): void
  off(name: string, handler?: (payload: unknown) => void): void
  once(name: string, handler: (payload: unknown) => void): void
}

export interface NavigateOptions {
  /** "/pages/x/y?a=1". */
  url: string
  /** Handlers for events the opened page emits on its opener channel. */
  events?: Record<string, (payload: unknown) => void>
}

export interface PageEntry {
  /** Unique per opened page. */
  id: number
  /** Page path without the leading "/". */
  route: string
  /** The query the page was opened with (values URI-decoded once, as the platform does). */
  options: Query
}

export interface BackPressEvent {
  from: 'backbutton' | 'navigateBack'
}

export interface NavigationBarButtonTapEvent {
  id?: string
  text?: string
  index: number
}

// The route table's shapes: the table itself lives above (src/pages.ts) and is handed in at start.

export interface PageModule {
  default: Component
}

export interface TitleBarButton {
  id: string
  text: string
  color: string
  fontSize: string
  width: string
}

/** A title bar drawn by the page stack (pages that draw their own have none). */
export interface TitleBar {
  text: string
  /** CSS background: a colour or a gradient. */
  background: string
  /** Title and back-arrow colour. */
  color: string
  backButtonSize?: string
  buttons?: TitleBarButton[]
}

export type TitleBarKind = 'own' | 'bar' | 'gradient' | 'upload' | 'transparent'

export interface PageWindow {
  kind: TitleBarKind
  /** null: the stack draws no bar (the page draws its own, or the page is transparent). */
  titleBar: TitleBar | null
  /** The title the page sets; undefined when it sets none. */
  titleText?: string
  backgroundColor: string
  transparent: boolean
  disableScroll: boolean
  disableBounce: boolean
  disableSwipeBack: boolean
  /** Rendered natively on a phone; drawn like any other page here. */
  nativeRendered: boolean
}

export interface PageConfig {
  /** Without the leading "/". */
  path: string
  needLogin: boolean
  window: PageWindow
  load: () => Promise<PageModule>
  /**
   * A page that may send the user on at once (the guide, once seen): asked before the page is
   * loaded when a launch or relaunch opens it, it names the page to open in its place, so the
   * page's own code is fetched only when it shows.
   */
  forward?: () => string | null
}

export interface TabBarItem {
  readonly pagePath: string
  readonly iconPath: string
  readonly selectedIconPath: string
  readonly text: string
}

export interface TabBar {
  readonly color: string
  readonly selectedColor: string
  readonly borderStyle: string
  readonly backgroundColor: string
  readonly iconWidth: string
  readonly height: string
  readonly list: readonly TabBarItem[]
}

/** What the router is handed at start: the pages in order, the tab bar, the roots and the sign-in guard. */
export interface RouteTable {
  pages: readonly PageConfig[]
  tabBar: TabBar
  /** Back presses here lead out of the app. */
  rootPages: readonly string[]
  entryPagePath: string
  loginPage: string
  /** Unanchored patterns: a pattern matches anywhere in the path. */
  needLogin: readonly string[]
  /**
   * A page every launch and relaunch must open in place of the one asked for, for as long as it
   * names one (the agreements, until they are accepted); null lets the asked page open.
   */
  launchGate?: () => string | null
}
