import type { Component } from 'vue'
import type { PageEventChannel } from './event-channel'
import type { BackPressEvent, NavigationBarButtonTapEvent, PageConfig, Query } from './types'

export interface PageHooks {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  ready: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  backPress: ((e: BackPressEvent) => boolean | void)[]
  navigationBarButtonTap: ((e: NavigationBarButtonTapEvent) => void)[]
}

export type HookName = keyof PageHooks

/** One opened page: what it was opened with and where it is in its life. */
export interface PageInstance {
  readonly id: number
  readonly route: string
  readonly url: string
  readonly options: Query
  readonly config: PageConfig
  readonly component: Component
  readonly channel: PageEventChannel
  readonly hooks: PageHooks
  loaded: boolean
  ready: boolean
  /** Shown in the lifecycle sense: on top (or meant to be, before it has loaded). */
  shown: boolean
  unloaded: boolean
}

export function createPageInstance(init: {
  id: number
  route: string
  url: string
  options: Query
  config: PageConfig
  component: Component
  channel: PageEventChannel
}): PageInstance {
  return {
    ...init,
    hooks: { load: [], show: [], ready: [], hide: [], unload: [], backPress: [], navigationBarButtonTap: [] },
    loaded: false,
    ready: false,
    shown: false,
    unloaded: false,
  }
}

// A failing hook must not leave the stack half-changed.
function call<A extends unknown[], R>(page: PageInstance, fn: (...args: A) => R, ...args: A): R | undefined {
  try {
    return fn(...args)
  } catch (err) {
    console.error(`[page ${page.route}] hook failed`, err)
    return undefined
  }
}

function fire<K extends Exclude<HookName, 'backPress'>>(page: PageInstance, name: K, ...args: Parameters<PageHooks[K][number]>): void {
  for (const fn of [...page.hooks[name]] as ((...a: typeof args) => void)[]) call(page, fn, ...args)
}

/** The page's component is about to render for the first time. */
export function markLoaded(page: PageInstance): void {
  if (page.loaded || page.unloaded) return
  page.loaded = true
  fire(page, 'load', { ...page.options })
  if (page.shown) fire(page, 'show')
}

export function markReady(page: PageInstance): void {
  if (page.ready || page.unloaded) return
  page.ready = true
  fire(page, 'ready')
}

export function setShown(page: PageInstance, shown: boolean): void {
  if (page.shown === shown || page.unloaded) return
  page.shown = shown
  if (page.loaded) fire(page, shown ? 'show' : 'hide')
}

export function markUnloaded(page: PageInstance): void {
  if (page.unloaded) return
  if (page.loaded) fire(page, 'unload')
  page.unloaded = true
  page.shown = false
  page.channel.clear()
}

/** True when one of the page's handlers consumed the press. */
export function consumeBackPress(page: PageInstance, from: BackPressEvent['from']): boolean {
  for (const fn of [...page.hooks.backPress]) {
    if (call(page, fn, { from }) === true) return true
  }
  return false
}

export function tapNavigationBarButton(page: PageInstance, e: NavigationBarButtonTapEvent): void {
  fire(page, 'navigationBarButtonTap', e)
}
