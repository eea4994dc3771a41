// Entering a cloud phone from the home list: the busy-device refusal, the expiry prompt, the
// client plug-in's start, and the answers to what the remote screen asks (port, reboot, renewal).
import type { CloudReply, DeviceRecord, OperateReply } from '@/api/types'
import type { CloudPhoneSettings, ConnectRequest, OpenPortRequest } from '@/platform/plugins/cloud-phone'
import type { ToastOptions } from '@/platform/ui'
import { isSuccess } from '@/api/reply'
import { BEST_IP_KEY, CONNECT_CACHE_PREFIX, RENEW_TOAST_PREFIX } from '@/config/storage-keys'
import { MANAGE_PAGE, routeOf } from '@/common/routes'
import { useDeviceOperation } from './device-operation'
import { HANDEL_CLOUD_PHONE_EVENT } from './cloud-phone-init'

export const MANAGE_REBOOT_EVENT = 'managePageRebootDevice'
export const CONNECT_CACHE_MINUTES = 8
export const RENEW_TOAST_HOURS = 3
export const EXPIRY_PROMPT_MINUTES = 30

export const TEXTS = {
  rebooting: '重启中...',
  resetting: '恢复出厂设置中...',
  promptTitle: '云手机到期提示',
  promptContent: '当前设备剩余时间不足30分钟，是否续费？',
  initFailed: '云手机初始化失败...',
  openFailed: '连接失败',
  connectFailed: '连接失败，请重新连接',
  rebootSent: '设备重启请求已提交',
  rebootFailed: '设备重启失败 请稍后重试',
} as const

type Rec = Record<string, unknown>
const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)
const isPresent = (v: unknown) => v !== '' && v !== null && v !== undefined

/** The payload of "handelCloudPhoneEvent". */
export interface CloudPhoneEventPayload {
  event: string
  data?: Rec
}

/** The device list that holds the entry. */
export interface EnterDeviceHost {
  currentItem(): DeviceRecord | undefined
  setCurrentItem(device: DeviceRecord): void
  /** The list's own record of a device, by `_id`. */
  findDevice(id: string): DeviceRecord | undefined
  /** Fills the confirmation popup and shows it without countdown. */
  showPrompt(title: string, content: string): void
  /** The renewal hand-over (guarded against repeated taps by the list). */
  toRenewDevice(device: DeviceRecord): void
  /** The home page's reload. */
  refreshDeviceList(silent: boolean): Promise<unknown>
}

export interface EnterDeviceDeps {
  uid(): number | string | undefined
  checkNetwork(showToast: boolean): Promise<boolean>
  showToast(options: ToastOptions): void
  /** The client plug-in's toast, drawn above the remote screen. */
  nativeToast(text: string): void
  report(key: string, text: string): void
  emit(name: string, payload?: unknown): void
  on(name: string, handler: (payload: unknown) => void): void
  off(name: string, handler: (payload: unknown) => void): void
  /** Route of the page on top of the stack. */
  topRoute(): string | undefined
  settings(): CloudPhoneSettings
  cache: {
    get(key: string): unknown
    set(key: string, value: number, unit: 'minutes' | 'hours', time: number): void
    remove(key: string): void
  }
  /** Promise forms of the plug-in: resolve on "success", reject otherwise. */
  plugin: {
    initModule(): Promise<unknown>
    initAppSettings(settings: CloudPhoneSettings): Promise<unknown>
    openCloudPhonePort(arg: OpenPortRequest): Promise<unknown>
    connectCloudPhone(arg: ConnectRequest): Promise<unknown>
  }
  cloud: {
    beforeConnect(uid: number | string | undefined, deviceId: string): Promise<CloudReply & { leftTime?: unknown }>
    operateDevice(
      uid: number | string | undefined,
      action: 'reboot',
      containerNames: string[],
      deviceIds: string[],
    ): Promise<OperateReply>
  }
}

/** The connect address: the best access point with the device's port, else its `full_path`. */
export function getConnectAddress(device: Pick<DeviceRecord, 'port' | 'full_path'>, bestIp: unknown): string {
  const ip = typeof bestIp === 'string' ? bestIp : ''
  return ip ? `${ip}:${device.port}` : (device.full_path ?? '')
}

/** Starts the plug-in with the app's settings; false when either step fails. */
export async function startPlugin(
  plugin: Pick<EnterDeviceDeps['plugin'], 'initModule' | 'initAppSettings'>,
  settings: () => CloudPhoneSettings,
): Promise<boolean> {
  try {
    await plugin.initModule()
    await plugin.initAppSettings(settings())
    return true
  } catch {
    return false
  }
}

/** The request that opens the remote screen of `device` at `address`. */
export function openPortRequest(device: DeviceRecord, address: string): OpenPortRequest {
  return {
    uuid: String(device._id),
    machineCode: String(device.container_name ?? ''),
    address,
    name: String(device.name ?? ''),
  }
}

/** The connect request: built from the hand-shake and the device, then overlaid by the "openPort" record. */
export function buildConnectRequest(
  code: 'success' | 'fail',
  reply: Rec,
  device: Partial<DeviceRecord> | undefined,
  record: Rec,
): ConnectRequest {
  const left = reply.leftTime
  return {
    code,
    leftTime: isPresent(left) && left !== 0 ? (left as number | string) : (device?.leftTimeMinute ?? 0),
    machineCode: device?.container_name ?? '',
    system: device?.system_value ?? '',
    vipType: device?.vip_type ?? '',
    ...record,
  }
}

export function createEnterDevice(host: EnterDeviceHost, deps: EnterDeviceDeps) {
  // Asked on the remote screen: no confirmation and no indicator, the toast only.
  const reboot = useDeviceOperation(
    {
      uid: deps.uid,
      checkNetwork: deps.checkNetwork,
      operateDevice: deps.cloud.operateDevice,
      emit: deps.emit,
      toast: (title) => deps.showToast({ title, icon: 'none' }),
    },
    { texts: { reboot: { accepted: TEXTS.rebootSent, failed: TEXTS.rebootFailed } } },
  )

  // The device last asked to open: the remote screen shows it until another is entered.
  let screenDevice: DeviceRecord | undefined

  /** The device an event names; the list's record first, since it counts its time down. */
  function deviceFor(uuid: unknown): DeviceRecord | undefined {
    if (typeof uuid === 'string' && uuid) {
      const found = host.findDevice(uuid) ?? (screenDevice?._id === uuid ? screenDevice : undefined)
      if (found) return found
    }
    return undefined
  }

  function enterDeviceBefore(device: DeviceRecord): void {
    if (device.status === 2) return deps.showToast({ title: TEXTS.rebooting, icon: 'none' })
    if (device.status === 3) return deps.showToast({ title: TEXTS.resetting, icon: 'none' })
    host.setCurrentItem(device)
    const left = device.leftTimeMinute
    const key = RENEW_TOAST_PREFIX + device._id
    if (typeof left === 'number' && left <= EXPIRY_PROMPT_MINUTES && !isPresent(deps.cache.get(key))) {
      host.showPrompt(TEXTS.promptTitle, TEXTS.promptContent)
      deps.cache.set(key, 1, 'hours', RENEW_TOAST_HOURS)
      return
    }
    void enterDevice(device)
  }

  /** Starts the plug-in with the stored settings and asks it to open the device. */
  async function enterDevice(device: DeviceRecord | undefined = host.currentItem()): Promise<void> {
    deps.report('index-click-connectPhone', '点击连接云手机')
    if (!device?._id) return
    const address = getConnectAddress(device, deps.cache.get(BEST_IP_KEY))
    if (!(await startPlugin(deps.plugin, () => deps.settings()))) {
      deps.showToast({ title: TEXTS.initFailed, icon: 'none' })
      return
    }
    screenDevice = device
    try {
      await deps.plugin.openCloudPhonePort(openPortRequest(device, address))
    } catch {
      deps.nativeToast(TEXTS.openFailed)
    }
  }

  /** The hand-shake after "openPort". */
  async function openRemotePort(data: Rec): Promise<void> {
    const uuid = typeof data.uuid === 'string' ? data.uuid : ''
    const key = CONNECT_CACHE_PREFIX + uuid
    let code: 'success' | 'fail' = 'success'
    let reply: Rec = {}
    if (!isPresent(deps.cache.get(key))) {
      try {
        const answer = await deps.cloud.beforeConnect(deps.uid(), uuid)
        if (isRecord(answer) && isSuccess(answer)) {
          reply = answer
          deps.cache.set(key, 1, 'minutes', CONNECT_CACHE_MINUTES)
        } else {
          // A refusal is as much a failed connection as a thrown error.
          code = 'fail'
        }
      } catch {
        code = 'fail'
      }
    }
    const device = deviceFor(uuid) ?? host.currentItem()
    try {
      await deps.plugin.connectCloudPhone(buildConnectRequest(code, reply, device, data))
    } catch {
      // The next try asks the backend again.
      deps.cache.remove(key)
      deps.nativeToast(TEXTS.connectFailed)
    }
  }

  /** A reboot asked on the remote screen. */
  async function rebootDevice(data: Rec): Promise<void> {
    if (deps.topRoute() === routeOf(MANAGE_PAGE)) {
      deps.emit(MANAGE_REBOOT_EVENT, data)
      return
    }
    const machineCode = typeof data.machineCode === 'string' ? data.machineCode : ''
    const uuid = typeof data.uuid === 'string' ? data.uuid : ''
    await reboot.send('reboot', { containerNames: [machineCode], deviceIds: [uuid] }, () => {
      void host.refreshDeviceList(true).catch((e: unknown) => console.error('list not reloaded', e))
    })
  }

  /** Renewal asked on the remote screen: the device shown there, not whatever the list shows now. */
  function recharge(data: Rec): void {
    const device = deviceFor(data.uuid) ?? (screenDevice && (host.findDevice(screenDevice._id) ?? screenDevice)) ?? host.currentItem()
    if (device) host.toRenewDevice(device)
  }

  function onCloudPhoneEvent(payload: unknown): void {
    if (!isRecord(payload)) return
    const data = isRecord(payload.data) ? payload.data : {}
    switch (payload.event) {
      case 'openPort':
        void openRemotePort(data)
        return
      case 'recharge':
        recharge(data)
        return
      case 'reboot':
        void rebootDevice(data)
        return
      default:
        return
    }
  }

  /** Subscribes to "handelCloudPhoneEvent" while the list is mounted; returns the unsubscribe. */
  function handelCloudPhoneEvent(): () => void {
    deps.on(HANDEL_CLOUD_PHONE_EVENT, onCloudPhoneEvent)
    return () => deps.off(HANDEL_CLOUD_PHONE_EVENT, onCloudPhoneEvent)
  }

  /** The expiry prompt's "确定". */
  function confirmAction(): void {
    const device = host.currentItem()
    if (device) host.toRenewDevice(device)
  }

  return {
    enterDeviceBefore,
    enterDevice,
    openRemotePort,
    rebootDevice,
    recharge,
    confirmAction,
    handelCloudPhoneEvent,
    onCloudPhoneEvent,
  }
}

export type EnterDevice = ReturnType<typeof createEnterDevice>
