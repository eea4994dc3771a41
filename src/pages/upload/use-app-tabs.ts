// "已安装" and "未安装": the phone's installed apps, and the apk files of its Download folder whose app
// is not installed. Both are cached briefly, so a quick reopening does not ask the plug-ins again.
import { ref, type Ref } from 'vue'
import { promiseTimeout } from '@vueuse/core'
import type { CacheSetOptions } from '@/common/storage-cache'
import { INSTALLED_APP_LIST_KEY, UNINSTALLED_APP_LIST_KEY } from '@/config/storage-keys'
import type { AppEntry } from './upload-tasks'
import type { UploadSelection } from './use-upload-selection'

export const LOADING_TEXT = '数据加载中...'
/** The local listing starts this long after the app lists are there. */
export const LOCAL_LISTING_DELAY_MS = 1500
export const INSTALLED_CACHE_MINUTES = 30
export const UNINSTALLED_CACHE_MINUTES = 3
/** The Download folder's package files, as the file plug-in matches their names. */
export const APK_EXTENSIONS = ['apk', '.apk.1']

/** An installed app as the client plug-in lists it. */
export interface InstalledAppFacts {
  name?: unknown
  package?: unknown
  version?: unknown
  size?: unknown
  path?: unknown
  icon?: unknown
}

/** The facts of one apk file; `code` "success" when the file could be read. */
export interface ApkFactsReply {
  code?: string
  isInstalled?: boolean
  appName?: string
  packageName?: string
  versionName?: string
  size?: number
  icon?: string
}

export interface AppTabsDeps {
  getAppList(): Promise<InstalledAppFacts[]>
  /** Never rejects: a file that cannot be read answers a code other than "success". */
  getAppInfoByPath(path: string): Promise<ApkFactsReply>
  /** Without `child`, as the plug-in decides; rejects with the plug-in's text. */
  searchSdCardExtFile(dirPath: string, ext: string[], child?: boolean): Promise<string[]>
  cacheGet(key: string): unknown
  cacheSet(options: CacheSetOptions): void
  showLoading(title: string): void
  hideLoading(): void
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '')
const bytes = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : 0)
const cachedList = (v: unknown): AppEntry[] => (Array.isArray(v) ? (v as AppEntry[]) : [])
/** Larger first; a stable sort keeps the plug-in's order among equal sizes. */
const bySizeDown = (list: AppEntry[]): AppEntry[] => [...list].sort((a, b) => b.size - a.size)

export function installedEntry(app: InstalledAppFacts): AppEntry {
  return {
    name: text(app.name),
    package: text(app.package),
    version: text(app.version),
    size: bytes(app.size),
    path: text(app.path),
    icon: text(app.icon).replace(/\n/g, ''),
    file_type: 'apk',
    mode: 'app',
  }
}

/** The apk's tile, or null when it could not be read or its app is installed. */
export function uninstalledEntry(path: string, facts: ApkFactsReply): AppEntry | null {
  if (facts.code !== 'success' || facts.isInstalled === true) return null
  return {
    name: text(facts.appName),
    package: text(facts.packageName),
    version: text(facts.versionName),
    size: bytes(facts.size),
    path,
    icon: text(facts.icon).replace(/[\r\n]/g, ''),
    file_type: 'apk',
    mode: 'app',
    status: true,
  }
}

/** One tile per package, the first path the folder search gave winning; then by size. */
export function uninstalledRows(entries: ReadonlyArray<AppEntry | null>): AppEntry[] {
  const seen = new Set<string>()
  const kept: AppEntry[] = []
  for (const e of entries) {
    if (!e || seen.has(e.package)) continue
    seen.add(e.package)
    kept.push(e)
  }
  return bySizeDown(kept)
}

export function useAppTabs(deps: AppTabsDeps, selection: UploadSelection, downloadPath: Ref<string>) {
  const installedList = ref<AppEntry[]>([])
  const uninstalledList = ref<AppEntry[]>([])

  async function getInstalledList(): Promise<void> {
    try {
      installedList.value = bySizeDown((await deps.getAppList()).map(installedEntry))
    } catch (e) {
      console.warn('installed apps not listed', e)
    }
    // Written whatever the outcome: an empty list never satisfies the reuse test, so it costs nothing.
    deps.cacheSet({ key: INSTALLED_APP_LIST_KEY, data: installedList.value, unit: 'minutes', time: INSTALLED_CACHE_MINUTES })
  }

  async function getUninstalledList(): Promise<void> {
    let paths: string[]
    try {
      paths = await deps.searchSdCardExtFile(downloadPath.value, APK_EXTENSIONS)
    } catch (e) {
      console.warn('Download folder not searched', e)
      return
    }
    if (paths.length === 0) return
    const facts = await Promise.all(paths.map((p) => deps.getAppInfoByPath(p).catch((): ApkFactsReply => ({ code: 'fail' }))))
    uninstalledList.value = uninstalledRows(paths.map((p, i) => uninstalledEntry(p, facts[i])))
    deps.cacheSet({ key: UNINSTALLED_APP_LIST_KEY, data: uninstalledList.value, unit: 'minutes', time: UNINSTALLED_CACHE_MINUTES })
  }

  /** Both lists (from the cache when it holds enough), then, after a pause, the first local listing. */
  async function loadApplicationData(listRoot: () => Promise<void>): Promise<void> {
    deps.showLoading(LOADING_TEXT)
    try {
      const installed = cachedList(deps.cacheGet(INSTALLED_APP_LIST_KEY))
      const uninstalled = cachedList(deps.cacheGet(UNINSTALLED_APP_LIST_KEY))
      if (installed.length >= 2 && uninstalled.length >= 1) {
        installedList.value = installed
        uninstalledList.value = uninstalled
      } else {
        await Promise.all([getInstalledList(), getUninstalledList()])
      }
      await promiseTimeout(LOCAL_LISTING_DELAY_MS)
      await listRoot()
    } finally {
      deps.hideLoading()
    }
  }

  /** A tap on a tile: chosen, or no longer chosen. */
  function selectApp(entry: AppEntry): void {
    selection.updateTaskListData(entry, !selection.isChosen(entry.path))
  }

  return { installedList, uninstalledList, loadApplicationData, getInstalledList, getUninstalledList, selectApp }
}

export type AppTabs = ReturnType<typeof useAppTabs>
