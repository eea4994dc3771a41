// Fakes of everything the manage page's controller and composables reach, for their tests.
import { afterEach, beforeEach, vi } from 'vitest'
import type { DeviceRecord } from '@/api/types'
import type { PackageFilter } from './manage-rules'
import type { ManageDeps } from './manage-types'

/**
 * A running device with 43200 minutes left, which is 30 days of 1440 and far above the 60-minute
 * upgrade limit. `over` is spread last, so a test's fields win, and each call returns a new
 * object.
 */
export function deviceOf(over: Partial<DeviceRecord> = {}): DeviceRecord {
  return {
    _id: 'dev-5',
    name: '云手机05',
    status: 1,
    token: 'tok5',
    vip_type: 'xvip',
    system_value: '12.1',
    system_name: 'Android 12.1',
    system_id: 'sys-12-1',
    group_id: 'default',
    container_name: 'zk-5',
    port: 30105,
    full_path: '192.0.2.10:30105',
    pkg_id: 'pkg-x',
    type_name: '旗舰型',
    desc: '',
    cpu: 8,
    ram: 8,
    disk: 64,
    level: 3,
    allocation_time: 1_700_000_000_000,
    device_num: 'ZK1000105',
    leftTime: '30天',
    leftTimeMinute: 43200,
    ...over,
  }
}
/**
 * Agrees with `deviceOf()` in `vip_type`, `system_id` and package id. It is one object shared by
 * its users, unlike the devices.
 */
export const FILTERS: PackageFilter = {
  vip_type: 'xvip',
  _id: 'pkg-x',
  system_id: 'sys-12-1',
  system_name: 'Android 12.1',
  system_name_zh: '安卓 12.1',
  cpu: 8,
  ram: 8,
  disk: 64,
  level: 3,
}

/**
 * Returns the deps together with the state behind them, so a test can arrange `saved`, `remote` or
 * `state` and then look at the mocks. Each call has its own maps and arrays; nothing carries over
 * from one call to the next.
 */
export function fakeManage(opts: { online?: boolean } = {}) {
  // Shared by `on`, `off`, `emit` and `listeners`: emitting really calls the registered handlers,
  // at once and in order of registration.
  const handlers = new Map<string, Set<(p: unknown) => void>>()
  const cache = new Map<string, unknown>()
  // Showing and closing flip `isOpen`, which `backPress` reads to decide what a press closes.
  const popup = { isOpen: false, show: vi.fn((_c?: boolean) => void (popup.isOpen = true)), close: vi.fn(() => void (popup.isOpen = false)) }
  const dialog = { isOpen: false, open: vi.fn(() => void (dialog.isOpen = true)), close: vi.fn(() => void (dialog.isOpen = false)) }
  // Read at each call, so a test can go offline or count as opened alone after the deps are built.
  const state = { online: opts.online ?? true, alone: false }
  /** The store's saved devices. */
  const saved: DeviceRecord[] = []
  /** The backend: devices as a fresh list has them, and the ids its operation poll reports next. */
  const remote = { devices: [] as DeviceRecord[], finished: [] as string[] }
  // Kept apart from `cache`, so entries of the operation poll cannot mix with those of entering
  // the device. A missing key reads as an empty string in both.
  const pollCache = new Map<string, unknown>()
  // The closing `satisfies` checks the object against ManageDeps but keeps the mock types, so
  // tests can still reach the mocks' own members.
  const deps = {
    uid: () => 10001,
    checkNetwork: vi.fn(async () => state.online),
    toast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    nativeToast: vi.fn(),
    report: vi.fn(),
    emit: vi.fn((name: string, payload?: unknown) => handlers.get(name)?.forEach((h) => h(payload))),
    on: vi.fn((name: string, h: (p: unknown) => void) => void (handlers.get(name) ?? handlers.set(name, new Set()).get(name)!).add(h)),
    off: vi.fn((name: string, h: (p: unknown) => void) => void handlers.get(name)?.delete(h)),
    setStorage: vi.fn(),
    navigateTo: vi.fn(async (_url: string) => undefined),
    cache: { get: (k: string) => cache.get(k) ?? '', set: vi.fn((k: string, v: number) => void cache.set(k, v)) },
    settings: () => ({ voice: true }),
    plugin: {
      initModule: vi.fn(async () => ({ code: 'success' })),
      initAppSettings: vi.fn(async () => ({ code: 'success' })),
      openCloudPhonePort: vi.fn(async () => ({ code: 'success' })),
    },
    cloud: {
      operateDevice: vi.fn(async () => ({ errCode: 0, data: { task_ids: ['t1'], session_key: 'sk' } })),
      renameDevice: vi.fn(async () => ({ errCode: 0 })),
    },
    setRefreshList: vi.fn(),
    devices: {
      find: vi.fn((id: string) => saved.find((d) => d._id === id)),
      patch: vi.fn((ids: string[], fields: Partial<DeviceRecord>) => {
        for (const d of saved) if (ids.includes(d._id)) Object.assign(d, fields)
      }),
    },
    openedAlone: vi.fn(() => state.alone),
    follow: {
      checkOperateFinished: vi.fn(async () => ({ errCode: 0, data: { finished_device_ids: remote.finished.splice(0) } })),
      cache: {
        get: (k: string) => pollCache.get(k) ?? '',
        set: vi.fn((k: string, v: number) => void pollCache.set(k, v)),
        remove: vi.fn((k: string) => void pollCache.delete(k)),
      },
      readDevice: vi.fn(async (id: string) => remote.devices.find((d) => d._id === id)),
    },
    screenshotUrl: vi.fn((token: string) => `shot?token=${token}&n=${Date.now()}`),
    screenShotInterval: 20000,
    // Follows the faked clock while `useFakeTimers` is on, so timestamps advance with the timers.
    now: () => Date.now(),
    download: vi.fn(async () => ({ statusCode: 200, tempFilePath: 'blob:1' })),
    saveToAlbum: vi.fn(async () => undefined),
    copy: vi.fn(async () => undefined),
    watchPermissions: vi.fn(() => stopPermissions),
    popup: () => popup,
    renameDialog: () => dialog,
  } satisfies ManageDeps
  // Declared after `deps` but read only when `watchPermissions` is called, by which time it is
  // set.
  const stopPermissions = vi.fn()
  const listeners = (name: string) => handlers.get(name)?.size ?? 0
  return { deps, popup, dialog, cache, pollCache, state, saved, remote, handlers, listeners, stopPermissions }
}

/** Fake timers for every test of the file, and the logged warnings and errors kept quiet. */
export function withFakeTimers(): void {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })
  // Brings back the real clock and the console, so later tests are not left with either faked.
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })
}
