// The native cloud-phone client: remote screen, access-point measurement, native toasts.
// On a phone the Capacitor plug-in answers; in a browser the web stand-in below does.
import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core'
import mitt from 'mitt'
import { showNativeToast } from './native-toast'
import type { InstalledApp, NameMatch } from '@/platform/shared-storage'

export const CLOUD_PHONE_PLUGIN = 'Devir-Iveve-DediriZedivu'

/** Every reply the plug-in gives; "success" in `code` means done. */
export interface CloudPhoneReply {
  code?: string
  msg?: string
  [extra: string]: unknown
}

export interface BestIpReply extends CloudPhoneReply {
  /** The chosen address; absent when the measurement named none. */
  ip?: string
}

/** The remote-screen settings handed over whole (may carry keys the plug-in added). */
export interface CloudPhoneSettings {
  voice?: boolean
  fullScreen?: boolean
  backConfirm?: boolean
  mobileNetTips?: boolean
  [extra: string]: unknown
}

export interface OpenPortRequest {
  uuid: string
  machineCode: string
  address: string
  name: string
}

/** Connect request, the "openPort" record laid over it. */
export interface ConnectRequest {
  code: 'success' | 'fail'
  leftTime: number | string
  machineCode: string
  system: string
  vipType: string
  [extra: string]: unknown
}

export interface OpenPortEvent {
  uuid: string
  [extra: string]: unknown
}
export interface RebootEvent {
  machineCode: string
  uuid: string
  [extra: string]: unknown
}

export interface CloudPhoneEvents {
  openPort: OpenPortEvent
  recharge: Record<string, unknown>
  reboot: RebootEvent
  refreshSettings: CloudPhoneSettings
}
export type CloudPhoneEventName = keyof CloudPhoneEvents
export const CLOUD_PHONE_EVENTS: readonly CloudPhoneEventName[] = ['openPort', 'recharge', 'reboot', 'refreshSettings']

export type Callback<R> = (reply?: R) => void

/** A byte range of a file; both offsets are included. */
export interface ReadRangeRequest {
  path: string
  start: number
  end: number
}
/** The code of a read whose storage could not be reached (the web stand-in's fixture storage): the file may be fine. */
export const READ_UNREACHABLE_CODE = 'unreachable'

export interface ReadRangeReply extends CloudPhoneReply {
  /** On "success": the range's bytes as standard base64. */
  str?: string
}
export interface RootPathReply extends CloudPhoneReply {
  path?: string
}
export interface AppListReply extends CloudPhoneReply {
  /** JSON text of the installed apps. */
  str?: string
}
export interface AppInfoReply extends CloudPhoneReply {
  isInstalled?: boolean
  appName?: string
  packageName?: string
  versionName?: string
  size?: number
  icon?: string
}
export interface SearchFilesReply extends CloudPhoneReply {
  /** JSON text of the matches, or empty when nothing matched. */
  str?: string
  /** Why the search failed, for the user. */
  message?: string
}

/** The handle as the app holds it (`$cloudPhoneModule`): callback operations, one reply each. */
export interface CloudPhoneModule {
  initModule(arg: Record<string, never> | undefined, callback: Callback<CloudPhoneReply>): void
  initAppSettings(settings: CloudPhoneSettings, callback: Callback<CloudPhoneReply>): void
  getBestIp(arg: { ips: string }, callback: Callback<BestIpReply>): void
  openCloudPhonePort(arg: OpenPortRequest, callback: Callback<CloudPhoneReply>): void
  connectCloudPhone(arg: ConnectRequest, callback: Callback<CloudPhoneReply>): void
  showToast(arg: { text: string }): void
  readFileToString(arg: ReadRangeRequest, callback: Callback<ReadRangeReply>): void
  getSDCardRootPath(arg: Record<string, never> | undefined, callback: Callback<RootPathReply>): void
  getAppList(arg: Record<string, never> | undefined, callback: Callback<AppListReply>): void
  getAppInfoByPath(arg: { path: string }, callback: Callback<AppInfoReply>): void
  searchFiles(arg: { keyWords: string }, callback: Callback<SearchFilesReply>): void
}

/** The failure of a wrapped operation: the reply was not "success", or none came. */
export class CloudPhoneError extends Error {
  constructor(
    readonly operation: string,
    readonly reply: CloudPhoneReply | undefined,
  ) {
    super(`${operation}: ${reply ? (reply.msg ?? reply.code ?? 'fail') : 'no reply'}`)
    this.name = 'CloudPhoneError'
  }
}

// ---- event source -------------------------------------------------------------------------

type Handler<K extends CloudPhoneEventName> = (record: CloudPhoneEvents[K] | undefined) => void
const bus = mitt<{ [K in CloudPhoneEventName]: CloudPhoneEvents[K] | undefined }>()

/** Subscribe to one of the plug-in's events; returns the unsubscribe. */
export function onCloudPhoneEvent<K extends CloudPhoneEventName>(name: K, handler: Handler<K>): () => void {
  bus.on(name, handler)
  return () => bus.off(name, handler)
}

/** Where the plug-in's events enter the app (native bridge or the web remote screen). */
export function raiseCloudPhoneEvent<K extends CloudPhoneEventName>(name: K, record?: CloudPhoneEvents[K]): void {
  bus.emit(name, record)
}

// ---- web stand-in -------------------------------------------------------------------------

/** What the remote-screen layer provides to the web stand-in once it exists. */
export interface RemoteScreen {
  open(arg: OpenPortRequest, settings: CloudPhoneSettings): Promise<CloudPhoneReply>
  connect(arg: ConnectRequest, settings: CloudPhoneSettings): Promise<CloudPhoneReply>
}

let remoteScreen: RemoteScreen | null = null
/** Installed by the remote-screen layer; until then opening a cloud phone fails. */
export function setRemoteScreen(screen: RemoteScreen | null): void {
  remoteScreen = screen
}

const noScreen: CloudPhoneReply = { code: 'fail', msg: 'remote screen unavailable' }

export class WebCloudPhone implements CloudPhoneModule {
  private settings: CloudPhoneSettings = {}

  /** The settings of the last `initAppSettings` (the remote screen reads them). */
  getSettings(): CloudPhoneSettings {
    return { ...this.settings }
  }

  initModule(_arg: Record<string, never> | undefined, callback: Callback<CloudPhoneReply>): void {
    queueMicrotask(() => callback({ code: 'success' }))
  }

  initAppSettings(settings: CloudPhoneSettings, callback: Callback<CloudPhoneReply>): void {
    this.settings = { ...settings }
    queueMicrotask(() => callback({ code: 'success' }))
  }

  // A browser cannot time access points; the first one offered is taken.
  getBestIp(arg: { ips: string }, callback: Callback<BestIpReply>): void {
    const first = (arg?.ips ?? '').split(';').map((s) => s.trim()).find(Boolean)
    queueMicrotask(() => callback(first ? { code: 'success', ip: first, msg: 'ok' } : { code: 'fail', ip: '', msg: 'no address' }))
  }

  openCloudPhonePort(arg: OpenPortRequest, callback: Callback<CloudPhoneReply>): void {
    const screen = remoteScreen
    if (!screen) return queueMicrotask(() => callback(noScreen))
    screen.open(arg, this.getSettings()).then(callback, () => callback({ code: 'fail' }))
  }

  connectCloudPhone(arg: ConnectRequest, callback: Callback<CloudPhoneReply>): void {
    const screen = remoteScreen
    if (!screen) return queueMicrotask(() => callback(noScreen))
    screen.connect(arg, this.getSettings()).then(callback, () => callback({ code: 'fail' }))
  }

  showToast(arg: { text: string }): void {
    showNativeToast(arg?.text ?? '')
  }

  // The file operations read the shared storage's stand-in; their code comes with the first of them.
  readFileToString(arg: ReadRangeRequest, callback: Callback<ReadRangeReply>): void {
    withFiles(callback, (files) => files.readFileToString(arg, callback))
  }

  /** The same read as bytes, as the storage holds them: no base64 text is made. Fails as readFileToString answers. */
  async readFileBytes(arg: ReadRangeRequest): Promise<Uint8Array> {
    let read: Awaited<ReturnType<WebFiles['readFileBytes']>>
    try {
      read = await (await webFiles()).readFileBytes(arg)
    } catch (e) {
      throw new CloudPhoneError('readFileToString', { code: 'fail', msg: e instanceof Error && e.message ? e.message : 'fail' })
    }
    if ('refusal' in read) throw new CloudPhoneError('readFileToString', read.refusal)
    return read.bytes
  }

  getSDCardRootPath(_arg: Record<string, never> | undefined, callback: Callback<RootPathReply>): void {
    withFiles(callback, (files) => files.getSDCardRootPath(callback))
  }

  getAppList(_arg: Record<string, never> | undefined, callback: Callback<AppListReply>): void {
    withFiles(callback, (files) => files.getAppList(callback))
  }

  getAppInfoByPath(arg: { path: string }, callback: Callback<AppInfoReply>): void {
    withFiles(callback, (files) => files.getAppInfoByPath(arg, callback))
  }

  searchFiles(arg: { keyWords: string }, callback: Callback<SearchFilesReply>): void {
    withFiles(callback, (files) => files.searchFiles(arg, callback))
  }
}

type WebFiles = typeof import('./cloud-phone-files')
let files: Promise<WebFiles> | null = null

/** The file operations' code; a failed fetch is tried again at the next call. */
function webFiles(): Promise<WebFiles> {
  files ??= import('./cloud-phone-files').catch((e: unknown) => {
    files = null
    throw e
  })
  return files
}

/** Runs `op` with the file operations' code; without it the call answers "fail". */
function withFiles<R extends CloudPhoneReply>(callback: Callback<R>, op: (files: WebFiles) => void): void {
  webFiles().then(op, (e: unknown) => callback({ code: 'fail', msg: e instanceof Error && e.message ? e.message : 'fail' } as R))
}

/** A handle whose reads can be had as bytes: the web stand-in's. The phone's plug-in answers base64 only. */
interface ByteReads {
  readFileBytes(arg: ReadRangeRequest): Promise<Uint8Array>
}

function readsBytes(module: CloudPhoneModule): module is CloudPhoneModule & ByteReads {
  return typeof (module as Partial<ByteReads>).readFileBytes === 'function'
}

// ---- native bridge ------------------------------------------------------------------------

interface NativePlugin {
  initModule(): Promise<CloudPhoneReply>
  initAppSettings(settings: CloudPhoneSettings): Promise<CloudPhoneReply>
  getBestIp(arg: { ips: string }): Promise<BestIpReply>
  openCloudPhonePort(arg: OpenPortRequest): Promise<CloudPhoneReply>
  connectCloudPhone(arg: ConnectRequest): Promise<CloudPhoneReply>
  showToast(arg: { text: string }): Promise<void>
  readFileToString(arg: ReadRangeRequest): Promise<ReadRangeReply>
  getSDCardRootPath(): Promise<RootPathReply>
  getAppList(): Promise<AppListReply>
  getAppInfoByPath(arg: { path: string }): Promise<AppInfoReply>
  searchFiles(arg: { keyWords: string }): Promise<SearchFilesReply>
  addListener(name: string, handler: (record: Record<string, unknown>) => void): Promise<PluginListenerHandle>
}

function nativeModule(plugin: NativePlugin): CloudPhoneModule {
  const relay = <R>(p: Promise<R>, cb: Callback<R>) => p.then((r) => cb(r), () => cb(undefined))
  for (const name of CLOUD_PHONE_EVENTS) {
    void plugin.addListener(name, (record) => bus.emit(name, record as never))
  }
  return {
    initModule: (_a, cb) => void relay(plugin.initModule(), cb),
    initAppSettings: (s, cb) => void relay(plugin.initAppSettings(s), cb),
    getBestIp: (a, cb) => void relay(plugin.getBestIp(a), cb),
    openCloudPhonePort: (a, cb) => void relay(plugin.openCloudPhonePort(a), cb),
    connectCloudPhone: (a, cb) => void relay(plugin.connectCloudPhone(a), cb),
    showToast: (a) => void plugin.showToast(a).catch(() => undefined),
    readFileToString: (a, cb) => void relay(plugin.readFileToString(a), cb),
    getSDCardRootPath: (_a, cb) => void relay(plugin.getSDCardRootPath(), cb),
    getAppList: (_a, cb) => void relay(plugin.getAppList(), cb),
    getAppInfoByPath: (a, cb) => void relay(plugin.getAppInfoByPath(a), cb),
    searchFiles: (a, cb) => void relay(plugin.searchFiles(a), cb),
  }
}

const NATIVE_NAME = 'DevirIveveDediriZedivu'
let handle: CloudPhoneModule | null = null

/** The one handle of the plug-in, installed app-wide as `$cloudPhoneModule`. */
export function getCloudPhoneModule(): CloudPhoneModule {
  if (!handle) {
    handle =
      Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(NATIVE_NAME)
        ? nativeModule(registerPlugin<NativePlugin>(NATIVE_NAME))
        : new WebCloudPhone()
  }
  return handle
}

/** Tests swap the handle. */
export function setCloudPhoneModule(module: CloudPhoneModule | null): void {
  handle = module
}

// ---- promise wrappers ---------------------------------------------------------------------

function succeed<R extends CloudPhoneReply>(operation: string, call: (cb: Callback<R>) => void): Promise<R> {
  return new Promise<R>((resolve, reject) => {
    call((reply) => (reply && reply.code === 'success' ? resolve(reply) : reject(new CloudPhoneError(operation, reply))))
  })
}

/** Promise forms: each resolves with a "success" reply and rejects with CloudPhoneError otherwise. */
export const cloudPhone = {
  initModule: () => succeed<CloudPhoneReply>('initModule', (cb) => getCloudPhoneModule().initModule(undefined, cb)),
  initAppSettings: (settings: CloudPhoneSettings) =>
    succeed<CloudPhoneReply>('initAppSettings', (cb) => getCloudPhoneModule().initAppSettings(settings, cb)),
  getBestIp: (ips: string) => succeed<BestIpReply>('getBestIp', (cb) => getCloudPhoneModule().getBestIp({ ips }, cb)),
  openCloudPhonePort: (arg: OpenPortRequest) =>
    succeed<CloudPhoneReply>('openCloudPhonePort', (cb) => getCloudPhoneModule().openCloudPhonePort(arg, cb)),
  connectCloudPhone: (arg: ConnectRequest) =>
    succeed<CloudPhoneReply>('connectCloudPhone', (cb) => getCloudPhoneModule().connectCloudPhone(arg, cb)),
  showToast: (text: string) => getCloudPhoneModule().showToast({ text }),
  /** Bytes `start` to `end`, both included, as base64; rejects with CloudPhoneError carrying the reply. */
  readFileToString: async (path: string, start: number, end: number): Promise<string> =>
    (await succeed<ReadRangeReply>('readFileToString', (cb) => getCloudPhoneModule().readFileToString({ path, start, end }, cb))).str ?? '',
  /** Whether `readFileBytes` can be used: reads can be had as bytes, without base64. */
  readsBytes: (): boolean => readsBytes(getCloudPhoneModule()),
  /** Bytes `start` to `end`, both included, where `readsBytes`; rejects with CloudPhoneError carrying the reply, as readFileToString does. */
  readFileBytes: (path: string, start: number, end: number): Promise<Uint8Array> => {
    const module = getCloudPhoneModule()
    if (!readsBytes(module)) return Promise.reject(new CloudPhoneError('readFileToString', { code: 'fail', msg: 'bytes are not offered' }))
    return module.readFileBytes({ path, start, end })
  },
  getSDCardRootPath: async (): Promise<string> =>
    (await succeed<RootPathReply>('getSDCardRootPath', (cb) => getCloudPhoneModule().getSDCardRootPath(undefined, cb))).path ?? '',
  /** The installed apps; a text that is not a list reads as none. */
  getAppList: async (): Promise<InstalledApp[]> => {
    const reply = await succeed<AppListReply>('getAppList', (cb) => getCloudPhoneModule().getAppList(undefined, cb))
    return parseList<InstalledApp>(reply.str)
  },
  getAppInfoByPath: (path: string) =>
    succeed<AppInfoReply>('getAppInfoByPath', (cb) => getCloudPhoneModule().getAppInfoByPath({ path }, cb)),
  /** The matches; an empty answer is no match. Rejects with the plug-in's `message`. */
  searchFiles: async (keyWords: string): Promise<NameMatch[]> => {
    const reply = await succeed<SearchFilesReply>('searchFiles', (cb) => getCloudPhoneModule().searchFiles({ keyWords }, cb))
    return parseList<NameMatch>(reply.str)
  },
}

function parseList<T>(text: string | undefined): T[] {
  if (!text) return []
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list) ? (list as T[]) : []
  } catch {
    return []
  }
}

/** `getBestIp` as start-up needs it: the reply as it came, whatever its code; never rejects. */
export function requestBestIp(ips: string): Promise<BestIpReply | undefined> {
  return new Promise((resolve) => {
    try {
      getCloudPhoneModule().getBestIp({ ips }, resolve)
    } catch {
      resolve(undefined)
    }
  })
}
