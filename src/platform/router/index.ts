// The page stack: navigation, page hooks, the back chain and the sign-in guard.
import { appBackChain, appStack } from './app-stack'
import { openerChannel, registerHook } from './hooks'
import type {
  BackPressEvent,
  EventChannel,
  NavigateOptions,
  NavigationBarButtonTapEvent,
  PageEntry,
  Query,
} from './types'

export type * from './types'
export { installRouteTable, findPage, isTabPage, pageAt } from './route-table'
export { setExitNoticeHandler, showExitNotice } from './app-exit'
export { EXIT_NOTICE } from './back-chain'
export { useCurrentPage, type CurrentPage } from './use-current-page'

export function navigateTo(o: NavigateOptions): Promise<{ eventChannel: EventChannel }> {
  return appStack.navigateTo(o)
}
export function redirectTo(o: { url: string }): Promise<void> {
  return appStack.redirectTo(o)
}
export function reLaunch(o: { url: string }): Promise<void> {
  return appStack.reLaunch(o)
}
export function switchTab(o: { url: string }): Promise<void> {
  return appStack.switchTab(o)
}
/** Asks the top page's `onBackPress` first (from "navigateBack"); true there cancels. */
export function navigateBack(o: { delta?: number } = {}): Promise<void> {
  return appStack.navigateBack(o)
}
/** Bottom to top; the last entry is the page on top. */
export function getCurrentPages(): PageEntry[] {
  return appStack.getCurrentPages()
}

// Page hooks: call inside <script setup> of a page component.
export function onLoad(cb: (query: Query) => void): void {
  registerHook('load', cb)
}
export function onShow(cb: () => void): void {
  registerHook('show', cb)
}
export function onReady(cb: () => void): void {
  registerHook('ready', cb)
}
export function onHide(cb: () => void): void {
  registerHook('hide', cb)
}
export function onUnload(cb: () => void): void {
  registerHook('unload', cb)
}
/**
 * Return true to consume the back press. Runs for the back key, the title bar's arrow and
 * the browser's back (from "backbutton") and for `navigateBack` calls (from "navigateBack").
 */
export function onBackPress(cb: (e: BackPressEvent) => boolean | void): void {
  registerHook('backPress', cb)
}
export function onNavigationBarButtonTap(cb: (e: NavigationBarButtonTapEvent) => void): void {
  registerHook('navigationBarButtonTap', cb)
}
/** The channel to the page that opened this one (inside a page's setup). */
export function useOpenerEventChannel(): EventChannel {
  return openerChannel()
}

/**
 * An open dialog registers how to close itself; a back press closes the newest one first.
 * Returns the function that unregisters it (call it when the dialog closes by other means).
 */
export function pushBackInterceptor(close: () => void): () => void {
  return appBackChain.pushInterceptor(close)
}

/** The sign-in guard asks this; signed out until the session store installs its own. */
export function setLoginChecker(isSignedIn: () => boolean): void {
  appStack.setLoginChecker(isSignedIn)
}
