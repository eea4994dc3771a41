/*
 * Ties a component's setup to the page it is rendered in. The page is injected under PAGE_KEY, so
 * a lookup works only below a component that provides it. Hooks go into the page's own lists,
 * which its lifecycle functions fire later. Outside a page a hook registration warns and does
 * nothing, while asking for the opener's channel throws, since there is no channel to return.
 */
import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import type { PageEventChannel } from './event-channel'
import type { HookName, PageHooks, PageInstance } from './page-instance'
import type { EventChannel } from './types'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

function currentPage(hook: string): PageInstance | undefined {
  if (!getCurrentInstance()) {
    console.warn(`${hook} must be called inside a page component's setup`)
    return undefined
  }
  const page = inject(PAGE_KEY, undefined)
  if (!page) console.warn(`${hook} was called outside a page of the page stack`)
  return page
}

export function registerHook<K extends HookName>(name: K, fn: PageHooks[K][number]): void {
  const page = currentPage(`page hook "${name}"`)
  if (!page) return
  const list = page.hooks[name] as PageHooks[K][number][]
  list.push(fn)
  // A component inside the page may come and go while the page lives.
  onUnmounted(() => {
    // Looked up at unmount, since earlier removals shift positions. A function registered twice
    // loses one entry per call.
    const at = list.indexOf(fn)
    if (at >= 0) list.splice(at, 1)
  })
}

export function openerChannel(): EventChannel {
  const page = currentPage('useOpenerEventChannel')
  if (!page) throw new Error('useOpenerEventChannel: not inside a page')
  const channel: PageEventChannel = page.channel
  return channel
}

/** The page the calling component belongs to. */
export function injectPage(): PageInstance | undefined {
  return inject(PAGE_KEY, undefined)
}
