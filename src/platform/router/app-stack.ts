import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import { exitApp, showExitNotice } from './app-exit'
import { createBackChain } from './back-chain'
import { installBrowserHistory } from './browser-history'
import { createPageStack, type StackTable } from './page-stack'
import { routeTable } from './route-table'

// Read at each use, so the stack exists before start-up hands the table in.
const installedTable: StackTable = {
  get pages() {
    return routeTable().pages
  },
  get tabBar() {
    return routeTable().tabBar
  },
  get rootPages() {
    return routeTable().rootPages
  },
  get entryPagePath() {
    return routeTable().entryPagePath
  },
  get guard() {
    const { loginPage, needLogin } = routeTable()
    return { loginPage, needLogin }
  },
  get launchGate() {
    return routeTable().launchGate
  },
}

export const appStack = createPageStack(installedTable)

export const appBackChain = createBackChain({
  stack: appStack,
  exitApp,
  showExitNotice,
  now: () => Date.now(),
})

let started = false

/** Opens the page in the address (or the entry page) and connects the back keys. Once. */
export function startAppStack(): void {
  if (started) return
  started = true
  const history = installBrowserHistory(window, {
    onBack: () => void appBackChain.press(),
    onLink: (url) => void appStack.launch(url),
  })
  appStack.onTopChange((url) => history.mirror(url))
  if (Capacitor.isNativePlatform()) {
    void App.addListener('backButton', () => void appBackChain.press())
  }
  void appStack.launch(history.initialUrl)
}
