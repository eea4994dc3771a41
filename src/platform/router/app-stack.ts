import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import { exitApp, showExitNotice } from './app-exit'
import { createBackChain, type BackChain } from './back-chain'
import { installBrowserHistory } from './browser-history'
import { createPageStack, type PageStack } from './page-stack'
import { routeTable } from './route-table'

let stack: PageStack | null = null
let backChain: BackChain | null = null
let isSignedIn: () => boolean = () => false

/** The app's page stack, built from the route table on first use. */
export function appStack(): PageStack {
  if (!stack) {
    const table = routeTable()
    stack = createPageStack({
      pages: table.pages,
      tabBar: table.tabBar,
      rootPages: table.rootPages,
      entryPagePath: table.entryPagePath,
      guard: { loginPage: table.loginPage, needLogin: table.needLogin },
    })
    stack.setLoginChecker(() => isSignedIn())
  }
  return stack
}

export function appBackChain(): BackChain {
  backChain ??= createBackChain({
    stack: appStack(),
    exitApp,
    showExitNotice,
    now: () => Date.now(),
  })
  return backChain
}

/** May come before the stack exists (the session store sets it while loading). */
export function setAppLoginChecker(checker: () => boolean): void {
  isSignedIn = checker
}

let started = false

/** Opens the page in the address (or the entry page) and connects the back keys. Once. */
export function startAppStack(): void {
  if (started) return
  started = true
  const history = installBrowserHistory(window, {
    onBack: () => void appBackChain().press(),
    onLink: (url) => void appStack().launch(url),
  })
  appStack().onTopChange((url) => history.mirror(url))
  if (Capacitor.isNativePlatform()) {
    void App.addListener('backButton', () => void appBackChain().press())
  }
  void appStack().launch(history.initialUrl)
}
