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
