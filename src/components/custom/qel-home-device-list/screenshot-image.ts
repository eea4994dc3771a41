// A screenshot that fails to load is hidden, so the placeholder behind it shows instead of a broken picture.
export function hideFailedShot(e: Event): void {
  ;(e.target as HTMLImageElement).style.visibility = 'hidden'
}

/** The next tick's address loaded: show the picture again. */
export function showLoadedShot(e: Event): void {
  ;(e.target as HTMLImageElement).style.visibility = ''
}
