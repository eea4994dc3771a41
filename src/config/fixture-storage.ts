// The stand-in's fixture folder as the phone's shared storage: where it starts and the development
// routes that serve it. The app's web stand-ins and the stand-in import this file alike.

/** Where the phone's shared storage starts. */
export const SHARED_ROOT = '/storage/emulated/0'

/** Below the development prefix "/dev". */
export const FIXTURE_STORAGE_BASE = '/dev/storage'

export const FIXTURE_STORAGE_ROUTES = Object.freeze({
  list: '/list',
  searchExt: '/search-ext',
  search: '/search',
  stat: '/stat',
  read: '/read',
  apps: '/apps',
  apk: '/apk',
} as const)

/** The fixture's list of installed apps and facts of its apk files; hidden from listings. */
export const FIXTURE_APPS_FILE = '.fixture-apps.json'

/** The longest range one read may ask for: a whole small file for its fingerprint. */
export const MAX_READ_BYTES = 16 * 1024 * 1024
