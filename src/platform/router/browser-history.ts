// The browser's history holds two entries for the app: a base and the top one. Going back
// lands on the base, which counts as one back press, and the top entry is pushed again.

interface EntryState {
  appEntry: 'base' | 'top'
}

function entryOf(state: unknown): EntryState['appEntry'] | null {
  if (typeof state !== 'object' || state === null) return null
  const entry = (state as Partial<EntryState>).appEntry
  return entry === 'base' || entry === 'top' ? entry : null
}

/** "#/pages/x?a=1" → "/pages/x?a=1"; null when the hash names no page. */
export function urlFromHash(hash: string): string | null {
  const text = hash.replace(/^#/, '')
  return text.startsWith('/') && text.length > 1 ? text : null
}

export interface BrowserHistory {
  /** The page URL in the address when the app started. */
  readonly initialUrl: string | null
  /** Shows the top page's URL in the address, without a new history entry. */
  mirror(url: string): void
}

export function installBrowserHistory(
  win: Window,
  handlers: { onBack(): void; onLink(url: string): void },
): BrowserHistory {
  const { history, location } = win
  const initialUrl = urlFromHash(location.hash)
  let current = location.hash || '#'

  function arm(): void {
    history.replaceState({ appEntry: 'base' } satisfies EntryState, '', current)
    history.pushState({ appEntry: 'top' } satisfies EntryState, '', current)
  }

  // A reload keeps the entries it had.
  if (entryOf(history.state) !== 'top') arm()

  win.addEventListener('popstate', (e) => {
    const entry = entryOf(e.state)
    if (entry === 'top') return
    if (entry === 'base') {
      history.pushState({ appEntry: 'top' } satisfies EntryState, '', current)
      handlers.onBack()
      return
    }
    // A hash typed into the address bar.
    const url = urlFromHash(location.hash)
    arm()
    if (url) handlers.onLink(url)
  })

  return {
    initialUrl,
    mirror(url) {
      current = '#' + url
      if (location.hash !== current) history.replaceState(history.state, '', current)
    },
  }
}
