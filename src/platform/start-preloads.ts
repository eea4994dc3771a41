// Which first page a start shows is known before the entry runs: until the agreements are accepted
// it is the agreement page, else the home tab. A few lines in the page's head read the stored
// acceptance as the storage layer does and ask for that page's files beside the entry.
import { USER_PROTOCOL_KEY } from '../config/storage-keys.js'

/** A file the page asks for ahead: a script chunk (modulepreload) or a style sheet (preload). */
export interface StartPreload {
  href: string
  style: boolean
}

export interface StartPreloadSets {
  /** The agreements were accepted on an earlier start. */
  accepted: StartPreload[]
  /** Nothing accepted yet: the agreement page shows first. */
  firstStart: StartPreload[]
}

/**
 * The head's script: no dependency, nothing global left behind. A value that is no JSON counts as
 * its text; absent, empty text, null, false and 0 are no acceptance, as for the agreement gate.
 */
export function startPreloadScript(sets: StartPreloadSets): string {
  return `(function (sets) {
  var accepted = false
  try {
    var raw = localStorage.getItem(${JSON.stringify(USER_PROTOCOL_KEY)})
    var value = raw
    try { value = JSON.parse(raw) } catch (e) {}
    accepted = !(raw === null || value === '' || value === null || value === false || value === 0)
  } catch (e) {}
  var files = accepted ? sets.accepted : sets.firstStart
  for (var i = 0; i < files.length; i++) {
    var link = document.createElement('link')
    if (files[i].style) {
      link.rel = 'preload'
      link.as = 'style'
    } else {
      link.rel = 'modulepreload'
      link.crossOrigin = ''
    }
    link.href = files[i].href
    document.head.appendChild(link)
  }
})(${JSON.stringify(sets)})`
}
