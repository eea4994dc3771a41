import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import { appSettings, loginPage, needLogin, pages, rootPages, tabBar } from '@/pages'
import { exitApp, showExitNotice } from './app-exit'
import { createBackChain } from './back-chain'
import { installBrowserHistory } from './browser-history'
import { createPageStack } from './page-stack'

export const appStack = createPageStack({
  pages,
  tabPages: tabBar.list.map((t) => t.pagePath),
  rootPages,
  entryPagePath: appSettings.entryPagePath,
  guard: { loginPage, needLogin },
})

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
