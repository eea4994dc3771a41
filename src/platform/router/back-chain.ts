/*
 * Decides what one back press does, trying the steps in a fixed order: close the newest registered
 * dialog, offer the press to the top page, then go back or run the two-press exit. The whole
 * decision runs inside the stack's `exclusive`, and its outcome is returned to the caller. Dialogs
 * register a closer and take it back through the function they receive.
 */
import { consumeBackPress } from './page-instance'
import type { PageStack } from './page-stack'

export const EXIT_NOTICE = '再按一次退出应用'
export const EXIT_WINDOW_MS = 2000

export type BackOutcome = 'dialog' | 'page' | 'back' | 'notice' | 'exit' | 'none'

export interface BackChainDeps {
  stack: PageStack
  exitApp(): void
  showExitNotice(text: string): void
  now(): number
}

export interface BackChain {
  /** One press of the system back (Android key, browser back, title-bar arrow). */
  press(): Promise<BackOutcome>
  pushInterceptor(close: () => void): () => void
}

export function createBackChain(deps: BackChainDeps): BackChain {
  const interceptors: (() => void)[] = []
  let noticeAt: number | null = null

  function exitPress(): BackOutcome {
    const now = deps.now()
    // With a notice at 0, a press at 1999 exits and one at 2000 warns again, restarting the
    // window.
    if (noticeAt !== null && now - noticeAt < EXIT_WINDOW_MS) {
      noticeAt = null
      deps.exitApp()
      return 'exit'
    }
    noticeAt = now
    deps.showExitNotice(EXIT_NOTICE)
    return 'notice'
  }

  return {
    press() {
      return deps.stack.exclusive(async (): Promise<BackOutcome> => {
        // Removed before it runs, so a closer that throws is not tried again on the next press.
        const close = interceptors.pop()
        if (close) {
          try {
            close()
          } catch (err) {
            console.error('closing the dialog on back press failed', err)
          }
          return 'dialog'
        }
        const top = deps.stack.topPage()
        if (!top) return 'none'
        if (consumeBackPress(top, 'backbutton')) return 'page'
        // A tab or root page with nothing below leaves the app; any other page has a way back.
        if (deps.stack.isRoot(top.route) || !deps.stack.canGoBack(top)) return exitPress()
        await deps.stack.popPage()
        return 'back'
      })
    },

    pushInterceptor(close) {
      interceptors.push(close)
      return () => {
        const at = interceptors.lastIndexOf(close)
        // After a press has popped the closer, `at` can be -1; unguarded, `splice(-1, 1)` would
        // remove another dialog's closer.
        if (at >= 0) interceptors.splice(at, 1)
      }
    },
  }
}
