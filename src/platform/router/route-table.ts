// The route table the app hands the router at start, and the lookups over it.
import type { PageConfig, RouteTable } from './types'

let installed: RouteTable | null = null

/** Called once by the app's start-up, before the page stack is first used. */
export function installRouteTable(table: RouteTable): void {
  installed = table
}

export function routeTable(): RouteTable {
  if (!installed) throw new Error('the router has not been handed its route table')
  return installed
}

export function findPage(path: string): PageConfig | undefined {
  return routeTable().pages.find((p) => p.path === path)
}

export function isTabPage(path: string): boolean {
  return routeTable().tabBar.list.some((t) => t.pagePath === path)
}

/** The page at `index` of the table, in registration order. */
export function pageAt(index: number): PageConfig {
  const page = routeTable().pages[index]
  if (!page) throw new Error(`no page at ${index} in the route table`)
  return page
}
