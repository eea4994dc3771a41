// The web stand-in's remote screen: what it shows and what its controls raise. No DOM here.
import { reactive } from 'vue'
import {
  raiseCloudPhoneEvent,
  type CloudPhoneEventName,
  type CloudPhoneEvents,
  type CloudPhoneReply,
  type CloudPhoneSettings,
  type ConnectRequest,
  type OpenPortRequest,
  type RemoteScreen,
} from '../cloud-phone'

export const SHOT_REFRESH_MS = 1000

export type RemoteScreenPhase = 'closed' | 'connecting' | 'connected' | 'failed'

/** The switches of the settings sheet, in the order drawn. */
export const SETTING_SWITCHES = [
  { key: 'voice', label: '声音' },
  { key: 'fullScreen', label: '全屏' },
  { key: 'backConfirm', label: '退出确认' },
  { key: 'mobileNetTips', label: '流量提醒' },
] as const
export type SettingKey = (typeof SETTING_SWITCHES)[number]['key']

export interface RemoteScreenState {
  phase: RemoteScreenPhase
  device: OpenPortRequest | null
  /** Address of the picture on screen; empty until connected. */
  shot: string
  leftTime: number | string | undefined
  settings: CloudPhoneSettings
  settingsOpen: boolean
  confirmingBack: boolean
}

export interface RemoteScreenOptions {
  /** A fresh address of the device's screenshot, or undefined when it has none. */
  screenshotUrl(uuid: string): string | undefined
  /** Draws the layer (first open) or hides it. */
  show(visible: boolean): void
  /** Registers the system back key while the layer is up; returns the release. */
  interceptBack?(onBack: () => void): () => void
  raise?: <K extends CloudPhoneEventName>(name: K, record?: CloudPhoneEvents[K]) => void
}

export function createRemoteScreen(options: RemoteScreenOptions) {
  const raise = options.raise ?? raiseCloudPhoneEvent
  const state = reactive<RemoteScreenState>({
    phase: 'closed',
    device: null,
    shot: '',
    leftTime: undefined,
    settings: {},
    settingsOpen: false,
    confirmingBack: false,
  })
  let timer: ReturnType<typeof setInterval> | null = null
  let releaseBack: (() => void) | null = null

  function refreshShot(): void {
    const uuid = state.device?.uuid
    state.shot = (uuid && options.screenshotUrl(uuid)) || ''
  }

  function stopShots(): void {
    if (timer) clearInterval(timer)
    timer = null
  }

  function holdBack(): void {
    if (!options.interceptBack || releaseBack) return
    releaseBack = options.interceptBack(() => {
      // The chain drops an interceptor once it is used; take the key again while still open.
      releaseBack = null
      back()
      if (state.phase !== 'closed') holdBack()
    })
  }

  function close(): void {
    stopShots()
    releaseBack?.()
    releaseBack = null
    state.phase = 'closed'
    state.device = null
    state.shot = ''
    state.settingsOpen = false
    state.confirmingBack = false
    options.show(false)
  }

  async function open(arg: OpenPortRequest, settings: CloudPhoneSettings): Promise<CloudPhoneReply> {
    stopShots()
    state.device = { ...arg }
    state.settings = { ...settings }
    state.phase = 'connecting'
    state.shot = ''
    state.settingsOpen = false
    state.confirmingBack = false
    options.show(true)
    holdBack()
    // As the native client does: the port is asked for after the open has been answered.
    setTimeout(() => {
      if (state.device?.uuid === arg.uuid && state.phase === 'connecting') raise('openPort', { uuid: arg.uuid })
    }, 0)
    return { code: 'success' }
  }

  async function connect(arg: ConnectRequest, settings: CloudPhoneSettings): Promise<CloudPhoneReply> {
    const device = state.device
    if (!device || state.phase === 'closed') return { code: 'fail', msg: 'remote screen closed' }
    if (arg.uuid !== undefined && arg.uuid !== device.uuid) return { code: 'fail', msg: 'another device is open' }
    state.settings = { ...state.settings, ...settings }
    // Without the backend's go-ahead there is no port to reach.
    if (arg.code !== 'success') {
      state.phase = 'failed'
      return { code: 'fail', msg: 'port not opened' }
    }
    state.leftTime = arg.leftTime
    state.phase = 'connected'
    refreshShot()
    stopShots()
    timer = setInterval(refreshShot, SHOT_REFRESH_MS)
    return { code: 'success', msg: 'connected' }
  }

  /** The back control: asks first while `backConfirm` is on and the device is shown. */
  function back(): void {
    if (state.settingsOpen) {
      state.settingsOpen = false
      return
    }
    if (state.confirmingBack) {
      state.confirmingBack = false
      return
    }
    if (state.phase === 'connected' && state.settings.backConfirm !== false) {
      state.confirmingBack = true
      return
    }
    close()
  }

  function reboot(): void {
    const device = state.device
    if (!device) return
    raise('reboot', { machineCode: device.machineCode, uuid: device.uuid })
    // The device goes down, and the connection with it.
    close()
  }

  function recharge(): void {
    const device = state.device
    if (!device) return
    close()
    raise('recharge', { uuid: device.uuid })
  }

  function setSetting(key: SettingKey, value: boolean): void {
    state.settings = { ...state.settings, [key]: value }
    raise('refreshSettings', { [key]: value })
  }

  const screen: RemoteScreen = { open, connect }
  return {
    state,
    screen,
    back,
    close,
    reboot,
    recharge,
    setSetting,
    openSettings: () => void (state.settingsOpen = true),
    closeSettings: () => void (state.settingsOpen = false),
    cancelBack: () => void (state.confirmingBack = false),
  }
}

export type RemoteScreenController = ReturnType<typeof createRemoteScreen>
