import { inject, type ComputedRef, type InjectionKey } from 'vue'
import { injectPage } from './hooks'
import type { PageConfig, Query } from './types'

export interface PageFrameContext {
  /** A page lies below this one. */
  canGoBack: ComputedRef<boolean>
  /** Same as the title bar's back arrow: one press of the back chain. */
  pressBack(): void
}

export const FRAME_KEY: InjectionKey<PageFrameContext> = Symbol('page-frame')

export interface CurrentPage extends PageFrameContext {
  route: string
  options: Query
  config: PageConfig
}

/** The page the calling component is drawn in (inside setup). */
export function useCurrentPage(): CurrentPage {
  const page = injectPage()
  const frame = inject(FRAME_KEY, undefined)
  if (!page || !frame) throw new Error('useCurrentPage: not inside a page of the page stack')
  return { route: page.route, options: { ...page.options }, config: page.config, ...frame }
}
