// Placeholder contract of the page stack; the real implementation replaces this file.
export interface NavigateOptions {
  url: string
  events?: Record<string, (payload: unknown) => void>
}
export interface EventChannel {
  emit(name: string, payload?: unknown): void
  on(name: string, handler: (payload: unknown) => void): void
  off(name: string, handler?: (payload: unknown) => void): void
  once(name: string, handler: (payload: unknown) => void): void
}
export interface PageEntry {
  /** Page path without the leading "/". */
  route: string
  /** The query the page was opened with, decoded once. */
  options: Record<string, string>
}
export async function navigateTo(_o: NavigateOptions): Promise<{ eventChannel: EventChannel }> {
  throw new Error('router not ready')
}
export async function redirectTo(_o: { url: string }): Promise<void> {}
export async function reLaunch(_o: { url: string }): Promise<void> {}
export async function switchTab(_o: { url: string }): Promise<void> {}
export async function navigateBack(_o: { delta?: number } = {}): Promise<void> {}
export function getCurrentPages(): PageEntry[] {
  return []
}
