// The file-IO test page: on load it searches the storage root (not its subfolders) for apk files and
// follows the search in its fields and the log. Its screen is empty.
import { reactive, ref } from 'vue'
import type { FileIoPermissionReply, FileIoSearchEvent, FileIoSearchOptions } from '@/platform/plugins/file-io'
import type { Log } from './slice-compare'

export interface FileIoDeps {
  fileIoCheckPermission(): Promise<boolean>
  fileIoApplyPermission(): Promise<FileIoPermissionReply>
  getEnvirPath(index: number): Promise<string>
  searchFileAsync(options: FileIoSearchOptions, callback: (event: FileIoSearchEvent) => void): Promise<void>
  log: Log
  warn: Log
  now(): number
}

export const FileIoText = Object.freeze({
  initialLog: 'qutput log ...',
  noPermission: '警告：没有文件读写权限，请先授权。在未授权的前提下，禁止调用文件IO操作，否则APP可能会被系统终结！',
  grantHint: '提示：授权完成后，请重新打开本页面再搜索。',
  scanning: '正在扫描: ...',
  matched: '匹配结果: ...',
})

/** How much of a long path the fields show: its end. */
const PATH_TAIL = 50

export interface DemoEntry {
  id: 'enumFile' | 'searchFileAsync' | 'searchFile'
  qutputLog: string
}

const LOG_TAG = 'searchFileAsync() -> '
const counts = (e: FileIoSearchEvent) => `mateNum[${e.mateNum}], scanNum[${e.scanNum}]`

/** The report the second demo entry shows once a search has finished. */
export function finishReport(e: FileIoSearchEvent): string {
  return [
    '// 文件IO.异步搜索匹配文件 (用来查找文件)',
    'method -> searchFileAsync( 具体的参数传递请看源码 );',
    'Result -> {void}',
    '',
    `callBack -> {finish} 结果统计 :匹配[${e.mateNum}], 共扫描[${e.scanNum}]`,
    '',
    '温馨提示：具体细节效果，请看编辑器的日志...',
  ].join('\n')
}

export function createFileIoTestController(deps: FileIoDeps) {
  const { log } = deps
  const jsonGroup07 = reactive<DemoEntry[]>([
    { id: 'enumFile', qutputLog: FileIoText.initialLog },
    { id: 'searchFileAsync', qutputLog: FileIoText.initialLog },
    { id: 'searchFile', qutputLog: FileIoText.initialLog },
  ])
  const statusSearchFileAsyncStatis = ref('')
  const statusSearchFileAsyncScan = ref('')
  const statusSearchFileAsyncMate = ref('')

  function ApplyPermission(): Promise<void> {
    return deps.fileIoApplyPermission().then((reply) => {
      log(['// 申请APP外部文件操作权限', 'method -> fileIoApplyPermission();', `Result -> {json} ${JSON.stringify(reply)}`].join('\n'))
    })
  }

  function onEvent(e: FileIoSearchEvent, began: number): void {
    const tally = `${e.mateNum}/${e.scanNum}`
    switch (e.status) {
      case 'start':
        statusSearchFileAsyncStatis.value = 'start'
        log(LOG_TAG + `开始搜索生命周期状态 : ${counts(e)}`)
        log('searchFileAsync().jsonObj -> ' + JSON.stringify(e))
        return
      case 'scan':
        statusSearchFileAsyncStatis.value = tally
        statusSearchFileAsyncScan.value = FileIoText.scanning + (e.absolutPath ?? '').slice(-PATH_TAIL)
        return
      case 'mate':
        statusSearchFileAsyncStatis.value = tally
        statusSearchFileAsyncMate.value = FileIoText.matched + (e.absolutPath ?? '').slice(-PATH_TAIL)
        log(LOG_TAG + `mate生命周期状态，匹配统计 : ${counts(e)}`)
        log(LOG_TAG + `当前匹配成功文件的绝对路径 : ${e.absolutPath ?? ''}`)
        return
      case 'finish':
        statusSearchFileAsyncStatis.value = 'finish: ' + tally
        log(LOG_TAG + `搜索完毕生命周期状态 : ${counts(e)}`)
        jsonGroup07[1].qutputLog = finishReport(e)
        log('耗时：', (deps.now() - began) / 1000)
        return
      case 'error':
        // The plug-in could not search (no folder to read): said once, and the state stays where it was.
        deps.warn(LOG_TAG + `搜索失败 : ${e.message ?? ''}`)
        return
    }
  }

  /** Runs on load: without the permission it asks once and searches nothing. */
  async function searchFileAsync(): Promise<void> {
    if (!(await deps.fileIoCheckPermission())) {
      void ApplyPermission().catch((e: unknown) => deps.warn('fileIoApplyPermission failed', e))
      deps.warn(FileIoText.noPermission)
      deps.warn(FileIoText.grantHint)
      return
    }
    const began = deps.now()
    const root = await deps.getEnvirPath(0)
    log('rootPath', root)
    await deps.searchFileAsync({ dirPath: root, child: false, types: '.apk', keywords: '*' }, (e) => onEvent(e, began))
  }

  return {
    jsonGroup07,
    statusSearchFileAsyncStatis,
    statusSearchFileAsyncScan,
    statusSearchFileAsyncMate,
    searchFileAsync,
    ApplyPermission,
  }
}
