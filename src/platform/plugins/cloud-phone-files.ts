// The web stand-in's file operations: the phone's files from the shared storage's stand-in (a picked
// folder, or the fixture folder). Fetched with the first of them; nothing of the start needs it.
import { StorageError, sharedStorage } from '@/platform/shared-storage'
import type {
  AppInfoReply,
  AppListReply,
  Callback,
  CloudPhoneReply,
  ReadRangeReply,
  ReadRangeRequest,
  READ_UNREACHABLE_CODE,
  RootPathReply,
  SearchFilesReply,
} from './cloud-phone'

const UNREACHABLE: typeof READ_UNREACHABLE_CODE = 'unreachable'

const failureText = (e: unknown): string => (e instanceof Error && e.message ? e.message : 'fail')

/** A read the storage refused; one whose storage could not be reached says so. */
const readRefusal = (msg: string, e: unknown): ReadRangeReply => ({ code: e instanceof StorageError && e.unreachable ? UNREACHABLE : 'fail', msg })

/** One reply for every call: the work's, or a failure carrying its text. */
function answer<R extends CloudPhoneReply>(
  callback: Callback<R>,
  work: () => Promise<R>,
  failure: (msg: string, error: unknown) => R = (msg) => ({ code: 'fail', msg }) as R,
): void {
  work().then(callback, (e: unknown) => callback(failure(failureText(e), e)))
}

export function readFileToString(arg: ReadRangeRequest, callback: Callback<ReadRangeReply>): void {
  answer(callback, async () => ({ code: 'success', str: await sharedStorage().read(arg.path, arg.start, arg.end) }), readRefusal)
}

/** The same read as bytes, as the storage holds them: no base64 text is made. A refusal answers as readFileToString's does. */
export function readFileBytes(arg: ReadRangeRequest): Promise<{ bytes: Uint8Array } | { refusal: ReadRangeReply }> {
  return sharedStorage()
    .readBytes(arg.path, arg.start, arg.end)
    .then(
      (bytes) => ({ bytes }),
      (e: unknown) => ({ refusal: readRefusal(failureText(e), e) }),
    )
}

export function getSDCardRootPath(callback: Callback<RootPathReply>): void {
  queueMicrotask(() => callback({ code: 'success', path: sharedStorage().rootPath }))
}

export function getAppList(callback: Callback<AppListReply>): void {
  answer(callback, async () => ({ code: 'success', str: JSON.stringify(await sharedStorage().apps()) }))
}

export function getAppInfoByPath(arg: { path: string }, callback: Callback<AppInfoReply>): void {
  answer(callback, async () => ({ code: 'success', ...(await sharedStorage().apkFacts(arg.path)) }))
}

export function searchFiles(arg: { keyWords: string }, callback: Callback<SearchFilesReply>): void {
  answer(
    callback,
    async () => {
      const found = await sharedStorage().searchName(arg?.keyWords ?? '')
      return { code: 'success', str: found.length ? JSON.stringify(found) : '' }
    },
    (msg) => ({ code: 'fail', msg, message: msg }),
  )
}
