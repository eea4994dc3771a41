// "本地文件": the phone's shared storage folder by folder, and a search by extension or by name. A
// listing or a search that answers after the user has moved on (another folder, another search, or out
// of the search) is dropped, so the rows shown, the path above them and the results always belong together.
import { computed, ref, type Ref } from 'vue'
import { promiseTimeout } from '@vueuse/core'
import type { DirEntryType } from '@/platform/files'
import { extensionResults, keywordResults, listingRows, parentOf, planSearch } from './local-file-rules'
import type { LocalFileEntry } from './upload-tasks'
import type { UploadSelection } from './use-upload-selection'
import type { ApkFactsReply, AppTabsDeps } from './use-app-tabs'

export const LocalFilesText = Object.freeze({
  atRoot: '当前已是根目录',
  upOne: '返回上层目录',
  emptyDir: '该目录为空',
  noResults: '暂无搜索结果',
  placeholder: '请输入文件名称或者.后缀',
  noSize: '获取文件大小失败',
  searchFailed: '搜索失败',
})

/** The search starts this long after the key, and the listing returns this long after leaving the search. */
export const SEARCH_DELAY_MS = 100
export const SEARCH_MAX_LENGTH = 52

export interface LocalFilesDeps extends Pick<AppTabsDeps, 'searchSdCardExtFile' | 'getAppInfoByPath'> {
  getDirAllFiles(dirPath: string, child: boolean, type: DirEntryType): Promise<string[]>
  getFileSizes(filePath: string): Promise<number>
  /** Rejects with an error whose message is the plug-in's text for the user. */
  searchFiles(keyWords: string): Promise<Array<{ fileName?: unknown; filePath?: unknown }>>
  toast(text: string): void
}

const messageOf = (e: unknown): string => (e instanceof Error && e.message ? e.message : LocalFilesText.searchFailed)

export function useLocalFiles(deps: LocalFilesDeps, selection: UploadSelection, rootPath: Ref<string>) {
  const currentPath = ref('')
  const isRootDir = computed(() => currentPath.value === '' || currentPath.value === rootPath.value)
  const localFileList = ref<LocalFileEntry[]>([])
  const localFileListReady = ref(false)
  const isSearchMode = ref(false)
  const search = ref('')
  const isScanning = ref(false)
  const searchResultList = ref<LocalFileEntry[]>([])
  const searchResultListReady = ref(false)
  const showFileList = ref(true)
  // Only the latest listing and the latest search may show what they found.
  let listing = 0
  let searching = 0
  /** Files whose size is being read: a second tap waits for the first. */
  const reading = new Set<string>()

  /** Lists one folder (the root for empty text); directories first, hidden names dropped. */
  async function enumLocalFiles(path = ''): Promise<void> {
    const mine = ++listing
    localFileListReady.value = false
    localFileList.value = []
    const dir = path || rootPath.value
    const half = (type: DirEntryType) => deps.getDirAllFiles(dir, false, type).catch(() => [] as string[])
    const [dirs, files] = await Promise.all([half(2), half(3)])
    if (mine !== listing) return
    localFileList.value = listingRows(dirs, files)
    localFileListReady.value = true
    if (path) currentPath.value = path
  }

  /** The storage root arrived: the tab starts there unless the user has gone elsewhere already. */
  function rootArrived(previousRoot: string): void {
    if (currentPath.value === '' || currentPath.value === previousRoot) currentPath.value = rootPath.value
  }

  const enterDirectory = (entry: LocalFileEntry): Promise<void> => enumLocalFiles(entry.path)

  async function backUpDirectory(): Promise<void> {
    const parent = parentOf(currentPath.value, rootPath.value)
    if (parent !== null) await enumLocalFiles(parent)
  }

  async function selectFile(entry: LocalFileEntry): Promise<void> {
    if (selection.isChosen(entry.path)) return selection.updateTaskListData(entry, false)
    if (reading.has(entry.path)) return
    reading.add(entry.path)
    try {
      let size: number
      try {
        size = await deps.getFileSizes(entry.path)
      } catch {
        return deps.toast(LocalFilesText.noSize)
      }
      entry.size = size
      if (entry.file_type === 'apk') {
        const facts = await deps.getAppInfoByPath(entry.path).catch((): ApkFactsReply => ({ code: 'fail' }))
        if (facts.code === 'success') {
          entry.app_name = facts.appName ?? ''
          entry.version = facts.versionName ?? ''
          entry.package = facts.packageName ?? ''
          entry.icon = (facts.icon ?? '').replace(/[\r\n]/g, '')
        }
      }
      selection.updateTaskListData(entry, true)
    } finally {
      reading.delete(entry.path)
    }
  }

  function clickItem(entry: LocalFileEntry): void {
    if (entry.type === 'dir') void enterDirectory(entry)
    else void selectFile(entry)
  }

  function enterSearchMode(): void {
    isSearchMode.value = true
    search.value = ''
  }

  function exitSearchMode(): void {
    searching++
    isSearchMode.value = false
    isScanning.value = false
    searchResultList.value = []
    searchResultListReady.value = false
    search.value = ''
    void promiseTimeout(SEARCH_DELAY_MS).then(() => {
      if (!isSearchMode.value) showFileList.value = true
    })
  }

  /** The keyboard's search key. */
  async function searchFiles(): Promise<void> {
    const mine = ++searching
    searchResultList.value = []
    searchResultListReady.value = false
    const plan = planSearch(search.value, currentPath.value, rootPath.value)
    if (plan.kind === 'refused') {
      isScanning.value = false
      return deps.toast(LocalFilesText.placeholder)
    }
    isScanning.value = true
    await promiseTimeout(SEARCH_DELAY_MS)
    if (mine !== searching) return
    let found: LocalFileEntry[] = []
    try {
      found =
        plan.kind === 'extension'
          ? extensionResults(await deps.searchSdCardExtFile(plan.dirPath, [plan.ext], true))
          : keywordResults(await deps.searchFiles(plan.keyWords))
    } catch (e) {
      if (mine === searching) deps.toast(messageOf(e))
    }
    if (mine !== searching) return
    searchResultList.value = found
    isScanning.value = false
    searchResultListReady.value = true
    showFileList.value = false
  }

  return {
    currentPath,
    isRootDir,
    localFileList,
    localFileListReady,
    isSearchMode,
    search,
    isScanning,
    searchResultList,
    searchResultListReady,
    showFileList,
    enumLocalFiles,
    rootArrived,
    clickItem,
    enterDirectory,
    backUpDirectory,
    selectFile,
    enterSearchMode,
    exitSearchMode,
    searchFiles,
  }
}

export type LocalFiles = ReturnType<typeof useLocalFiles>
