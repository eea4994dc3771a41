/** Sizes of the home tab, by the height of the window the page draws in. */

/** The tab bar under a tab page takes this much of the window. */
export const TAB_BAR_HEIGHT = 48
export const SMALL_WINDOW_MAX = 650

export function topBarHeightFor(windowHeight: number): string {
  return windowHeight <= SMALL_WINDOW_MAX ? '30px' : '53px'
}

/** The page's own height: the window less the tab bar. */
export function pageHeightOf(windowHeight: number): number {
  return windowHeight - TAB_BAR_HEIGHT
}
